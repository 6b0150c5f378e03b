import { fireEvent, screen, within } from '@testing-library/react-native';

import { DEMO_ASSIGNEE, DEMO_CONTACT_PERSON } from '../../devserver/src/demo';
import { sentRequests } from '../test/http';
import { pullToRefresh } from '../test/lists';
import { renderStack } from '../test/renderApp';
import {
  busyShown,
  displayValueShown,
  labelShown,
  must,
  pickerSaysWhy,
  runMatrix,
  shown,
  textShown,
  until,
  type SiteDriver,
} from './runner';

const CONTACT = { contact_person: DEMO_CONTACT_PERSON, mobile_number: '9000000001' };
const DESCRIPTION = 'GPS silent since Nashik';

const cards = () => screen.queryAllByTestId('trip-card');

async function openList(
  route: 'PendingLRCompletionList' | 'PendingPODList' = 'PendingLRCompletionList'
) {
  renderStack([{ name: route, params: CONTACT }]);
  await until(() => cards().length > 0, 'the trip cards');
}

async function openActions(): Promise<void> {
  fireEvent.press(within(cards()[0]).getByLabelText('Trip actions'));
  await until(() => labelShown('Assign'), 'the trip action panel');
}

async function userPicked(entry: 'Assign' | 'Share'): Promise<void> {
  await openList();
  await openActions();
  fireEvent.press(screen.getByLabelText(entry));
  await until(() => textShown(DEMO_ASSIGNEE), 'the user list');
}

const listShown = () => !busyShown() && cards().length >= 0;
const writesSent = () => sentRequests.filter((r) => r.method !== 'GET');

function panelsClosed(): void {
  must(!textShown('User List') && !labelShown('Assign'), 'a trip panel stayed open');
  must(cards().length > 0, 'the trip list went away');
}

function tripListDriver(
  site: string,
  route: 'PendingLRCompletionList' | 'PendingPODList'
): SiteDriver {
  return {
    site,
    open: () => openList(route),
    async act() {
      await pullToRefresh('trip-list');
    },
    ready: listShown,
    check({ expected }) {
      const kept = cards().length > 0;
      must(
        expected.rows === 'kept' ? kept : !kept,
        `rows ${kept ? 'kept' : 'gone'}, expected ${expected.rows}`
      );
    },
  };
}

function userActionDriver(site: string, entry: 'Assign' | 'Share'): SiteDriver {
  return {
    site,
    open: () => userPicked(entry),
    async act() {
      fireEvent.press(screen.getByText(DEMO_ASSIGNEE));
    },
    ready: () => cards().length > 0,
    check: panelsClosed,
  };
}

const drivers: SiteDriver[] = [
  tripListDriver('lrTrips', 'PendingLRCompletionList'),
  tripListDriver('podTrips', 'PendingPODList'),
  userActionDriver('assign', 'Assign'),
  userActionDriver('share', 'Share'),
  {
    site: 'report',
    async open() {
      await openList();
      await openActions();
      fireEvent.press(screen.getByLabelText('Report'));
      await until(
        () => screen.queryAllByPlaceholderText('Description').length > 0,
        'the report panel'
      );
      fireEvent.changeText(screen.getByPlaceholderText('Description'), DESCRIPTION);
    },
    async act() {
      fireEvent.press(screen.getByLabelText('Submit'));
    },
    ready: () => cards().length > 0,
    async check() {
      must(!textShown('Raise Report'), 'the report panel stayed open');
      await openActions();
      fireEvent.press(screen.getByLabelText('Report'));
      await until(() => textShown('Raise Report'), 'the report panel again');
      must(displayValueShown(DESCRIPTION), 'the typed description was lost');
    },
  },
  {
    site: 'consent',
    open: () => openList(),
    async act() {
      fireEvent.press(within(cards()[0]).getByLabelText('Tracking consent'));
    },
    ready: () => cards().length > 0,
  },
  {
    site: 'userPicker',
    async open() {
      await openList();
      await openActions();
    },
    async act() {
      fireEvent.press(screen.getByLabelText('Assign'));
    },
    ready: () => textShown('User List'),
    check({ fault }) {
      // an empty list with its header, search and close controls still working
      must(!textShown(DEMO_ASSIGNEE), 'users shown after a failed list');
      pickerSaysWhy(fault.id);
      fireEvent.press(screen.getByLabelText('Search the list'));
      must(
        screen.queryAllByPlaceholderText('Search Here').length === 1,
        'the search control does not work'
      );
      fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
      must(!textShown('User List'), 'the close glyph does not work');
      must(writesSent().length === 0, 'a write was sent');
      must(shown('trip-list'), 'the trip list went away');
    },
  },
];

runMatrix('trips', drivers);
