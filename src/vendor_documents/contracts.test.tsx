import { StyleSheet } from 'react-native';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getSuccesStyle } from '../base/theme/notices';
import { drawSignature } from '../test/fakes/signature';
import { noticeTexts, pressAlertButton, shownNotices } from '../test/notices';
import { navRef, renderStack, stackNames } from '../test/renderApp';
import {
  acceptContractElsewhere,
  bodyOf,
  fetchedContract,
  sent,
  sentTo,
  demoVendorStandIn,
  onScreen,
} from './testSupport';
import { colors } from '../base/theme';
import { DEMO_THC_PENDING } from '../../devserver/src/demo';

const THC_PATH = '/api/resource/Trip Hiring Contract';
const PRINT_THC = '/api/method/tarrowind.api.vendor_utils.print_thc';

const standIn = demoVendorStandIn();

async function acceptElsewhere(name: string): Promise<void> {
  await acceptContractElsewhere(name);
  sent.length = 0;
}

function contractRequests(name: string) {
  return sent.filter((r) => decodeURI(r.url).includes(`${THC_PATH}/${name}`));
}

const checkbox = () => screen.getByRole('checkbox');

// labels, not elements: a failed check on an element prints the whole tree
function cardLabels(): string[] {
  return screen
    .queryAllByLabelText(/^(Invoice|Contract) /)
    .map((card) => String(card.props.accessibilityLabel))
    .sort();
}

async function openDetails(name: string) {
  renderStack([{ name: 'Home' }, { name: 'THCList' }, { name: 'THCDetails', params: { name } }]);
  await waitFor(() => expect(onScreen('html-view')).toBe(true));
  // Home beneath has its counts too (its tiles show once it is no longer busy), so none of its
  // updates lands while the test talks to the server
  await waitFor(() =>
    expect(
      screen.queryAllByTestId(/^home-tile-/, { includeHiddenElements: true }).length
    ).toBeGreaterThan(0)
  );
}

it('shows the contract with its terms, without a base address, and the box unticked', async () => {
  await openDetails('THC-0002');
  expect(String(screen.getByTestId('html-view-text').props.children)).toContain('THC-0002');
  expect(screen.getByTestId('html-view').props.accessibilityHint).toBe('(no base)');
  expect(screen.getByText('I agree to the above Terms and Conditions')).toBeTruthy();
  expect(checkbox().props.accessibilityState).toMatchObject({ checked: false });
  expect(sentTo(PRINT_THC).map((r) => [...new URL(r.url).searchParams])).toEqual([
    [
      ['thc_no', 'THC-0002'],
      ['lang', 'English'],
    ],
  ]);
});

const acceptColour = () =>
  StyleSheet.flatten(screen.getByRole('button', { name: 'Accept' }).props.style).backgroundColor;

it('lets Accept work only while the box is ticked, drawn in the palette grey until then', async () => {
  await openDetails('THC-0002');
  expect(acceptColour()).toBe(colors.palette.gray);
  fireEvent.press(checkbox());
  expect(acceptColour()).toBe(colors.palette.colorPrimary);
  fireEvent.press(checkbox());
  expect(acceptColour()).toBe(colors.palette.gray);
  fireEvent.press(screen.getByText('Accept'));
  fireEvent.press(checkbox());
  fireEvent.press(checkbox());
  expect(checkbox().props.accessibilityState).toMatchObject({ checked: false });
  fireEvent.press(screen.getByText('Accept'));
  expect(contractRequests('THC-0002')).toEqual([]);
  expect(noticeTexts()).toEqual([]);
});

it('refuses with only the classifier notice when the contract was accepted meanwhile, and can try again', async () => {
  await openDetails('THC-0002');
  await acceptElsewhere('THC-0002');
  fireEvent.press(checkbox());
  fireEvent.press(screen.getByText('Accept'));
  await waitFor(() => expect(noticeTexts()).toHaveLength(1));
  expect(noticeTexts()[0]).toContain('Not a valid Workflow Action');
  expect(stackNames()).toEqual(['Home', 'THCList', 'THCDetails']);
  expect(checkbox().props.accessibilityState).toMatchObject({ checked: true });
  await waitFor(() => expect(screen.getByText('Accept')).toBeTruthy());
  fireEvent.press(screen.getByText('Accept'));
  await waitFor(() => expect(noticeTexts()).toHaveLength(2));
  expect(contractRequests('THC-0002').map((r) => r.method)).toEqual(['GET', 'POST', 'GET', 'POST']);
  expect(noticeTexts().some((t) => t.includes('Succesfuly'))).toBe(false);
});

