import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getBaseUrl } from '../server/baseUrl';
import { DOWNLOAD_FAILED } from '../server/downloadPrintFormatPdf';
import { getSuccesStyle } from '../base/theme/notices';
import { openedDocuments, readDocument, viewer } from '../test/fakes/files';
import { noticeTexts, pressAlertButton, shownAlerts, shownNotices } from '../test/notices';
import { inAct } from '../test/act';
import { currentTitle, navRef, renderStack, stackNames } from '../test/renderApp';
import { loggedQueries, sentTo, demoVendorStandIn, onScreen } from './testSupport';
import { colors } from '../base/theme';
import {
  DEMO_INVOICE_ACCEPTED,
  DEMO_INVOICE_PENDING,
  DEMO_TDS_NAME,
  DEMO_VENDOR_NAME,
} from '../../devserver/src/demo';
import { PDF_PATH } from '../test/http';

const CONTENT_PATH = '/api/method/tarrowind.api.utilities.get_print_format_content';

const standIn = demoVendorStandIn();

beforeEach(async () => {
  openedDocuments.length = 0;
});

const PINV_0001 = {
  name: DEMO_INVOICE_PENDING,
  due_date: '2025-07-15',
  workflow_state: 'Vendor Acceptance Required',
  outstanding_amount: 45000,
  billing_from_name: DEMO_VENDOR_NAME,
  total: 45000,
};

function htmlShown(): string {
  return String(screen.getByTestId('html-view-text').props.children);
}

function baseShown(): string {
  return String(screen.getByTestId('html-view').props.accessibilityHint);
}

// the one alert shown: a confirmation that Back or a tap outside cannot dismiss
function expectConfirmation(title: string, message: string): void {
  expect(shownAlerts).toHaveLength(1);
  expect(shownAlerts[0]).toMatchObject({ title, message, cancelable: false });
}

