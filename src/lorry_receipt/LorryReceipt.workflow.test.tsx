import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StoreKeys } from '../base/storeKeys';
import { shownAlerts } from '../test/fakes/alerts';
import { openedDocuments } from '../test/fakes/files';
import { noticeTexts, pressAlertButton } from '../test/notices';
import { currentRoute, navRef } from '../test/renderApp';
import { startStandIn, type StandIn } from '../test/standIn';
import {
  answerAlert,
  choose,
  field,
  idle,
  jsonBody,
  menuEntries,
  openForm,
  openMenu,
  prepare,
  sentTo,
  serveReceiptOnce,
  settle,
} from './testKit';
import { nextPackageTarget } from './uploadTargets';
import { inAct } from '../test/act';
import { otherDevice } from '../test/otherDevice';
import { colors } from '../base/theme';
import {
  DEMO_LR_ARRIVED,
  DEMO_LR_CREATED,
  DEMO_LR_GENERATED,
  DEMO_LR_IN_TRANSIT,
  DEMO_LR_POD_COLLECTED,
} from '../../devserver/src/demo';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => prepare(standIn));

const MODES = [null, 'Person', 'Courier'];
const WORKFLOW_PATH = '/api/resource/Workflow/Lorry Receipt';

function workflowAnswer(transitions: { state: string; action: string; allowed: string }[]): string {
  return JSON.stringify({ data: { name: 'Lorry Receipt', transitions } });
}

// The menu entry, then "OK" on the question a workflow step asks first ("Submit POD"
// opens its dispatch panel instead).
async function pressEntry(action: string): Promise<void> {
  await openMenu();
  fireEvent.press(screen.getByText(action));
  if (action !== 'Submit POD') await answerAlert('OK');
}

// The next workflow step posted on receipt `name` is answered `status` with `body`.
async function refuseNextStep(name: string, status: number, body: string): Promise<void> {
  await standIn.fault({
    path: `/api/resource/Lorry Receipt/${name}`,
    method: 'POST',
    status,
    body,
    times: 1,
  });
}

