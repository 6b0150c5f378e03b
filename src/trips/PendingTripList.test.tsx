import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  DEMO_PASSWORD,
  DEMO_USER,
  NO_LR_NAME,
  DEMO_LR_ARRIVED,
  DEMO_LR_CREATED,
  DEMO_LR_IN_TRANSIT,
} from '../../devserver/src/demo';
import { noticeTexts } from '../test/notices';
import { pullToRefresh as pullListToRefresh } from '../test/lists';
import { currentRoute, currentTitle, navRef, renderStack } from '../test/renderApp';
import { signInAs } from '../test/session';
import {
  cardNamed,
  cards,
  CONTACT,
  LIST_PATH,
  openList,
  row,
  serveRows as serveRowsTo,
  textsIn,
  tripStandIn,
} from './tripListKit';

const standIn = tripStandIn();
const serveRows = (rows: object[], times?: number) => serveRowsTo(standIn, rows, times);

async function listRequests() {
  return (await standIn.log()).filter((e) => e.path === LIST_PATH);
}

const pullToRefresh = () => pullListToRefresh('trip-list');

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
    expect(
      within(cardNamed(DEMO_LR_IN_TRANSIT)).queryByLabelText('Tracking consent')
    ).not.toBeNull(); // In Transit
    expect(within(cardNamed(DEMO_LR_CREATED)).queryByLabelText('Tracking consent')).toBeNull(); // LR Created
  });

  it('shows the vehicle, route and day where the row has them, and finds trips by them', async () => {
    await serveRows([
      row({
        name: 'LR-V',
        trip: 'TRIP-V',
        vehicle: 'MH14XY4321',
        from_city: 'Nashik',
        to_city: 'Surat',
        lr_date: '2025-08-02',
      }),
      row({ name: 'LR-W', trip: 'TRIP-W' }),
    ]);
    await openList();
    expect(
      within(cardNamed('LR-V')).getByText('Trip TRIP-V · MH14XY4321 · Nashik → Surat · 2025-08-02')
    ).toBeTruthy();
    // a row without them says only what it has
    expect(within(cardNamed('LR-W')).getByText('Trip TRIP-W')).toBeTruthy();
    for (const query of ['mh14xy', 'Surat', '2025-08-02']) {
      fireEvent.changeText(screen.getByLabelText('Search'), query);
      expect(cards().map((c) => c.props.accessibilityLabel)).toEqual(['Trip LR-V']);
    }
  });

  it('shows no tracking row for a trip that arrived at its destination', async () => {
    await openList('PendingPODList');
    expect(within(cardNamed(DEMO_LR_ARRIVED)).getByText(' Arrived at Destination ')).toBeTruthy();
    expect(within(cardNamed(DEMO_LR_ARRIVED)).queryByLabelText('Tracking consent')).toBeNull();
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
    expect(
      within(cardNamed('Create New LR')).getByText('Trip TRIP-A · MH12AB1234 · Nagpur → Delhi')
    ).toBeTruthy();
    // read out as words
    expect(
      within(cardNamed('Create New LR')).getByLabelText(
        'Trip TRIP-A · MH12AB1234 · Nagpur to Delhi'
      )
    ).toBeTruthy();
    expect(within(cardNamed('LR-B')).getByText('Trip TID-B')).toBeTruthy();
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
