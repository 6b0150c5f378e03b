import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  DEMO_ASSIGNEE,
  DEMO_PASSWORD,
  DEMO_USER,
  DEMO_VENDOR_EMAIL,
  NO_LR_NAME,
  SECOND_VENDOR_TRIP,
} from '../../devserver/src/demo';
import { parseJson } from '../server/json';
import { openedUrls } from '../test/fakes/linking';
import { sentRequests } from '../test/http';
import { noticeTexts, resetDevice } from '../test/notices';
import { pullToRefresh as pullListToRefresh } from '../test/lists';
import { currentRoute, currentTitle, navRef, renderStack } from '../test/renderApp';
import { freshSignedInDevice, signInAs } from '../test/session';
import { startStandIn, type StandIn } from '../test/standIn';

const LIST_PATH = '/api/method/tarrowind.api.vendor_utils.get_lr_details';
const CONTACT = { contact_person: 'Ravi Kumar', mobile_number: '9000000001' };

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
}, 60000);
afterAll(() => standIn.close());

beforeEach(async () => {
  openedUrls.length = 0;
  await freshSignedInDevice(standIn, {
    user: DEMO_USER,
    password: DEMO_PASSWORD,
    store: { userId: DEMO_USER, userEmail: DEMO_VENDOR_EMAIL },
  });
});

// what the app put on the wire, recorded on the way to the real server
const sent = () =>
  sentRequests.map((r) => ({
    method: r.method,
    url: r.url,
    body: r.body === undefined ? undefined : (parseJson(r.body) ?? r.body),
  }));

type ListRoute = 'PendingLRCompletionList' | 'PendingPODList';

async function openList(route: ListRoute = 'PendingLRCompletionList') {
  renderStack([{ name: route, params: CONTACT }]);
  await waitFor(() => expect(screen.getAllByTestId('trip-card').length).toBeGreaterThan(0));
}

const cards = () => screen.getAllByTestId('trip-card');
const cardNamed = (title: string) =>
  cards().find((c) => within(c).queryByText(title, { exact: true }))!;
// the texts of an element, without the icon glyphs (also drawn as Text, with no text of their own)
const textsIn = (el: ReturnType<typeof cards>[number]) =>
  within(el)
    .queryAllByText(/[^]*/)
    .map((t) => t.props.children as unknown)
    .filter((c): c is string => typeof c === 'string');

async function listRequests() {
  return (await standIn.log()).filter((e) => e.path === LIST_PATH);
}

const pullToRefresh = () => pullListToRefresh('trip-list');

// Serves a fixture as the next list answer(s).
function serveRows(rows: object[], times = 2) {
  return standIn.fault({
    path: LIST_PATH,
    status: 200,
    body: JSON.stringify({ message: rows }),
    contentType: 'application/json',
    times,
  });
}

const row = (over: Record<string, unknown>) => ({
  name: 'LR-X',
  workflow_state: 'In Transit',
  consignor_address: 'Source yard',
  consignee_address: 'Destination yard',
  action: ['Start Trip'],
  is_sim: 1,
  is_app: 0,
  driver_name: 'Asha',
  driver_number: '9811111111',
  trip: 'TRIP-X',
  trip_id: 'TID-X',
  consignment: 'CN-X',
  customer: 'Client X',
  ...over,
});