describe('the workflow menu', () => {
  it('offers the first three allowed transitions of the state, in the server order, with dividers', async () => {
    await standIn.fault({
      path: WORKFLOW_PATH,
      method: 'GET',
      status: 200,
      body: workflowAnswer([
        { state: 'LR Created', action: 'One', allowed: 'All' },
        { state: 'LR Created', action: 'Not mine', allowed: 'Finance Manager' },
        { state: 'LR Generated', action: 'Other state', allowed: 'All' },
        { state: 'LR Created', action: 'Two', allowed: 'Vendor LR User' },
        { state: 'LR Created', action: 'Three', allowed: 'Transporter' },
        { state: 'LR Created', action: 'Four', allowed: 'All' },
      ]),
    });
    await openForm({ name: DEMO_LR_CREATED });
    await openMenu();
    expect(menuEntries()).toEqual(['One', 'Two', 'Three']);
    expect(screen.getAllByTestId('menu-divider')).toHaveLength(2);
  });

  it('shows no menu to a user without roles, not even for "All"', async () => {
    await AsyncStorage.setItem(StoreKeys.user_role, '[]');
    await openForm({ name: DEMO_LR_IN_TRANSIT });
    await settle();
    expect((await standIn.log()).filter((e) => e.path === WORKFLOW_PATH)).toHaveLength(1);
    expect(screen.queryByLabelText('Workflow menu')).toBeNull();
  });

  it("applies an action, tells the state reached, and offers the new state's actions", async () => {
    await openForm({ name: DEMO_LR_CREATED });
    await pressEntry('Generate LR');
    await settle();
    expect(noticeTexts()).toContain('LR Generated  Succesfully');
    expect((await standIn.doc('Lorry Receipt', DEMO_LR_CREATED))?.workflow_state).toBe(
      'LR Generated'
    );
    expect(screen.getByText(' LR Generated ')).toBeTruthy();
    await openMenu();
    expect(menuEntries()).toEqual(['Start Trip', 'Request Advance']);
  });

  it('asks first, naming the action and the receipt; Cancel sends nothing', async () => {
    await openForm({ name: DEMO_LR_GENERATED });
    await openMenu();
    fireEvent.press(screen.getByText('Start Trip'));
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(shownAlerts[0]).toMatchObject({
      title: 'Apply "Start Trip" to LR-00006?',
      cancelable: false,
    });
    expect(shownAlerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    act(() => void pressAlertButton('Cancel'));
    await settle();
    expect(sentTo('Lorry Receipt/LR-00006', 'POST')).toHaveLength(0);
    expect((await standIn.doc('Lorry Receipt', DEMO_LR_GENERATED))?.workflow_state).toBe(
      'LR Generated'
    );
    expect(screen.getByText(' LR Generated ')).toBeTruthy();
  });

  it('leaves form and menu as they were when the server refuses the action', async () => {
    await refuseNextStep(
      DEMO_LR_GENERATED,
      417,
      JSON.stringify({
        exc_type: 'WorkflowTransitionError',
        exc: '["frappe.model.workflow.WorkflowTransitionError: Not a valid Workflow Action\\n"]',
      })
    );
    await openForm({ name: DEMO_LR_GENERATED });
    await pressEntry('Start Trip');
    await waitFor(() =>
      expect(noticeTexts()).toEqual(['WorkflowTransitionError: Not a valid Workflow Action'])
    );
    await idle();
    expect(
      (await standIn.log()).filter(
        (e) => e.path === '/api/resource/Lorry Receipt/LR-00006' && e.method === 'GET'
      )
    ).toHaveLength(1);
    expect(screen.getByText(' LR Generated ')).toBeTruthy();
    expect((await standIn.doc('Lorry Receipt', DEMO_LR_GENERATED))?.workflow_state).toBe(
      'LR Generated'
    );
  });
});

describe('the POD dispatch', () => {
  // each case needs the receipt still waiting for its POD submission
  beforeEach(async () => {
    await standIn.close();
    standIn = await startStandIn();
    await prepare(standIn);
  });

  async function openDispatch(name: string): Promise<void> {
    await openForm({ name });
    await pressEntry('Submit POD');
    await waitFor(() => expect(screen.getByText('Dispatched Mode')).toBeTruthy());
  }

  it('on a receipt saved on another device since it was read, goes once more on the latest copy', async () => {
    await openDispatch('LR-00004');
    // another device saves the receipt meanwhile
    await inAct(async () => {
      const phoneB = await otherDevice(standIn);
      const copy = await phoneB.get('Lorry Receipt', 'LR-00004');
      await phoneB.put('Lorry Receipt', 'LR-00004', { ots: 'OTS-FROM-B', modified: copy.modified });
    });
    fireEvent.changeText(field('Person Name'), 'Sunil');
    fireEvent.changeText(field('Contact Number'), '9876543210');
    fireEvent.press(screen.getByText('Submit'));
    await settle();
    expect(noticeTexts()).toEqual(['Updated Succesfully']);
    const [refused, saved] = sentTo('Lorry Receipt/LR-00004', 'PUT').map(jsonBody);
    expect(saved).toEqual({ ...refused, modified: expect.any(String) });
    expect(saved.modified).not.toBe(refused.modified);
    expect(await standIn.doc('Lorry Receipt', 'LR-00004')).toMatchObject({
      ots: 'OTS-FROM-B',
      pod_handed_over_to: 'Sunil',
      workflow_state: 'POD Dispatched to COPS',
    });
  });

  it.each([
    ['9', '987654321', false],
    ['10', '9876543210', true],
    ['11', '98765432101', false],
  ])('with a contact number of %s characters passes: %p', async (_n, number, passes) => {
    await openDispatch(DEMO_LR_POD_COLLECTED);
    expect(sentTo('Lorry Receipt', 'PUT')).toHaveLength(0);
    fireEvent.changeText(field('Person Name'), 'Sunil');
    fireEvent.changeText(field('Contact Number'), number);
    fireEvent.press(screen.getByText('Submit'));
    if (!passes) {
      expect(noticeTexts()).toEqual(['Enter Valid Mobile Number']);
      expect(screen.getByText('Dispatched Mode')).toBeTruthy();
      // said inside the panel as well, until the number changes
      expect(screen.getByText(' Enter Valid Mobile Number ')).toBeTruthy();
      fireEvent.changeText(field('Contact Number'), number + '0');
      expect(screen.queryByText(' Enter Valid Mobile Number ')).toBeNull();
      await settle();
      expect(sentTo('Lorry Receipt', 'PUT')).toHaveLength(0);
      return;
    }
    await settle();
    expect(noticeTexts()).toEqual(['Updated Succesfully']);
    expect(jsonBody(sentTo('Lorry Receipt/LR-00004', 'PUT')[0])).toEqual({
      modified: expect.any(String),
      pod_dispatched_mode: 'Person',
      pod_handed_over_to: 'Sunil',
      pod_contact_number: '9876543210',
    });
    // the submission sent the document the dispatch save returned
    const submit = jsonBody(sentTo('Lorry Receipt/LR-00004', 'POST')[0]);
    expect(submit).toMatchObject({
      action: 'Submit POD',
      cmd: 'frappe.model.workflow.apply_workflow',
    });
    expect(submit.doc).toMatchObject({
      name: DEMO_LR_POD_COLLECTED,
      pod_dispatched_mode: 'Person',
    });
    expect(await standIn.doc('Lorry Receipt', DEMO_LR_POD_COLLECTED)).toMatchObject({
      workflow_state: 'POD Dispatched to COPS',
      pod_contact_number: '9876543210',
    });
    expect(screen.getByText(' POD Dispatched to COPS ')).toBeTruthy();
    expect(screen.queryByText('Dispatched Mode')).toBeNull();
    expect(screen.queryByLabelText('Workflow menu')).toBeNull();
  });

  it('keeps the saved dispatch but not the state when the POD submission is refused', async () => {
    await refuseNextStep(DEMO_LR_POD_COLLECTED, 403, '{}');
    await openDispatch(DEMO_LR_POD_COLLECTED);
    choose('Service Type', MODES, 'Courier');
    expect(field('Courier Name')).toBeTruthy();
    fireEvent.changeText(field('Courier Name'), 'BlueDart');
    fireEvent.changeText(field('Courier Number'), 'BD-77');
    fireEvent.press(screen.getByText('Submit'));
    await settle();
    expect(noticeTexts()).toEqual(['User Not Permitted : 403']);
    expect(await standIn.doc('Lorry Receipt', DEMO_LR_POD_COLLECTED)).toMatchObject({
      workflow_state: 'POD Collected by Driver',
      pod_dispatched_mode: 'Courier',
      courier_name: 'BlueDart',
      courier_ref_number: 'BD-77',
    });
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    expect(screen.getByText(' POD Collected by Driver ')).toBeTruthy();
  });

  it('sends the courier keys as null when never typed, and nothing for the empty choice', async () => {
    await openDispatch(DEMO_LR_POD_COLLECTED);
    choose('Service Type', MODES, 'Courier');
    fireEvent.press(screen.getByText('Submit'));
    await settle();
    expect(jsonBody(sentTo('Lorry Receipt/LR-00004', 'PUT')[0])).toEqual({
      modified: expect.any(String),
      pod_dispatched_mode: 'Courier',
      courier_name: null,
      courier_ref_number: null,
    });
  });

  it('closes on a tap outside, keeping what was typed for the next opening', async () => {
    await openDispatch(DEMO_LR_POD_COLLECTED);
    fireEvent.changeText(field('Person Name'), 'Kept');
    fireEvent.press(screen.getByLabelText('Close dispatch panel'));
    await waitFor(() => expect(screen.queryByText('Dispatched Mode')).toBeNull());
    await pressEntry('Submit POD');
    await waitFor(() => expect(screen.getByDisplayValue('Kept')).toBeTruthy());
    expect(sentTo('Lorry Receipt', 'PUT')).toHaveLength(0);
  });
});

describe('header and attachment actions', () => {
  it('shows the dispatch location and downloads the receipt', async () => {
    await openForm({ name: DEMO_LR_ARRIVED });
    fireEvent.press(screen.getByLabelText('Dispatch Location'));
    expect(shownAlerts.at(-1)).toMatchObject({
      title: 'Dispatch Location',
      message: 'Tarrowind COPS, Mumbai',
    });
    fireEvent.press(screen.getByLabelText('Download LR'));
    await waitFor(() => expect(openedDocuments.at(-1)).toMatch(/LR-00003\.pdf$/));
    await idle();
    const [download] = (await standIn.log()).filter((e) => e.path.endsWith('download_pdf'));
    expect(new URLSearchParams(download.query).get('format')).toBe('LR Print format');
  });

  it.each([
    [
      'Package Additional Charges',
      'FileUploader',
      {
        Type: 'Package',
        docName: DEMO_LR_ARRIVED,
        docType: 'Lorry Receipt',
        url: '',
        model: '',
        // meant for the next new package form of this receipt
        target: nextPackageTarget(DEMO_LR_ARRIVED),
      },
    ],
    [
      'Others',
      'FileUploader',
      { Type: 'Others', docName: DEMO_LR_ARRIVED, docType: 'Lorry Receipt', url: '', model: '' },
    ],
    [
      'E-Way Bill',
      'FileUploader',
      {
        Type: 'eway_bill',
        docName: DEMO_LR_ARRIVED,
        docType: 'Lorry Receipt',
        url: '/files/eway-3.pdf',
        model: '',
      },
    ],
    [
      'POD',
      'PODUploader',
      { docName: DEMO_LR_ARRIVED, pod_front_page: '/files/front-3.jpg', pod_back_page: null },
    ],
  ])('"%s" opens %s with the form\'s addresses', async (label, route, params) => {
    await serveReceiptOnce(standIn, DEMO_LR_ARRIVED, {
      eway_bill: '/files/eway-3.pdf',
      pod_front_page: '/files/front-3.jpg',
      pod_back_page: null,
    });
    await openForm({ name: DEMO_LR_ARRIVED });
    fireEvent.press(screen.getByLabelText('Attachments'));
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    expect(currentRoute()?.params).toEqual(params);
    act(() => navRef.goBack());
  });

  it('unfolds the attachment actions over a scrim in the palette, each a full target; the scrim folds them', async () => {
    await openForm({ name: DEMO_LR_ARRIVED });
    expect(screen.queryByTestId('floating-scrim')).toBeNull();
    fireEvent.press(screen.getByLabelText('Attachments'));
    expect(StyleSheet.flatten(screen.getByTestId('floating-scrim').props.style)).toMatchObject({
      backgroundColor: colors.palette.black_overlay,
    });
    const palette = new Set<string>(Object.values(colors.palette));
    for (const label of ['Package Additional Charges', 'Others', 'POD', 'E-Way Bill']) {
      const action = screen.getByLabelText(label);
      expect(StyleSheet.flatten(action.props.style).minHeight).toBeGreaterThanOrEqual(48);
      const round = action.findAll(
        (n: { props: { style?: unknown } }) =>
          typeof StyleSheet.flatten(n.props.style as never)?.backgroundColor === 'string' &&
          StyleSheet.flatten(n.props.style as never).borderRadius === 24
      );
      expect(round.length).toBeGreaterThan(0);
      expect(palette.has(String(StyleSheet.flatten(round[0].props.style).backgroundColor))).toBe(
        true
      );
    }
    fireEvent.press(screen.getByTestId('floating-scrim'));
    expect(screen.queryByLabelText('E-Way Bill')).toBeNull();
    expect(screen.queryByTestId('floating-scrim')).toBeNull();
  });

  it('opens the package form for a row', async () => {
    await openForm({ name: DEMO_LR_ARRIVED });
    fireEvent.press(screen.getByLabelText('Open package INV-LR-00003-2'));
    await waitFor(() => expect(currentRoute()?.name).toBe('PackageDetails'));
    const row = (await standIn.doc('Lorry Receipt', DEMO_LR_ARRIVED))?.packages as {
      name: string;
    }[];
    expect(currentRoute()?.params).toEqual({
      name: row[1].name,
      LRName: DEMO_LR_ARRIVED,
      workflow_state: 'Arrived at Destination',
    });
  });
});
