import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  DEMO_ASSIGNEE,
  DEMO_VENDOR_EMAIL,
  SECOND_VENDOR_TRIP,
  DEMO_TRIP_NO_LR,
} from '../../devserver/src/demo';
import { openedUrls } from '../test/fakes/linking';
import { sentRequests } from '../test/http';
import { noticeTexts, resetDevice } from '../test/notices';
import { cards, openList, row, sent, serveRows as serveRowsTo, tripStandIn } from './tripListKit';

const standIn = tripStandIn();
const serveRows = (rows: object[], times?: number) => serveRowsTo(standIn, rows, times);

async function openActions(index: number) {
  fireEvent.press(within(cards()[index]).getByLabelText('Trip actions'));
  await waitFor(() => expect(screen.getByLabelText('Assign')).toBeTruthy());
}

async function pickUser(entry: 'Assign' | 'Share', user: string) {
  fireEvent.press(screen.getByLabelText(entry));
  await waitFor(() => expect(screen.getByText(user)).toBeTruthy());
  expect(screen.getByText('User List')).toBeTruthy();
  fireEvent.press(screen.getByText(user));
}

const writes = () => sent().filter((s) => s.method !== 'GET');

describe('the trip actions', () => {
  it('assigns the trip of the card to the picked user', async () => {
    await openList();
    await openActions(0);
    expect(screen.getByText(DEMO_TRIP_NO_LR)).toBeTruthy();
    await pickUser('Assign', DEMO_ASSIGNEE);
    await waitFor(() => expect(noticeTexts()).toEqual(['TRIP-00001 is succesfully Assigned']));
    expect(writes()).toEqual([
      {
        method: 'PUT',
        url: `${standIn.url}/api/resource/Trip/TRIP-00001`,
        body: { current_owner: DEMO_ASSIGNEE },
      },
    ]);
    expect((await standIn.doc('Trip', DEMO_TRIP_NO_LR))?.current_owner).toBe(DEMO_ASSIGNEE);
    expect(screen.queryByText('User List')).toBeNull();
    expect(screen.queryByLabelText('Assign')).toBeNull();
    // the picker asked for every user in one answer
    const userList = (await standIn.log()).filter((e) => e.path === '/api/resource/User');
    expect(userList.map((e) => e.query)).toEqual(['limit_page_length=0']);
  });

  it('shares the trip with all four flags as numbers', async () => {
    await openList();
    await openActions(1);
    await pickUser('Share', DEMO_ASSIGNEE);
    await waitFor(() => expect(noticeTexts()).toEqual(['TRIP-00002 is succesfully Shared']));
    expect(writes()).toEqual([
      {
        method: 'POST',
        url: `${standIn.url}//api/method/frappe.share.add`,
        body: {
          user: DEMO_ASSIGNEE,
          doctype: 'Trip',
          name: 'TRIP-00002',
          read: 1,
          write: 1,
          share: 1,
          notify: 1,
        },
      },
    ]);
    const shares = (await standIn.list('DocShare')).filter((s) => s.share_name === 'TRIP-00002');
    expect(shares).toEqual([
      expect.objectContaining({ user: DEMO_ASSIGNEE, read: 1, write: 1, share: 1 }),
    ]);
  });

  it('shows only the classifier notice when the server refuses a share', async () => {
    // a trip of another vendor that this session may not share
    await serveRows([row({ name: 'LR-OTHER', trip: SECOND_VENDOR_TRIP })], 1);
    await openList();
    await openActions(0);
    await pickUser('Share', DEMO_ASSIGNEE);
    await waitFor(() => expect(noticeTexts()).toHaveLength(1));
    expect(noticeTexts()).toEqual(['User Not Permitted : 403']);
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    expect(await standIn.list('DocShare')).not.toContainEqual(
      expect.objectContaining({ share_name: SECOND_VENDOR_TRIP })
    );
  });

  it.each([
    ['its close glyph', () => fireEvent.press(screen.getAllByLabelText('Close').at(-1)!)],
    ['a tap outside it', () => fireEvent.press(screen.getAllByLabelText('Close panel').at(-1)!)],
  ])(
    'closing the user picker with %s sends nothing and closes both panels',
    async (_how, close) => {
      await openList();
      await openActions(0);
      fireEvent.press(screen.getByLabelText('Assign'));
      await waitFor(() => expect(screen.getByText('User List')).toBeTruthy());
      close();
      await waitFor(() => expect(screen.queryByText('User List')).toBeNull());
      expect(screen.queryByLabelText('Assign')).toBeNull();
      expect(writes()).toEqual([]);
      expect(noticeTexts()).toEqual([]);
    }
  );

  it('a second showing of the picker reloads the list and starts with an empty search', async () => {
    await openList();
    await openActions(0);
    fireEvent.press(screen.getByLabelText('Assign'));
    await waitFor(() => expect(screen.getByText(DEMO_ASSIGNEE)).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Search the list'));
    fireEvent.changeText(screen.getByPlaceholderText('Search Here'), 'fleet');
    fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
    await openActions(0);
    fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() => expect(screen.getByText(DEMO_ASSIGNEE)).toBeTruthy());
    expect(screen.getByText(DEMO_VENDOR_EMAIL)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search Here')).toBeNull();
    expect((await standIn.log()).filter((e) => e.path === '/api/resource/User')).toHaveLength(2);
  });

  it('reports an incident, closes the panel whatever the outcome and keeps the description', async () => {
    await openList();
    await openActions(0);
    fireEvent.press(screen.getByLabelText('Report'));
    await waitFor(() => expect(screen.getByText('Raise Report')).toBeTruthy());
    expect(screen.getByText(' Report Type')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(noticeTexts()).toEqual(['Incident Reported Succesfully']));
    expect(screen.queryByText('Raise Report')).toBeNull();
    expect(writes()).toEqual([
      {
        method: 'POST',
        url: `${standIn.url}//api/method/tarrowind.api.trip_utils.create_incident`,
        body: { trip: DEMO_TRIP_NO_LR, report_type: 'Tracking Incident', description: '' },
      },
    ]);
    expect(await standIn.list('Trip Incident')).toEqual([
      expect.objectContaining({
        trip: DEMO_TRIP_NO_LR,
        report_type: 'Tracking Incident',
        description: '',
      }),
    ]);

    // a refused report on another trip: the panel still closes, the text survives
    resetDevice();
    await standIn.fault({
      path: '/api/method/tarrowind.api.trip_utils.create_incident',
      status: 500,
      times: 1,
    });
    await openActions(1);
    fireEvent.press(screen.getByLabelText('Report'));
    await waitFor(() => expect(screen.getByPlaceholderText('Description')).toBeTruthy());
    fireEvent.changeText(screen.getByPlaceholderText('Description'), 'GPS silent since Nashik');
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(noticeTexts()).toEqual(['Server Error : 500']));
    await waitFor(() => expect(screen.queryByText('Raise Report')).toBeNull());
    await openActions(0);
    fireEvent.press(screen.getByLabelText('Report'));
    await waitFor(() => expect(screen.getByPlaceholderText('Description')).toBeTruthy());
    expect(screen.getByPlaceholderText('Description').props.value).toBe('GPS silent since Nashik');
    expect(await standIn.list('Trip Incident')).toHaveLength(1);
  });

  it('asks for the consent by the row trip_id and shows the answer', async () => {
    await openList();
    fireEvent.press(within(cards()[0]).getByLabelText('Tracking consent'));
    await waitFor(() => expect(noticeTexts()).toEqual(['Consent Status is Approved']));
    const consent = (await standIn.log()).filter((e) => e.path.endsWith('fetch_driver_consent'));
    expect(consent.map((e) => e.query)).toEqual(['trip_id=TID-240001']);
  });

  it('dials the contact person from every card and the driver of the card', async () => {
    await openList();
    sentRequests.length = 0;
    fireEvent.press(within(cards()[0]).getByLabelText('Call contact person'));
    fireEvent.press(within(cards()[1]).getByLabelText('Call contact person'));
    fireEvent.press(within(cards()[0]).getByLabelText('Call driver'));
    expect(openedUrls).toEqual(['tel:9000000001', 'tel:9000000001', 'tel:9822000001']);
    expect(sent()).toEqual([]);
  });

  it('shows the busy indicator while an action runs and the list again after it', async () => {
    await standIn.fault({
      path: '/api/resource/Trip/TRIP-00001',
      method: 'PUT',
      status: 404,
      delayMs: 400,
      times: 1,
    });
    await openList();
    await openActions(0);
    await pickUser('Assign', DEMO_ASSIGNEE);
    await waitFor(() => expect(screen.getByTestId('busy-indicator')).toBeTruthy());
    await waitFor(() => expect(noticeTexts()).toEqual(['Request Not Found']));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });
});
