import { StyleSheet } from 'react-native';

import { SIGN_HINT } from './SignatureAcceptance';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { kvStore } from '../platform/store';
import { frappeErrorBody } from '../reliability/matrix';
import { getErrorStyle, getSuccesStyle } from '../base/theme/notices';
import { drawSignature, padShows } from '../test/fakes/signature';
import { noticeTexts, shownNotices, standingNoticeTexts } from '../test/notices';
import { currentTitle, navRef, renderStack, stackNames, type StackEntry } from '../test/renderApp';
import { ServerTexts } from '../server/texts';
import { DocumentNotices } from './notices';
import {
  bodyOf,
  DEMO_USER,
  DEMO_VENDOR_EMAIL,
  sent,
  sentTo,
  demoVendorStandIn,
  onScreen,
} from './testSupport';
import { colors } from '../base/theme';
import {
  DEMO_INVOICE_PENDING,
  DEMO_TDS_NAME,
  DEMO_VENDOR_NAME,
  SECOND_VENDOR_TDS,
} from '../../devserver/src/demo';
import { RECEIPTS_PATH as RECEIPTS } from '../test/http';

const IMEI = '356938035643809';
const DRAWING =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const SECOND_DRAWING =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR42mP8z8BQz0AEYBxVSF8ACiEDYq0Iu7cAAAAASUVORK5CYII=';

const standIn = demoVendorStandIn({ imei: IMEI });

function invoice(name: string) {
  return {
    name,
    workflow_state: 'Vendor Acceptance Required',
    billing_from_name: DEMO_VENDOR_NAME,
  };
}

function invoiceStack(name: string): StackEntry[] {
  return [
    { name: 'Home' },
    { name: 'VendorInvoice' },
    { name: 'VendorInvoiceDetails', params: { parceData: invoice(name) } },
    { name: 'VendorSignaturePad', params: { vendorData: invoice(name) } },
  ];
}

function tdsStack(name: string): StackEntry[] {
  return [
    { name: 'Home' },
    { name: 'TdsDeclaration', params: { tdsName: name } },
    { name: 'TdsSignaturePad', params: { tds_name: name } },
  ];
}

async function padReady() {
  await waitFor(() => expect(onScreen('signature-pad')).toBe(true));
  expect(onScreen('busy-indicator')).toBe(false);
}

function receiptsSent() {
  return sentTo(RECEIPTS, 'POST').map(bodyOf) as Record<string, unknown>[];
}

const RECEIPT_KEYS = [
  'signature',
  'imei_no',
  'app_user_id',
  'ip_address',
  'document_name',
  'document_type',
  'mobile_number',
  'docstatus',
];