describe('VendorInvoiceDetails', () => {
  it('shows the invoice as the server renders it, with relative references resolved against the server', async () => {
    renderStack([
      { name: 'VendorInvoice' },
      { name: 'VendorInvoiceDetails', params: { parceData: PINV_0001 } },
    ]);
    await waitFor(() => expect(htmlShown()).toContain('Freight Pune - Mumbai'));
    expect(htmlShown()).toMatch(/^<!DOCTYPE html>/);
    expect(baseShown()).toBe(getBaseUrl());
    expect(currentTitle()).toBe('Vendor Invoice details');
    expect(await loggedQueries(standIn, CONTENT_PATH)).toEqual([
      [
        ['doc_type', 'Purchase Invoice'],
        ['doc_name', DEMO_INVOICE_PENDING],
        ['print_format', 'standard'],
      ],
    ]);
  });

  // the list record decides: PINV-0004 is accepted on the server, yet its old record still offers Accept
  it.each([
    [DEMO_INVOICE_PENDING, 'Vendor Acceptance Required', true],
    [DEMO_INVOICE_ACCEPTED, 'Vendor Acceptance Required', true],
    [DEMO_INVOICE_ACCEPTED, 'Vendor Accepted', false],
    [DEMO_INVOICE_PENDING, 'Draft', false],
  ])('%s held as %p offers Accept: %p', async (name, state, offered) => {
    renderStack([
      {
        name: 'VendorInvoiceDetails',
        params: { parceData: { ...PINV_0001, name, workflow_state: state } },
      },
    ]);
    await waitFor(() => expect(onScreen('html-view')).toBe(true));
    expect(screen.queryByText('Accept') !== null).toBe(offered);
  });

  it('asks before accepting; Cancel leaves the screen as it was, OK opens the signature screen with the record', async () => {
    renderStack([
      { name: 'VendorInvoice' },
      { name: 'VendorInvoiceDetails', params: { parceData: PINV_0001 } },
    ]);
    await waitFor(() => expect(screen.getByText('Accept')).toBeTruthy());
    fireEvent.press(screen.getByText('Accept'));
    expectConfirmation('Vendor Invoice', 'Are you sure to accept the invoice?');
    expect(shownAlerts[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    const before = htmlShown();
    act(() => void pressAlertButton('Cancel'));
    expect(stackNames()).toEqual(['VendorInvoice', 'VendorInvoiceDetails']);
    expect(htmlShown()).toBe(before);

    fireEvent.press(screen.getByText('Accept'));
    act(() => void pressAlertButton('OK'));
    await waitFor(() =>
      expect(stackNames()).toEqual(['VendorInvoice', 'VendorInvoiceDetails', 'VendorSignaturePad'])
    );
    expect(navRef.getCurrentRoute()?.params).toEqual({ vendorData: PINV_0001 });
    expect(sentTo(CONTENT_PATH)).toHaveLength(1);
  });

  it('reads the invoice once per opening: back from the signature screen it shows it, unread', async () => {
    renderStack([
      { name: 'VendorInvoice' },
      { name: 'VendorInvoiceDetails', params: { parceData: PINV_0001 } },
    ]);
    await waitFor(() => expect(htmlShown()).toContain('Freight Pune - Mumbai'));
    act(() => navRef.navigate('VendorSignaturePad', { vendorData: PINV_0001 }));
    await waitFor(() => expect(currentTitle()).not.toBe('Vendor Invoice details'));
    act(() => navRef.goBack());
    await waitFor(() => expect(currentTitle()).toBe('Vendor Invoice details'));
    // room for a read on the return to leave, were there one
    await inAct(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(htmlShown()).toContain('Freight Pune - Mumbai');
    expect(sentTo(CONTENT_PATH)).toHaveLength(1);
  });

  it('downloads the invoice PDF from the header while the document is still loading, then shows it without asking again', async () => {
    await standIn.fault({ path: CONTENT_PATH, method: 'GET', delayMs: 1500, times: 1 });
    renderStack([{ name: 'VendorInvoiceDetails', params: { parceData: PINV_0001 } }]);
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Download'));
    await waitFor(() => expect(openedDocuments).toHaveLength(1));
    expect(openedDocuments[0]).toMatch(/PINV-0001\.pdf$/);
    expect(readDocument('PINV-0001.pdf').subarray(0, 5).toString()).toBe('%PDF-');
    expect(await loggedQueries(standIn, PDF_PATH)).toEqual([
      [
        ['doctype', 'Purchase Invoice'],
        ['name', DEMO_INVOICE_PENDING],
        ['format', 'Vendor Invoice Format'],
        ['no_letterhead', '0'],
      ],
    ]);
    await waitFor(() => expect(htmlShown()).toContain(DEMO_INVOICE_PENDING), { timeout: 5000 });
    // a second download after the content arrived: the view comes back from what it holds
    fireEvent.press(screen.getByLabelText('Download'));
    await waitFor(() => expect(openedDocuments).toHaveLength(2));
    await waitFor(() => expect(htmlShown()).toContain(DEMO_INVOICE_PENDING));
    expect(sentTo(CONTENT_PATH)).toHaveLength(1);
  });

  it('says what it downloads while it runs, then that the file opens, or that nothing here opens it', async () => {
    renderStack([{ name: 'VendorInvoiceDetails', params: { parceData: PINV_0001 } }]);
    await waitFor(() => expect(htmlShown()).toContain(DEMO_INVOICE_PENDING));
    await standIn.fault({ path: PDF_PATH, method: 'GET', delayMs: 400, times: 1 });
    fireEvent.press(screen.getByLabelText('Download'));
    await waitFor(() => expect(screen.getByText('Downloading PINV-0001.pdf…')).toBeTruthy());
    await waitFor(() => expect(noticeTexts()).toEqual(['Opening PINV-0001.pdf']));
    expect(shownNotices.at(-1)?.style).toEqual(getSuccesStyle());
    expect(screen.queryByText('Downloading PINV-0001.pdf…')).toBeNull();

    viewer.missing = true;
    try {
      fireEvent.press(screen.getByLabelText('Download'));
      await waitFor(() =>
        expect(noticeTexts()).toEqual([
          'Opening PINV-0001.pdf',
          'Opening PINV-0001.pdf',
          'PINV-0001.pdf is saved on this phone; no app here opens PDF files',
        ])
      );
    } finally {
      viewer.missing = false;
    }
  });

  it('says nothing was saved when the download fails', async () => {
    renderStack([{ name: 'VendorInvoiceDetails', params: { parceData: PINV_0001 } }]);
    await waitFor(() => expect(htmlShown()).toContain(DEMO_INVOICE_PENDING));
    await standIn.fault({ path: PDF_PATH, method: 'GET', drop: true, times: 1 });
    fireEvent.press(screen.getByLabelText('Download'));
    await waitFor(() => expect(noticeTexts()).toEqual([DOWNLOAD_FAILED]));
    expect(openedDocuments).toEqual([]);
  });

  it('shows an empty document, and still the Accept rule, when the document cannot be read', async () => {
    await standIn.fault({
      path: CONTENT_PATH,
      method: 'GET',
      status: 200,
      body: '<html>oops',
      times: 1,
    });
    renderStack([{ name: 'VendorInvoiceDetails', params: { parceData: PINV_0001 } }]);
    await waitFor(() => expect(onScreen('busy-indicator')).toBe(false));
    expect(htmlShown()).toBe('');
    expect(screen.getByText('Accept')).toBeTruthy();
    expect(noticeTexts()).toEqual([]);
  });
});

describe('TdsDeclaration', () => {
  it('shows the declaration as the server renders it, resolved against the server', async () => {
    renderStack([{ name: 'Home' }, { name: 'TdsDeclaration', params: { tdsName: DEMO_TDS_NAME } }]);
    await waitFor(() => expect(htmlShown()).toContain(DEMO_TDS_NAME));
    expect(baseShown()).toBe(getBaseUrl());
    expect(await loggedQueries(standIn, CONTENT_PATH)).toEqual([
      [
        ['doc_type', 'Tds Declaration'],
        ['doc_name', DEMO_TDS_NAME],
        ['print_format', 'standard'],
      ],
    ]);
  });

  it('neither accepts nor downloads before the declaration has arrived, and does both after', async () => {
    await standIn.fault({ path: CONTENT_PATH, method: 'GET', delayMs: 1500, times: 1 });
    renderStack([{ name: 'Home' }, { name: 'TdsDeclaration', params: { tdsName: DEMO_TDS_NAME } }]);
    const accept = () => screen.getByRole('button', { name: 'Accept' });
    expect(StyleSheet.flatten(accept().props.style).backgroundColor).toBe(colors.palette.gray);
    fireEvent.press(screen.getByText('Accept'));
    fireEvent.press(screen.getByLabelText('Download'));
    expect(shownAlerts).toHaveLength(0);
    expect(sentTo(PDF_PATH)).toHaveLength(0);

    await waitFor(() => expect(htmlShown()).toContain(DEMO_TDS_NAME), { timeout: 5000 });
    expect(StyleSheet.flatten(accept().props.style).backgroundColor).toBe(
      colors.palette.colorPrimary
    );
    fireEvent.press(screen.getByLabelText('Download'));
    await waitFor(() => expect(openedDocuments).toHaveLength(1));
    expect(openedDocuments[0]).toMatch(/TDS-0001\.pdf$/);
    expect(await loggedQueries(standIn, PDF_PATH)).toEqual([
      [
        ['doctype', 'Tds Declaration'],
        ['name', DEMO_TDS_NAME],
        ['format', 'TDS Acceptance'],
        ['no_letterhead', '0'],
      ],
    ]);
    await waitFor(() => expect(htmlShown()).toContain(DEMO_TDS_NAME));
    expect(sentTo(CONTENT_PATH)).toHaveLength(1);

    fireEvent.press(screen.getByText('Accept'));
    expectConfirmation('TDS Acceptance', 'Are you sure to accept the TDS?');
    act(() => void pressAlertButton('Cancel'));
    expect(stackNames()).toEqual(['Home', 'TdsDeclaration']);
    fireEvent.press(screen.getByText('Accept'));
    act(() => void pressAlertButton('OK'));
    await waitFor(() =>
      expect(stackNames()).toEqual(['Home', 'TdsDeclaration', 'TdsSignaturePad'])
    );
    expect(navRef.getCurrentRoute()?.params).toEqual({ tds_name: DEMO_TDS_NAME });
  });

  it.each([
    ['drops the connection', { drop: true }],
    ['answers without content', { status: 404, body: '{"exc_type":"DoesNotExistError"}' }],
  ])('stays blank and inert when the declaration request %s', async (_case, rule) => {
    await standIn.fault({ path: CONTENT_PATH, method: 'GET', times: 1, ...rule });
    renderStack([{ name: 'Home' }, { name: 'TdsDeclaration', params: { tdsName: DEMO_TDS_NAME } }]);
    await waitFor(() => expect(sentTo(CONTENT_PATH)).toHaveLength(1));
    await waitFor(async () =>
      expect((await standIn.log()).some((e) => e.path === CONTENT_PATH)).toBe(true)
    );
    fireEvent.press(screen.getByText('Accept'));
    fireEvent.press(screen.getByLabelText('Download'));
    expect(htmlShown()).toBe('');
    expect(shownAlerts).toHaveLength(0);
    expect(sentTo(PDF_PATH)).toHaveLength(0);
    expect(noticeTexts()).toEqual([]);
  });
});
