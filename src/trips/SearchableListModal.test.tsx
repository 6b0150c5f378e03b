import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  DEMO_ASSIGNEE,
  DEMO_PASSWORD,
  DEMO_USER,
  DEMO_USER_EMAIL,
  DEMO_CUSTOMER,
  DEMO_PARTY,
} from '../../devserver/src/demo';
import { LiteralPaths } from '../server/ApiRoutes';
import { noticeTexts } from '../test/notices';
import { standInForFile } from '../test/standIn';
import { freshSignedInDevice } from '../test/session';
import { SearchableListModal, type SearchableListModalProps } from './SearchableListModal';

const standIn = standInForFile();

beforeEach(() => freshSignedInDevice(standIn, { user: DEMO_USER, password: DEMO_PASSWORD }));

const CITY = {
  docType: LiteralPaths.cityList,
  title: 'City',
  fields: 'fields=["name","territory"]',
  filters: 'filters=[["status","in",["Active"]]]',
  count: '2',
  new: false,
};
const USER = {
  docType: LiteralPaths.userList,
  title: 'User',
  fields: '',
  filters: '',
  count: '1',
  new: false,
};
const ADDRESS = {
  docType: LiteralPaths.clientShippingAddress,
  title: 'Address',
  fields: '',
  filters: 'filters={"consignment":"CN-0001"}',
  count: '2',
  new: true,
};

async function showPicker(inputs: Omit<SearchableListModalProps, 'callback'>) {
  const callback = jest.fn();
  render(<SearchableListModal {...inputs} callback={callback} />);
  // the header and its close button stand while the list loads
  expect(screen.getByText(inputs.title + ' List')).toBeTruthy();
  expect(screen.getByLabelText('Close')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
  return callback;
}

function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Search Here'), text);
}

const rowNames = (candidates: string[]) =>
  candidates.filter((n) => screen.queryByText(n, { exact: true }));

