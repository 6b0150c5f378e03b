import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shownAlerts } from '../test/fakes/alerts';

import { noticeTexts, pressAlertButton } from '../test/notices';
import { standInForFile } from '../test/standIn';
import {
  choose,
  field,
  idle,
  jsonBody,
  NEW_LR_PARAMS,
  openForm,
  prepare,
  pressText,
  sentTo,
} from './testKit';

const standIn = standInForFile();
beforeEach(() => prepare(standIn));

const ADDRESS_TYPES = [
  null,
  'Shipping',
  'Billing',
  'Office',
  'Plant',
  'Warehouse',
  'Head Office',
  'Other',
];
const ERRORS = [
  '* Please Enter Party Name',
  '* Please Select Address Type',
  '* Please Enter Address Line 1',
  '* Please Select City/Town',
  '* Please Enter Pin Code',
];

// Opens the consignee side's creation panel through the picker's create entry.
async function openPartyPanel(): Promise<void> {
  await openForm(NEW_LR_PARAMS);
  fireEvent.press(screen.getByLabelText('Consignee Name'));
  await waitFor(() => expect(screen.getByLabelText('Create New Address')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('Create New Address'));
  await waitFor(() => expect(screen.getByText('Create New Lane')).toBeTruthy());
}

function shownErrors(): string[] {
  return ERRORS.filter((e) => screen.queryByText(` ${e} `) !== null);
}

async function pickCity(city: string): Promise<void> {
  fireEvent.press(screen.getByLabelText('City/Town'));
  await waitFor(() => expect(screen.getByText(city)).toBeTruthy());
  pressText(city);
  await waitFor(() => expect(screen.queryByText('City List')).toBeNull());
}

describe('creating a party', () => {
  it.each([
    ['every field empty', {}, ERRORS],
    ['only the party name', { 'Party Name': 'Nashik Depot' }, ERRORS.slice(1)],
    [
      'the name and both address lines',
      { 'Party Name': 'N', 'Address Line 1': 'a', 'Address Line 2': 'b' },
      [ERRORS[1], ERRORS[3], ERRORS[4]],
    ],
  ])(
    'with %s shows the missing ones all at once and sends nothing',
    async (_label, typed: Record<string, string>, expected) => {
      await openPartyPanel();
      for (const [placeholder, text] of Object.entries(typed))
        fireEvent.changeText(field(placeholder), text);
      fireEvent.press(screen.getByTestId('create-party'));
      expect(shownErrors()).toEqual(expected);
      expect(sentTo('create_party', 'POST')).toHaveLength(0);
    }
  );

  it('counts an address type taken back to the empty choice as missing', async () => {
    await openPartyPanel();
    choose('Address Type', ADDRESS_TYPES, 'Plant');
    choose('Address Type', ADDRESS_TYPES, null);
    fireEvent.press(screen.getByTestId('create-party'));
    expect(shownErrors()).toContain('* Please Select Address Type');
  });

  it('creates the party linked to the trip customer and takes it into the form', async () => {
    await openPartyPanel();
    fireEvent.changeText(field('Party Name'), 'Nashik Depot');
    choose('Address Type', ADDRESS_TYPES, 'Warehouse');
    fireEvent.changeText(field('Address Line 1'), 'Gate 3, Ambad MIDC');
    await pickCity('Pune');
    fireEvent.changeText(field('Pin Code *'), '422010');
    fireEvent.press(screen.getByTestId('create-party'));
    await waitFor(() => expect(screen.queryByText('Create New Lane')).toBeNull());
    await idle();

    const [request] = sentTo('create_party', 'POST');
    expect(request.headers['Accept-Language']).toBe('en');
    expect(jsonBody(request)).toEqual({
      party_name: 'Nashik Depot',
      address_type: 'Warehouse',
      address_line1: 'Gate 3, Ambad MIDC',
      city: 'Pune',
      postal_code: '422010',
      links: [
        {
          doctype: 'Dynamic Link',
          link_doctype: 'Company',
          link_name: 'Sahyadri Agro Foods',
          parenttype: 'Party',
          parentfield: 'links',
        },
      ],
    });
    expect(Object.keys(jsonBody(request))).toEqual([
      'party_name',
      'address_type',
      'address_line1',
      'city',
      'postal_code',
      'links',
    ]);
    expect(noticeTexts()).toContain(' Created Succesfully');
    const party = (await standIn.list('Party')).find((p) => p.party_name === 'Nashik Depot');
    expect(party).toBeTruthy();
    // the form's consignee side now shows the new party; nothing is saved until the form is
    expect(screen.getByText('Nashik Depot')).toBeTruthy();
    expect(screen.getByText(String(party?.full_address))).toBeTruthy();
    expect(screen.queryByText('Address List')).toBeNull();
  });

  it('keeps everything typed after a refused creation and sends the same body again', async () => {
    await standIn.fault({
      path: '/api/method/tarrowind.api.lr_utils.create_party',
      method: 'POST',
      status: 500,
      body: '{}',
      times: 1,
    });
    await openPartyPanel();
    fireEvent.changeText(field('Party Name'), 'Nashik Depot');
    choose('Address Type', ADDRESS_TYPES, 'Other');
    fireEvent.changeText(field('Address Line 1'), 'Gate 3');
    fireEvent.changeText(field('Address Line 2'), 'Near octroi naka');
    await pickCity('Mumbai');
    fireEvent.changeText(field('Pin Code *'), '400001');
    fireEvent.changeText(field('GSTN'), '27AAACA1234R1Z5');
    fireEvent.changeText(field('Contact Number'), '9800000000');
    fireEvent.changeText(field('Email Address'), 'depot@example.com');
    fireEvent.press(screen.getByTestId('create-party'));
    await waitFor(() => expect(noticeTexts()).toContain('Server Error : 500'));
    await waitFor(() => expect(screen.getByDisplayValue('Near octroi naka')).toBeTruthy());
    expect(screen.getByText('Create New Lane')).toBeTruthy();
    fireEvent.press(screen.getByTestId('create-party'));
    await waitFor(() => expect(screen.queryByText('Create New Lane')).toBeNull());
    const [first, second] = sentTo('create_party', 'POST');
    expect(second.body).toBe(first.body);
    expect(Object.keys(jsonBody(first))).toEqual([
      'party_name',
      'address_type',
      'address_line1',
      'address_line2',
      'gstn',
      'phone',
      'email_address',
      'city',
      'postal_code',
      'links',
    ]);
  });

  it('closes on its close glyph at once when nothing was typed', async () => {
    await openPartyPanel();
    fireEvent.press(screen.getByLabelText('Close party panel'));
    await waitFor(() => expect(screen.queryByText('Create New Lane')).toBeNull());
    expect(shownAlerts).toHaveLength(0);
  });

  it('asks before its close glyph drops typed values, then leaves the form as it was', async () => {
    await openPartyPanel();
    fireEvent.changeText(field('Party Name'), 'Left behind');
    fireEvent.press(screen.getByLabelText('Close party panel'));
    expect(shownAlerts.map((a) => [a.title, a.buttons.map((b) => b.text)])).toEqual([
      ['Discard changes?', ['Keep editing', 'Discard']],
    ]);
    act(() => void pressAlertButton('Keep editing'));
    expect(screen.getByDisplayValue('Left behind')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close party panel'));
    act(() => void pressAlertButton('Discard'));
    await waitFor(() => expect(screen.queryByText('Create New Lane')).toBeNull());
    expect(screen.queryByText('Left behind')).toBeNull();
    expect(screen.getByText('Create')).toBeTruthy();
  });
});