describe('the trip lists', () => {
  it.each([
    [
      'PendingLRCompletionList',
      'source_variable_gops',
      'Pending LR completion',
      'Consignor Address',
      'Plot 14, MIDC Bhosari, Pune - 411026',
    ],
    [
      'PendingPODList',
      'destination_variable_gops',
      'Pending POD completion',
      'Consignee Address',
      'Gala 7, Turbhe APMC, Mumbai - 400705',
    ],
  ] as const)(
    '%s asks for the trips by %s with the decoded e-mail',
    async (route, key, title, caption, address) => {
      await openList(route);
      expect(currentTitle()).toBe(title);
      const requests = await listRequests();
      expect(requests.map((r) => [r.method, r.query])).toEqual([
        ['GET', `${key}=dispatch%40acme-roadways.example`],
      ]);
      expect(screen.getAllByText(caption).length).toBe(cards().length);
      expect(screen.getAllByText(address).length).toBeGreaterThan(0);
    }
  );

  it('shows the tracking row only in the tracking states, with Yes/No from the flags', async () => {
    await openList('PendingLRCompletionList');
    // demo trip 1: no receipt yet ("Vehicle Assigned"), sim 1, app 0
    expect(textsIn(cards()[0])).toEqual(
      expect.arrayContaining(['Sim Tracking ', 'Phone Tracking '])
    );
    const tracking = within(cards()[0]).getByLabelText('Tracking consent');
    expect(textsIn(tracking)).toEqual(['Sim Tracking ', 'Yes', 'Phone Tracking ', 'No']);
    expect(within(cardNamed('LR-00002')).queryByLabelText('Tracking consent')).not.toBeNull(); // In Transit
    expect(within(cardNamed('LR-00001')).queryByLabelText('Tracking consent')).toBeNull(); // LR Created
  });

  it('shows no tracking row for a trip that arrived at its destination', async () => {
    await openList('PendingPODList');
    expect(within(cardNamed('LR-00003')).getByText(' Arrived at Destination ')).toBeTruthy();
    expect(within(cardNamed('LR-00003')).queryByLabelText('Tracking consent')).toBeNull();
  });

  it('shows the action button only for a non-empty action list, titled by its first entry', async () => {
    await serveRows([
      row({ name: 'LR-A', action: ['Start Trip', 'Cancel'] }),
      row({ name: 'LR-B', action: [], trip: 'TRIP-B' }),
      row({ name: 'LR-C', action: undefined, trip: 'TRIP-C' }),
    ]);
    await openList();
    expect(within(cardNamed('LR-A')).getByLabelText('Start Trip')).toBeTruthy();
    expect(within(cardNamed('LR-A')).queryByText('Cancel')).toBeNull();
    for (const name of ['LR-B', 'LR-C']) {
      const labels = within(cardNamed(name))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel);
      expect(labels).toEqual([
        'Trip actions',
        'Tracking consent',
        'Call contact person',
        'Call driver',
      ]);
    }
  });

  it.each(['PendingLRCompletionList', 'PendingPODList'] as const)(
    '%s opens the lorry receipt form with the four parameters, from the card and its action button',
    async (route) => {
      await serveRows([row({ name: 'LR-A' })], 3);
      await openList(route);
      const expected = { name: 'LR-A', consignment: 'CN-X', trip: 'TRIP-X', client: 'Client X' };
      fireEvent.press(cardNamed('LR-A'));
      await waitFor(() => expect(currentRoute()?.name).toBe('LorryReceipt'));
      expect(currentRoute()?.params).toEqual(expect.objectContaining(expected));

      act(() => navRef.goBack());
      await waitFor(() => expect(currentRoute()?.name).toBe(route));
      fireEvent.press(within(cardNamed('LR-A')).getByLabelText('Start Trip'));
      await waitFor(() => expect(currentRoute()?.name).toBe('LorryReceipt'));
      expect(currentRoute()?.params).toEqual(expect.objectContaining(expected));
      act(() => navRef.goBack());
      await waitFor(() => expect(currentRoute()?.name).toBe(route));
      // each return into view reloads the list
      await waitFor(async () => expect(await listRequests()).toHaveLength(3));
    }
  );

  it('reloads on pull-to-refresh', async () => {
    await openList();
    const before = cards().length;
    await serveRows([row({ name: 'LR-NEW' })], 1);
    await pullToRefresh();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(before).toBeGreaterThan(1);
    expect(screen.getByText('LR-NEW')).toBeTruthy();
    expect(await listRequests()).toHaveLength(2);
  });

  it.each([
    [
      'a 403 answer',
      { status: 403, body: '{"exc_type":"PermissionError"}' },
      ['User Not Permitted : 403'],
    ],
    [
      'a 401 answer',
      { status: 401, body: '{"exc_type":"AuthenticationError"}' },
      ['Something went wrong'],
    ],
    [
      'an answer that is not JSON',
      { status: 200, body: '<html>proxy</html>', contentType: 'text/html' },
      [],
    ],
    ['a dropped connection', { drop: true }, []],
  ])('keeps the rows it had after %s', async (_what, fault, notices) => {
    await openList();
    const titles = cards().map((c) => textsIn(c)[0]);
    expect(titles).toContain(NO_LR_NAME);
    await standIn.fault({ path: LIST_PATH, times: 1, ...fault });
    await pullToRefresh();
    await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
    expect(cards().map((c) => textsIn(c)[0])).toEqual(titles);
    expect(noticeTexts()).toEqual(notices);
  });

  it.each([
    ['without message', {}],
    ['with an empty message list', { message: [] }],
  ])('an answer %s empties the list', async (_what, body) => {
    await openList();
    await standIn.fault({
      path: LIST_PATH,
      status: 200,
      body: JSON.stringify(body),
      contentType: 'application/json',
      times: 1,
    });
    await pullToRefresh();
    await waitFor(() => expect(screen.queryAllByTestId('trip-card')).toHaveLength(0));
    expect(noticeTexts()).toEqual([]);
  });

  it.each([
    ['PendingLRCompletionList', 'No trips waiting for a lorry receipt'],
    ['PendingPODList', 'No trips waiting for a POD'],
  ] as const)('%s says what would appear when no trip waits', async (route, text) => {
    await serveRows([], 1);
    renderStack([{ name: route, params: CONTACT }]);
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.queryByTestId('list-failed')).toBeNull();
  });

  it.each([
    ['a dropped connection', { drop: true }],
    [
      'a 500 answer',
      { status: 500, body: '{"exc_type":"ValidationError"}', contentType: 'application/json' },
    ],
  ])(
    'shows a failed first load in place after %s, and Retry loads the trips',
    async (_what, fault) => {
      await standIn.fault({ path: LIST_PATH, times: 1, ...fault });
      renderStack([{ name: 'PendingLRCompletionList', params: CONTACT }]);
      await waitFor(() => expect(screen.getByTestId('list-failed')).toBeTruthy());
      expect(screen.queryByText('No trips waiting for a lorry receipt')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(screen.queryAllByTestId('trip-card').length).toBeGreaterThan(0));
      expect(screen.queryByTestId('list-failed')).toBeNull();
      expect(await listRequests()).toHaveLength(2);
    }
  );

  it('marks the rows it kept after a failed reload until a load succeeds', async () => {
    await openList();
    await standIn.fault({ path: LIST_PATH, times: 1, drop: true });
    await pullToRefresh();
    await waitFor(() => expect(screen.getByTestId('list-stale')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(async () => expect(await listRequests()).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('list-stale')).toBeNull());
    expect(cards().length).toBeGreaterThan(0);
  });

  it('shows the trip, the vehicle and the route where the row carries them', async () => {
    await serveRows(
      [
        row({
          name: 'Create New LR',
          trip: 'TRIP-A',
          vehicle: 'MH12AB1234',
          from_city: 'Nagpur',
          to_city: 'Delhi',
        }),
        row({ name: 'LR-B', trip: null, trip_id: 'TID-B' }),
        row({ name: 'LR-C', trip: null, trip_id: null }),
      ],
      1
    );
    await openList();
    expect(within(cardNamed('Create New LR')).getByText('Trip TRIP-A · MH12AB1234')).toBeTruthy();
    expect(within(cardNamed('Create New LR')).getByLabelText('Nagpur to Delhi')).toBeTruthy();
    expect(within(cardNamed('LR-B')).getByText('Trip TID-B')).toBeTruthy();
    expect(within(cardNamed('LR-B')).queryByTestId('route-line')).toBeNull();
    expect(textsIn(cardNamed('LR-C')).some((t) => t.startsWith('Trip '))).toBe(false);
  });

  it('builds only the visible cards of a long list', async () => {
    await signInAs(DEMO_USER, DEMO_PASSWORD);
    const rows = Array.from({ length: 2000 }, (_, i) =>
      row({ name: `LR-${i}`, trip: `TRIP-${i}` })
    );
    await standIn.fault({
      path: LIST_PATH,
      status: 200,
      contentType: 'application/json',
      times: 1,
      body: JSON.stringify({ message: rows }),
    });
    await openList();
    expect(screen.getByText('LR-0')).toBeTruthy();
    expect(cards().length).toBeLessThan(50);
    expect(screen.queryByText('LR-1999')).toBeNull();
  });
});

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
    expect(screen.getByText('TRIP-00001')).toBeTruthy();
    await pickUser('Assign', DEMO_ASSIGNEE);
    await waitFor(() => expect(noticeTexts()).toEqual(['TRIP-00001 is succesfully Assigned']));
    expect(writes()).toEqual([
      {
        method: 'PUT',
        url: `${standIn.url}/api/resource/Trip/TRIP-00001`,
        body: { current_owner: DEMO_ASSIGNEE },
      },
    ]);
    expect((await standIn.doc('Trip', 'TRIP-00001'))?.current_owner).toBe(DEMO_ASSIGNEE);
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
    ['its close glyph', () => fireEvent.press(screen.getAllByLabelText('window-close').at(-1)!)],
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
    fireEvent.press(screen.getByLabelText('search'));
    fireEvent.changeText(screen.getByPlaceholderText('Search Here'), 'fleet');
    fireEvent.press(screen.getAllByLabelText('window-close').at(-1)!);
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
        body: { trip: 'TRIP-00001', report_type: 'Tracking Incident', description: '' },
      },
    ]);
    expect(await standIn.list('Trip Incident')).toEqual([
      expect.objectContaining({
        trip: 'TRIP-00001',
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
