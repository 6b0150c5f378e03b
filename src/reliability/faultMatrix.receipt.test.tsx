import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  DEMO_LR_CREATED,
  DEMO_LR_POD_COLLECTED,
  DEMO_PARTY,
  DEMO_TRIP_WITH_LR,
} from '../../devserver/src/demo';
import { sendFromTest } from '../test/act';
import { NEW_LR_PARAMS } from '../lorry_receipt/testKit';
import { sentRequests } from '../test/http';
import { pressAlertButton, shownAlerts } from '../test/notices';
import { pullToRefresh } from '../test/lists';
import { currentRoute, renderStack } from '../test/renderApp';
import {
  busyShown,
  displayValueShown,
  labelShown,
  must,
  pickerSaysWhy,
  requestPath,
  runMatrix,
  textShown,
  until,
  type SiteDriver,
} from './runner';

const TYPED = 'OTS-TYPED-7';

async function openForm(params: object, loaded: string | null): Promise<void> {
  renderStack([{ name: 'LorryReceipt', params }]);
  await until(
    () => !busyShown() && (loaded === null || textShown(loaded)),
    'the lorry receipt form'
  );
}

function typeOts(): void {
  fireEvent.changeText(screen.getByPlaceholderText('OTS Number'), TYPED);
}

async function openMenu(): Promise<void> {
  await until(() => labelShown('Workflow menu'), 'the workflow menu');
  fireEvent.press(screen.getByLabelText('Workflow menu'));
}

const typedKept = () => must(displayValueShown(TYPED), 'the typed OTS number was lost');
const formShown = () => screen.queryAllByPlaceholderText('OTS Number').length > 0;
const routeName = () => (currentRoute()?.params as { name?: string | null } | undefined)?.name;

async function openDispatch(): Promise<void> {
  await openForm({ name: DEMO_LR_POD_COLLECTED }, ' POD Collected by Driver ');
  await openMenu();
  fireEvent.press(screen.getByText('Submit POD'));
  await until(() => textShown('Dispatched Mode'), 'the dispatch panel');
  fireEvent.changeText(screen.getByPlaceholderText('Person Name'), 'Sunil');
  fireEvent.changeText(screen.getByPlaceholderText('Contact Number'), '9876543210');
}

async function dispatchKept(): Promise<void> {
  must(textShown(' POD Collected by Driver '), 'the receipt state changed on screen');
  await openMenu();
  fireEvent.press(screen.getByText('Submit POD'));
  await until(() => textShown('Dispatched Mode'), 'the dispatch panel again');
  must(
    displayValueShown('Sunil') && displayValueShown('9876543210'),
    'the dispatch details were lost'
  );
}

const drivers: SiteDriver[] = [
  {
    site: 'lrLoad',
    async open() {
      await openForm({ name: DEMO_LR_CREATED }, ' LR Created ');
      typeOts();
    },
    async act() {
      await pullToRefresh('package-list');
    },
    ready: formShown,
    check() {
      typedKept();
      must(textShown(' LR Created ') && textShown('UPDATE'), 'the form lost the loaded receipt');
    },
  },
  {
    site: 'lrCreate',
    async open() {
      await openForm(NEW_LR_PARAMS, null);
      typeOts();
    },
    async act() {
      fireEvent.press(screen.getByText('Create'));
    },
    ready: formShown,
    check() {
      typedKept();
      must(
        textShown('Create') && !textShown('UPDATE'),
        'the form took up a receipt that was not created'
      );
      must(routeName() === null || routeName() === undefined, `the form now names ${routeName()}`);
    },
  },
  {
    site: 'lrLookup',
    async open() {
      // the trip's row as a list read before its receipt was made
      const trip = await sendFromTest({ path: `api/resource/Trip/${DEMO_TRIP_WITH_LR}` });
      const { consignment } = (JSON.parse(trip.bodyText) as { data: { consignment: string } }).data;
      await openForm({ ...NEW_LR_PARAMS, trip: DEMO_TRIP_WITH_LR, consignment }, null);
      typeOts();
    },
    async act() {
      fireEvent.press(screen.getByText('Create'));
    },
    ready: () => formShown() && textShown('UPDATE'),
    check() {
      typedKept();
      must(routeName() === DEMO_LR_CREATED, `the form names ${routeName()}`);
    },
  },
  {
    site: 'lrUpdate',
    async open() {
      await openForm({ name: DEMO_LR_CREATED }, ' LR Created ');
      typeOts();
    },
    async act() {
      fireEvent.press(screen.getByText('UPDATE'));
    },
    ready: formShown,
    check({ expected }) {
      if (!expected.success) typedKept();
    },
  },
  {
    site: 'workflowRead',
    async open() {
      renderStack([{ name: 'LorryReceipt', params: { name: DEMO_LR_CREATED } }]);
    },
    ready: () => textShown(' LR Created '),
    check() {
      must(!labelShown('Workflow menu'), 'a workflow menu without its transitions');
    },
  },
  {
    site: 'applyWorkflow',
    async open() {
      await openForm({ name: DEMO_LR_CREATED }, ' LR Created ');
      await openMenu();
    },
    async act() {
      fireEvent.press(screen.getByText('Generate LR'));
      // the step asks first
      await until(() => shownAlerts.some((a) => a.open), 'the question before the step');
      act(() => void pressAlertButton('OK'));
    },
    ready: formShown,
    async check() {
      must(textShown(' LR Created '), 'the state changed on screen');
      await until(() => labelShown('Workflow menu'), 'the workflow menu to stay');
    },
  },
  {
    site: 'dispatchSave',
    open: openDispatch,
    async act() {
      fireEvent.press(screen.getByText('Submit'));
    },
    ready: formShown,
    async check({ site }) {
      const submitted = sentRequests.filter(
        (r) => r.method === 'POST' && requestPath(r.url) === site.path
      );
      must(submitted.length === 0, 'Submit POD was sent after a failed dispatch save');
      await dispatchKept();
    },
  },
  {
    site: 'submitPod',
    open: openDispatch,
    async act() {
      fireEvent.press(screen.getByText('Submit'));
    },
    ready: formShown,
    async check({ expected }) {
      if (!expected.success) await dispatchKept();
    },
  },
  {
    site: 'addressPicker',
    async open() {
      await openForm(NEW_LR_PARAMS, null);
      typeOts();
    },
    async act() {
      fireEvent.press(screen.getByLabelText('Consignor Name'));
    },
    ready: () => textShown('Address List'),
    check({ fault }) {
      must(!textShown(DEMO_PARTY), 'addresses shown after a failed list');
      pickerSaysWhy(fault.id);
      must(
        labelShown('Create New Address') && labelShown('Search the list'),
        'the picker lost its controls'
      );
      fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
      must(!textShown('Address List'), 'the close glyph does not work');
      typedKept();
    },
  },
  {
    site: 'lrPdf',
    async open() {
      await openForm({ name: DEMO_LR_CREATED }, ' LR Created ');
      typeOts();
    },
    async act() {
      fireEvent.press(screen.getByLabelText('Download LR'));
    },
    ready: formShown,
    check: typedKept,
  },
];

runMatrix('receipt', drivers);
