import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  DEMO_INVOICE_PENDING,
  DEMO_INVOICES_PENDING,
  DEMO_TDS_NAME,
  DEMO_THC_PENDING,
  DEMO_VENDOR_NAME,
} from '../../devserver/src/demo';
import { shownAlerts } from '../test/fakes/alerts';
import { drawSignature, padShows } from '../test/fakes/signature';
import { sentRequests } from '../test/http';
import { pullToRefresh } from '../test/lists';
import { renderStack, stackNames } from '../test/renderApp';
import {
  busyShown,
  labelShown,
  must,
  requestPath,
  runMatrix,
  shown,
  textShown,
  until,
  type CellContext,
  type SiteDriver,
} from './runner';

const INVOICE = {
  name: DEMO_INVOICE_PENDING,
  workflow_state: 'Vendor Acceptance Required',
  billing_from_name: DEMO_VENDOR_NAME,
};
const DRAWING =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

function htmlText(): string {
  const nodes = screen.queryAllByTestId('html-view-text');
  return nodes.length > 0 ? String(nodes[0].props.children ?? '') : '';
}

function listDriver(
  site: string,
  route: 'VendorInvoice' | 'THCList',
  firstCard: string
): SiteDriver {
  return {
    site,
    async open() {
      renderStack([{ name: route }]);
      await until(() => labelShown(firstCard), 'the first card');
    },
    act: () => pullToRefresh('document-list'),
    ready: () => !busyShown(),
    check({ expected }) {
      const kept = labelShown(firstCard);
      must(
        expected.rows === 'kept' ? kept : !kept,
        `rows ${kept ? 'kept' : 'gone'}, expected ${expected.rows}`
      );
    },
  };
}

function stackIs(names: string[]): void {
  must(stackNames().join() === names.join(), `stack ${stackNames()}, expected ${names}`);
}

function signatureDriver(
  site: string,
  entry: { name: 'VendorSignaturePad' | 'TdsSignaturePad'; params: object },
  returnTo: string
): SiteDriver {
  return {
    site,
    async open() {
      renderStack([entry]);
      await until(() => shown('signature-pad') && !busyShown(), 'the signature pad');
      act(() => drawSignature(DRAWING));
    },
    async act() {
      fireEvent.press(screen.getByText('Submit'));
    },
    // after a success the screen has gone; the stack is checked below
    ready: ({ expected }) => expected.success || shown('signature-pad'),
    check({ expected }) {
      if (expected.success) return stackIs([entry.name, returnTo]);
      stackIs([entry.name]);
      must(padShows() === DRAWING, 'the pad no longer shows the signature');
    },
  };
}

function contractDriver(site: string): SiteDriver {
  return {
    site,
    async open() {
      renderStack([{ name: 'THCDetails', params: { name: DEMO_THC_PENDING } }]);
      await until(() => htmlText() !== '', 'the contract');
      fireEvent.press(screen.getByRole('checkbox'));
    },
    async act() {
      fireEvent.press(screen.getByText('Accept'));
    },
    ready: ({ expected }) => expected.success || shown('html-view'),
    check({ expected, site: s }: CellContext) {
      if (expected.success) return stackIs(['THCDetails', 'THCList']);
      stackIs(['THCDetails']);
      must(
        screen.getByRole('checkbox').props.accessibilityState?.checked === true,
        'the terms box lost its tick'
      );
      if (s.id === 'thcFetch') {
        const applied = sentRequests.filter(
          (r) => r.method === 'POST' && requestPath(r.url) === s.path
        );
        must(applied.length === 0, 'the workflow was applied after a failed fetch');
      }
    },
  };
}

const drivers: SiteDriver[] = [
  listDriver('invoiceList', 'VendorInvoice', `Invoice ${DEMO_INVOICE_PENDING}`),
  listDriver('contractList', 'THCList', `Contract ${DEMO_THC_PENDING}`),
  {
    site: 'invoiceHtml',
    async open() {
      renderStack([{ name: 'VendorInvoiceDetails', params: { parceData: INVOICE } }]);
    },
    ready: () => shown('html-view'),
    check() {
      must(htmlText() === '', 'a document was shown');
      must(textShown('Accept'), 'Accept went away');
    },
  },
  {
    site: 'contractHtml',
    async open() {
      renderStack([{ name: 'THCDetails', params: { name: DEMO_THC_PENDING } }]);
    },
    ready: () => shown('html-view'),
    check() {
      must(htmlText() === '', 'a document was shown');
      must(
        textShown('Accept') && screen.queryAllByRole('checkbox').length === 1,
        'the box or Accept went away'
      );
    },
  },
  {
    site: 'tdsHtml',
    async open() {
      renderStack([{ name: 'TdsDeclaration', params: { tdsName: DEMO_TDS_NAME } }]);
    },
    ready: () => shown('html-view'),
    check() {
      must(htmlText() === '', 'a document was shown');
      // without the declaration's name, Accept does nothing
      fireEvent.press(screen.getByText('Accept'));
      must(shownAlerts.length === 0, 'Accept asked to accept a declaration that never arrived');
    },
  },
  signatureDriver(
    'invoiceSignature',
    { name: 'VendorSignaturePad', params: { vendorData: INVOICE } },
    'VendorInvoice'
  ),
  {
    // a document of its own: the cells accept it for real
    ...signatureDriver(
      'acceptanceLookup',
      {
        name: 'VendorSignaturePad',
        params: { vendorData: { ...INVOICE, name: DEMO_INVOICES_PENDING[1] } },
      },
      'VendorInvoice'
    ),
  },
  signatureDriver(
    'tdsSignature',
    { name: 'TdsSignaturePad', params: { tds_name: DEMO_TDS_NAME } },
    'Home'
  ),
  contractDriver('thcFetch'),
  contractDriver('thcApply'),
  {
    site: 'invoicePdf',
    async open() {
      renderStack([{ name: 'VendorInvoiceDetails', params: { parceData: INVOICE } }]);
      await until(() => htmlText() !== '', 'the invoice');
    },
    async act() {
      fireEvent.press(screen.getByLabelText('Download'));
    },
    ready: () => htmlText() !== '' && textShown('Accept'),
  },
  {
    site: 'tdsPdf',
    async open() {
      renderStack([{ name: 'TdsDeclaration', params: { tdsName: DEMO_TDS_NAME } }]);
      await until(() => htmlText() !== '', 'the declaration');
    },
    async act() {
      fireEvent.press(screen.getByLabelText('Download'));
    },
    ready: () => htmlText() !== '' && textShown('Accept'),
  },
];

runMatrix('documents', drivers);