describe.each([
  {
    screenName: 'VendorSignaturePad',
    title: 'Vendor Signature',
    stack: invoiceStack(DEMO_INVOICE_PENDING),
    doctype: 'Purchase Invoice',
    docName: DEMO_INVOICE_PENDING,
    notice: 'Invoice accepted Succesfuly',
    returnedTo: ['Home', 'VendorInvoice'],
    afterBack: ['Home'],
  },
  {
    screenName: 'TdsSignaturePad',
    title: 'Signature',
    stack: tdsStack(DEMO_TDS_NAME),
    doctype: 'Tds Declaration',
    docName: DEMO_TDS_NAME,
    notice: 'TDS accepted Succesfuly',
    returnedTo: ['Home'],
    afterBack: null,
  },
])('$screenName', (design) => {
  it('shows where to sign, and Clear drawn as a button that works', async () => {
    renderStack(design.stack);
    await padReady();
    expect(screen.getByTestId('signature-frame')).toBeTruthy();
    expect(screen.getByTestId('signature-baseline')).toBeTruthy();
    expect(screen.getByText(SIGN_HINT)).toBeTruthy();
    const clear = screen.getByRole('button', { name: 'Clear' });
    expect(clear.props.accessibilityState).toMatchObject({ disabled: false });
    // a frame in the palette's mid grey on white, not a grey slab like a disabled button
    expect(StyleSheet.flatten(clear.props.style)).toMatchObject({
      backgroundColor: colors.palette.mdtp_white,
      borderColor: colors.palette.mid_gray,
    });
    expect(StyleSheet.flatten(within(clear).getByText('Clear').props.style).color).toBe(
      colors.palette.black
    );
  });

  it('sends nothing and asks for a signature when the pad is empty, or was cleared', async () => {
    renderStack(design.stack);
    await padReady();
    fireEvent.press(screen.getByText('Submit'));
    act(() => drawSignature(DRAWING));
    fireEvent.press(screen.getByText('Clear'));
    expect(padShows()).toBe('');
    fireEvent.press(screen.getByText('Submit'));
    expect(noticeTexts()).toEqual([DocumentNotices.signFirst, DocumentNotices.signFirst]);
    expect(shownNotices[0].style).toEqual(getErrorStyle());
    expect(receiptsSent()).toEqual([]);
    expect(stackNames()).toEqual(design.stack.map((e) => e.name));
  });

  it('posts the receipt with what the pad shows, then returns to the entry beneath; Back leaves it', async () => {
    renderStack(design.stack);
    expect(currentTitle()).toBe(design.title);
    await padReady();
    act(() => drawSignature(DRAWING));
    act(() => drawSignature(SECOND_DRAWING));
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(stackNames()).toEqual(design.returnedTo));

    const [receipt] = receiptsSent();
    expect(Object.keys(receipt)).toEqual(RECEIPT_KEYS);
    expect(receipt).toEqual({
      signature: SECOND_DRAWING,
      imei_no: IMEI,
      app_user_id: DEMO_VENDOR_EMAIL,
      ip_address: '',
      document_name: design.docName,
      document_type: design.doctype,
      mobile_number: DEMO_USER,
      docstatus: 1,
    });
    expect(receiptsSent()).toHaveLength(1);
    expect(shownNotices.filter((n) => n.text === design.notice)).toEqual([
      { text: design.notice, durationMs: 3500, position: 'bottom', style: getSuccesStyle() },
    ]);
    const stored = await standIn.list('Acceptance Receipt');
    expect(stored.filter((r) => r.document_name === design.docName)).toHaveLength(1);
    expect((await standIn.doc(design.doctype, design.docName))?.workflow_state).not.toBe(
      design.doctype === 'Purchase Invoice'
        ? 'Vendor Acceptance Required'
        : 'Pending Vendor Acceptance'
    );

    if (design.afterBack) {
      // neither the document view nor the signature screen is left to come back to
      act(() => navRef.goBack());
      await waitFor(() => expect(stackNames()).toEqual(design.afterBack));
    }
  });

  // last in its block: it accepts the document
  it('ends "Please sign" once signed and accepted, and on leaving the screen', async () => {
    renderStack(design.stack);
    await padReady();
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.press(screen.getByText('Submit'));
    // asked twice, it stands once
    expect(standingNoticeTexts()).toEqual([DocumentNotices.signFirst]);
    act(() => drawSignature(DRAWING));
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(stackNames()).toEqual(design.returnedTo));
    expect(standingNoticeTexts()).toEqual([design.notice]);

    // signed out of the screen without signing: the request to sign goes with it
    renderStack(design.stack);
    await padReady();
    fireEvent.press(screen.getByText('Submit'));
    expect(standingNoticeTexts()).toContain(DocumentNotices.signFirst);
    act(() => navRef.goBack());
    await waitFor(() => expect(stackNames()).toHaveLength(design.stack.length - 1));
    expect(standingNoticeTexts()).not.toContain(DocumentNotices.signFirst);
  });
});

it('sends nulls for stored values that are missing', async () => {
  await AsyncStorage.multiRemove(['userEmail', 'userId', 'imei_number']);
  renderStack(invoiceStack('PINV-0002'));
  await padReady();
  act(() => drawSignature(DRAWING));
  fireEvent.press(screen.getByText('Submit'));
  await waitFor(() => expect(receiptsSent()).toHaveLength(1));
  expect(receiptsSent()[0]).toEqual({
    signature: DRAWING,
    imei_no: null,
    app_user_id: null,
    ip_address: '',
    document_name: 'PINV-0002',
    document_type: 'Purchase Invoice',
    mobile_number: null,
    docstatus: 1,
  });
});