describe('the searchable list picker', () => {
  it('finds a city by name or territory in any letter case and hands back the whole record', async () => {
    const callback = await showPicker(CITY);
    const all = ['Pune', 'Mumbai', 'Nagpur', 'Delhi', 'Ahmedabad', 'Jaipur'];
    // Jaipur is not active
    expect(rowNames(all)).toEqual(['Pune', 'Mumbai', 'Nagpur', 'Delhi', 'Ahmedabad']);
    expect(screen.getAllByText('West')).toHaveLength(3);
    expect(screen.queryByPlaceholderText('Search Here')).toBeNull();
    fireEvent.press(screen.getByLabelText('Search the list'));
    type('pun');
    expect(rowNames(all)).toEqual(['Pune']);
    type('WES');
    expect(rowNames(all)).toEqual(['Pune', 'Mumbai', 'Ahmedabad']);
    type('est');
    expect(rowNames(all)).toEqual(['Pune', 'Mumbai', 'Ahmedabad']);
    // hiding the field keeps the filter and the text
    fireEvent.press(screen.getByLabelText('Search the list'));
    expect(rowNames(all)).toEqual(['Pune', 'Mumbai', 'Ahmedabad']);
    fireEvent.press(screen.getByLabelText('Search the list'));
    expect(screen.getByPlaceholderText('Search Here').props.value).toBe('est');
    fireEvent.press(screen.getByText('Pune'));
    expect(callback).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Pune', territory: 'West' }),
      false
    );
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('widens the match again when a letter is deleted', async () => {
    await showPicker(CITY);
    const all = ['Pune', 'Mumbai', 'Nagpur', 'Delhi', 'Ahmedabad', 'Chennai', 'Kolkata'];
    fireEvent.press(screen.getByLabelText('Search the list'));
    type('ab');
    expect(rowNames(all)).toEqual(['Ahmedabad']);
    type('a');
    expect(rowNames(all)).toEqual(['Mumbai', 'Nagpur', 'Ahmedabad', 'Chennai', 'Kolkata']);
  });

  it('lists users by name only and hands back the name', async () => {
    const callback = await showPicker(USER);
    expect(screen.getByText(DEMO_ASSIGNEE)).toBeTruthy();
    expect(screen.queryByText('Suresh Patil')).toBeNull();
    fireEvent.press(screen.getByLabelText('Search the list'));
    type('Suresh');
    expect(screen.queryByText(DEMO_ASSIGNEE)).toBeNull();
    type('FLEET');
    expect(screen.getByText(DEMO_ASSIGNEE)).toBeTruthy();
    expect(screen.queryByText(DEMO_USER_EMAIL)).toBeNull();
    fireEvent.press(screen.getByText(DEMO_ASSIGNEE));
    expect(callback).toHaveBeenCalledWith(DEMO_ASSIGNEE, false);
    const log = (await standIn.log()).filter((e) => e.path === '/api/resource/User');
    expect(log.map((e) => e.query)).toEqual(['limit_page_length=0']);
  });

  it('sends a consignment name with URL characters intact', async () => {
    const consignment = 'CN&1 #2+3=4';
    await showPicker({
      docType: LiteralPaths.clientShippingAddress,
      title: 'Address',
      fields: '',
      filters: 'filters=' + JSON.stringify({ consignment }),
      count: '2',
      new: true,
    });
    const [entry] = (await standIn.log()).filter((e) =>
      e.path.endsWith('get_client_shipping_address')
    );
    const query = new URLSearchParams(entry.query);
    expect([...query.keys()]).toEqual(['filters', 'limit_page_length']);
    expect(JSON.parse(query.get('filters')!)).toEqual({ consignment });
    expect(query.get('limit_page_length')).toBe('0');
  });

  it('hands back the whole address record, and the create bar asks for a new one', async () => {
    const callback = await showPicker(ADDRESS);
    await waitFor(() => expect(screen.getByText(DEMO_PARTY)).toBeTruthy());
    fireEvent.press(screen.getByText('Create New Address'));
    expect(callback).toHaveBeenLastCalledWith(undefined, true);
    fireEvent.press(screen.getByText(DEMO_PARTY));
    expect(callback).toHaveBeenLastCalledWith(
      expect.objectContaining({
        name: DEMO_PARTY,
        party_name: DEMO_CUSTOMER,
        full_address: expect.any(String),
      }),
      false
    );
  });

  it('fills the list from message when the answer holds both message and data', async () => {
    await standIn.fault({
      path: '/api/resource/City',
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        message: [{ name: 'From message' }, { name: 'Satara' }],
        data: [{ name: 'From data' }],
      }),
    });
    await showPicker(CITY);
    expect(screen.getByText('From message')).toBeTruthy();
    expect(screen.queryByText('From data')).toBeNull();
    // a record without the second field: empty second line, still found by its name
    fireEvent.press(screen.getByLabelText('Search the list'));
    type('sat');
    expect(screen.getByText('Satara')).toBeTruthy();
    expect(screen.queryByText('From message')).toBeNull();
  });

  it.each([
    [
      'refused',
      { status: 403, body: '{"exc_type":"PermissionError"}' },
      ['User Not Permitted : 403'],
    ],
    ['lost', { drop: true }, []],
  ])(
    'says the list could not be had, with working controls, when the request is %s',
    async (_what, fault, notices) => {
      await standIn.fault({ path: LiteralPaths.clientShippingAddress, times: 1, ...fault });
      const callback = await showPicker(ADDRESS);
      expect(noticeTexts()).toEqual(notices);
      expect(screen.queryByText(DEMO_PARTY)).toBeNull();
      expect(screen.getByText('The list could not be loaded.')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Search the list'));
      type('x');
      expect(screen.getByPlaceholderText('Search Here').props.value).toBe('x');
      fireEvent.press(screen.getByLabelText('Create New Address'));
      fireEvent.press(screen.getByLabelText('Close'));
      expect(callback.mock.calls).toEqual([
        [undefined, true],
        [undefined, false],
      ]);
      // Retry asks once more, and the search typed meanwhile applies to what arrives
      type('');
      fireEvent.press(screen.getByText('Retry'));
      await waitFor(() => expect(screen.getByText(DEMO_PARTY)).toBeTruthy());
      expect(screen.queryByText('The list could not be loaded.')).toBeNull();
      type('no such party');
      expect(screen.queryByText(DEMO_PARTY)).toBeNull();
      expect(screen.getByText('Nothing matches the search.')).toBeTruthy();
      const sent = (await standIn.log()).filter((e) =>
        e.path.endsWith('get_client_shipping_address')
      );
      expect(sent).toHaveLength(2);
      expect(noticeTexts()).toEqual(notices);
    }
  );

  it('says so when the list holds nothing', async () => {
    await showPicker({ ...CITY, filters: 'filters=[["status","in",["Nowhere"]]]' });
    expect(screen.getByText('Nothing to choose from in this list')).toBeTruthy();
    expect(screen.queryByText('The list could not be loaded.')).toBeNull();
    expect(noticeTexts()).toEqual([]);
  });
});