it('stops after a refused fetch, sending no workflow request', async () => {
  await standIn.fault({
    path: `${THC_PATH}/THC-0001`,
    method: 'GET',
    status: 403,
    body: '{"exc_type":"PermissionError"}',
    times: 1,
  });
  await openDetails(DEMO_THC_PENDING);
  fireEvent.press(checkbox());
  fireEvent.press(screen.getByText('Accept'));
  await waitFor(() => expect(noticeTexts()).toEqual(['User Not Permitted : 403']));
  expect(contractRequests(DEMO_THC_PENDING).map((r) => r.method)).toEqual(['GET']);
  expect(stackNames()).toEqual(['Home', 'THCList', 'THCDetails']);
});

// last: it accepts THC-0001 for good
it('accepts with the whole fetched contract once, however often Accept is tapped, and returns to the list without it', async () => {
  const expected = await fetchedContract(DEMO_THC_PENDING);
  sent.length = 0;
  renderStack([{ name: 'Home' }, { name: 'THCList' }]);
  await waitFor(() => expect(cardLabels()).toEqual(['Contract THC-0001']));
  fireEvent.press(screen.getByLabelText('Contract THC-0001'));
  await waitFor(() => expect(onScreen('html-view')).toBe(true));
  fireEvent.press(checkbox());
  fireEvent.press(screen.getByText('Accept'));
  fireEvent.press(screen.getByText('Accept'));
  await waitFor(() => expect(stackNames()).toEqual(['Home', 'THCList']));

  const requests = contractRequests(DEMO_THC_PENDING);
  expect(requests.map((r) => r.method)).toEqual(['GET', 'POST']);
  const body = bodyOf(requests[1]) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['doc', 'action', 'cmd']);
  expect(body).toEqual({
    doc: expected,
    action: 'Accept THC',
    cmd: 'frappe.model.workflow.apply_workflow',
  });
  expect(shownNotices.filter((n) => n.text === 'THC accepted Succesfuly')).toEqual([
    {
      text: 'THC accepted Succesfuly',
      durationMs: 3500,
      position: 'bottom',
      style: getSuccesStyle(),
    },
  ]);
  // THC-0002 was accepted by an earlier case
  await waitFor(() => expect(cardLabels()).toEqual([]));
  expect((await standIn.doc('Trip Hiring Contract', DEMO_THC_PENDING))?.workflow_state).not.toBe(
    'Pending Vendor Acceptance'
  );
  act(() => navRef.goBack());
  await waitFor(() => expect(stackNames()).toEqual(['Home']));
});

it('takes an invoice from the list through its document and signature, and the list no longer holds it', async () => {
  renderStack([{ name: 'Home' }, { name: 'VendorInvoice' }]);
  await waitFor(() => expect(screen.getByLabelText('Invoice PINV-0002')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('Invoice PINV-0002'));
  await waitFor(() => expect(screen.getByText('Accept')).toBeTruthy());
  fireEvent.press(screen.getByText('Accept'));
  act(() => void pressAlertButton('OK'));
  await waitFor(() => expect(onScreen('signature-pad')).toBe(true));
  await waitFor(() => expect(onScreen('busy-indicator')).toBe(false));
  act(() => drawSignature('data:image/png;base64,AAAA'));
  fireEvent.press(screen.getByText('Submit'));
  await waitFor(() => expect(stackNames()).toEqual(['Home', 'VendorInvoice']));
  await waitFor(() => expect(cardLabels()).toEqual(['Invoice PINV-0001', 'Invoice PINV-0003']));
  expect(noticeTexts()).toContain('Invoice accepted Succesfuly');
});