it('shows only the classifier notice when the server refuses, and keeps the drawing it will post again', async () => {
  // settled meanwhile in the office, and no acceptance of this user's stands for this one
  await standIn.fault({
    path: RECEIPTS,
    method: 'POST',
    status: 417,
    body: frappeErrorBody(
      'ValidationError',
      'Purchase Invoice PINV-0003 is not awaiting acceptance (state: Rejected by Vendor)'
    ),
    times: 2,
  });
  sent.length = 0;
  renderStack(invoiceStack('PINV-0003'));
  await padReady();
  act(() => drawSignature(SECOND_DRAWING));
  fireEvent.press(screen.getByText('Submit'));
  await waitFor(() => expect(noticeTexts()).toHaveLength(1));
  expect(noticeTexts()[0]).toContain('PINV-0003 is not awaiting acceptance');
  expect(shownNotices[0].style).toEqual(getErrorStyle());
  await padReady();
  expect(stackNames()).toEqual(invoiceStack('PINV-0003').map((e) => e.name));
  // the pad still shows what `signature` holds, so a second Submit posts exactly that
  expect(padShows()).toBe(SECOND_DRAWING);
  fireEvent.press(screen.getByText('Submit'));
  await waitFor(() => expect(receiptsSent()).toHaveLength(2));
  expect(receiptsSent().map((r) => r.signature)).toEqual([SECOND_DRAWING, SECOND_DRAWING]);
  await waitFor(() => expect(noticeTexts()).toHaveLength(2));
  expect(noticeTexts().some((t) => t.includes('Succesfuly'))).toBe(false);
});

it('tells the user when the receipt cannot reach the server, and stays', async () => {
  await standIn.fault({ path: RECEIPTS, method: 'POST', drop: true, times: 1 });
  renderStack(tdsStack(SECOND_VENDOR_TDS));
  await padReady();
  act(() => drawSignature(DRAWING));
  fireEvent.press(screen.getByText('Submit'));
  await waitFor(() => expect(noticeTexts()).toEqual([ServerTexts.noConnection]));
  await padReady();
  expect(padShows()).toBe(DRAWING);
  expect(stackNames()).toEqual(['Home', 'TdsDeclaration', 'TdsSignaturePad']);
});

it('reads a missing route parameter as "NA"', async () => {
  renderStack([{ name: 'Home' }, { name: 'TdsSignaturePad' }]);
  await padReady();
  act(() => drawSignature(DRAWING));
  fireEvent.press(screen.getByText('Submit'));
  await waitFor(() => expect(receiptsSent()).toHaveLength(1));
  expect(receiptsSent()[0].document_name).toBe('NA');
  await waitFor(() => expect(noticeTexts()).toHaveLength(1));
  expect(stackNames()).toEqual(['Home', 'TdsSignaturePad']);
});

it('stays busy until the receipt is answered when the signer was still being read at Submit', async () => {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const read = kvStore.getItem;
  const spy = jest.spyOn(kvStore, 'getItem').mockImplementation(async (key) => {
    if (key === 'userEmail') await held;
    return read(key);
  });
  try {
    // the look-up and the receipt alike
    await standIn.fault({ path: RECEIPTS, delayMs: 800, times: 2 });
    renderStack(tdsStack(DEMO_TDS_NAME));
    await padReady();
    act(() => drawSignature(DRAWING));
    fireEvent.press(screen.getByText('Submit'));
    expect(onScreen('busy-indicator')).toBe(true);
    act(() => release());
    await waitFor(() => expect(sentTo(RECEIPTS).length).toBeGreaterThan(0));
    // the signer is known now, yet the receipt is still on its way
    expect(onScreen('busy-indicator')).toBe(true);
    // accepted, or taken up after an earlier case: either way the answer ends the wait
    await waitFor(() => expect(noticeTexts()).toHaveLength(1));
    await waitFor(() => expect(onScreen('busy-indicator')).toBe(false));
  } finally {
    spy.mockRestore();
  }
});
