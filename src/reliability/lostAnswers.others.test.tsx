// Creates other than the lorry receipt whose answer never comes back: the server may have made
// the document all the same. Each case drives the real screen against the stand-in; the stand-in's
// fault rules drop the connection after the handler has committed, or answer after the time limit.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  DEMO_INVOICE_PENDING,
  DEMO_LR_CREATED,
  DEMO_TRIP_NO_LR,
  DEMO_VENDOR_EMAIL,
  DEMO_VENDOR_NAME,
} from '../../devserver/src/demo';

import { sendFromTest } from '../test/act';
import { confirmDateTime } from '../test/fakes/dateTimePicker';
import { ServerTexts } from '../server/texts';
import {
  attachInvoiceCopy,
  choose,
  field,
  fillParty,
  idle,
  openPartyPanel,
  pressText,
  sentTo,
} from '../lorry_receipt/testKit';
import { drawSignature } from '../test/fakes/signature';
import { noticeTexts, resetDevice } from '../test/notices';
import { renderStack, stackNames } from '../test/renderApp';
import { sentRequests, RECEIPTS_PATH as RECEIPTS } from '../test/http';
import { seedSignedInStore } from '../test/session';
import { lostAnswerSuite, setRequestLimit } from './lostAnswersKit';

const suite = lostAnswerSuite();

// The next request of `method` to the acceptance receipts meets `rule`.
async function faultReceipts(method: 'GET' | 'POST', rule: object): Promise<void> {
  await suite.standIn.fault({ path: RECEIPTS, method, times: 1, ...rule });
}

// The pending invoice's signature screen, opened from its list, with a signature drawn.
async function signInvoice(): Promise<void> {
  const invoice = { name: DEMO_INVOICE_PENDING, workflow_state: 'Vendor Acceptance Required' };
  renderStack([
    { name: 'Home' },
    { name: 'VendorInvoice' },
    { name: 'VendorSignaturePad', params: { vendorData: invoice } },
  ]);
  await waitFor(() => expect(screen.queryByTestId('signature-pad')).not.toBeNull());
  act(() => drawSignature('data:image/png;base64,iVBORw0KGgo='));
}

describe('the other creates', () => {
  it('a party whose answer was lost after the write fills the form with that party, made once', async () => {
    await openPartyForm();
    await suite.standIn.fault({
      path: '/api/method/tarrowind.api.lr_utils.create_party',
      dropAfterHandler: true,
      times: 1,
    });
    fireEvent.press(screen.getByTestId('create-party'));
    await waitFor(() => expect(noticeTexts()).toEqual([' Created Succesfully']));
    await idle();
    expect(screen.queryByText('Create New Lane')).toBeNull();

    expect(await partiesNamed('Nashik Depot')).toHaveLength(1);
    expect(noticeTexts()).toEqual([' Created Succesfully']);
    expect(within(screen.getByLabelText(/^Consignee Name/)).getByText('Nashik Depot')).toBeTruthy();
  });

  it('a party whose answer was lost and whose look-up failed says so; the next press finds it', async () => {
    await openPartyForm();
    await suite.standIn.fault([
      { path: '/api/method/tarrowind.api.lr_utils.create_party', dropAfterHandler: true, times: 1 },
      {
        path: '/api/resource/Party',
        method: 'GET',
        status: 500,
        body: '{"exc_type":"Exception"}',
        times: 1,
      },
    ] as never);
    fireEvent.press(screen.getByTestId('create-party'));
    await waitFor(() => expect(noticeTexts()).toEqual(['Server Error : 500']));
    await idle();
    expect(screen.getByText('Create New Lane')).toBeTruthy();

    resetDevice();
    fireEvent.press(screen.getByTestId('create-party'));
    await waitFor(() => expect(noticeTexts()).toEqual([' Created Succesfully']));
    await idle();
    expect(await partiesNamed('Nashik Depot')).toHaveLength(1);
    expect(sentTo('/api/method/tarrowind.api.lr_utils.create_party', 'POST')).toHaveLength(1);
    expect(within(screen.getByLabelText(/^Consignee Name/)).getByText('Nashik Depot')).toBeTruthy();
  });

  it('a package whose answer was lost after the write goes back as created, made once', async () => {
    await openNewPackage('INV-LOST-1');
    await suite.standIn.fault({
      path: '/api/resource/Goods Detail/',
      method: 'POST',
      dropAfterHandler: true,
      times: 1,
    });
    pressText('Create');
    await waitFor(() => expect(stackNames()).toEqual(['LorryReceipt']));
    const rows = await packagesNumbered('INV-LOST-1');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ parent: DEMO_LR_CREATED, invoice_copy: '/files/inv-lost.pdf' });
    expect(noticeTexts()).toEqual([`${String(rows[0].name)} Created Succesfully`]);
  });

  it.each([
    ['answers 500', { status: 500, body: '{"exc_type":"Exception"}' }, 'Server Error : 500'],
    ['is unreadable', { status: 200, body: '<html>proxy</html>' }, ServerTexts.somethingWrong],
    ['is lost', { drop: true }, ServerTexts.noConnection],
  ])(
    'a package whose answer was lost and whose look-up %s says so, and the next press finds it',
    async (_what, lookup, told) => {
      await openNewPackage('INV-LOOK-1');
      await suite.standIn.fault([
        { path: '/api/resource/Goods Detail/', method: 'POST', dropAfterHandler: true, times: 1 },
        {
          path: `/api/resource/Lorry Receipt/${DEMO_LR_CREATED}`,
          method: 'GET',
          times: 1,
          ...lookup,
        },
      ] as never);
      pressText('Create');
      await waitFor(() => expect(noticeTexts()).toEqual([told]));
      await idle();
      // still the form, its button usable
      expect(stackNames()).toEqual(['LorryReceipt', 'PackageDetails']);

      resetDevice();
      pressText('Create');
      await waitFor(() => expect(stackNames()).toEqual(['LorryReceipt']));
      const rows = await packagesNumbered('INV-LOOK-1');
      expect(rows).toHaveLength(1);
      expect(noticeTexts()).toEqual([`${String(rows[0].name)} Created Succesfully`]);
      expect(sentTo('/api/resource/Goods Detail/', 'POST')).toHaveLength(1);
    }
  );

  it('a package answered after the time limit and edited since is found and updated, not made again', async () => {
    await openNewPackage('INV-LATE-1');
    setRequestLimit(400);
    await suite.standIn.fault({
      path: '/api/resource/Goods Detail/',
      method: 'POST',
      delayMs: 1200,
      times: 1,
    });
    pressText('Create');
    await waitFor(() => expect(noticeTexts()).toEqual([ServerTexts.noConnection]), {
      timeout: 5000,
    });
    await idle();
    await waitFor(async () => expect(await packagesNumbered('INV-LATE-1')).toHaveLength(1), {
      timeout: 5000,
    });

    resetDevice();
    fireEvent.changeText(field('Method Of Packing'), 'Boxes');
    pressText('Create');
    await waitFor(() => expect(stackNames()).toEqual(['LorryReceipt']));
    const rows = await packagesNumbered('INV-LATE-1');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ packing_method: 'Boxes' });
    expect(noticeTexts()).toEqual([`${String(rows[0].name)} Updated Succesfully`]);
    expect(sentTo('/api/resource/Goods Detail/', 'POST')).toHaveLength(1);
  });

  it.each([
    ['dropped after the write', { dropAfterHandler: true }],
    ['answered after the time limit', { delayMs: 1200 }],
  ])(
    'an invoice acceptance %s is taken as accepted once the receipt is found',
    async (_what, fault) => {
      await seedSignedInStore({ userName: DEMO_VENDOR_NAME, userEmail: DEMO_VENDOR_EMAIL });
      await signInvoice();
      setRequestLimit(500);
      await faultReceipts('POST', fault);
      fireEvent.press(screen.getByText('Submit'));
      await waitFor(() => expect(noticeTexts().length).toBeGreaterThan(0), { timeout: 5000 });
      if (noticeTexts()[0] === ServerTexts.noConnection) {
        // the slow server had not written it when the app looked: the next press looks again
        await waitFor(async () => expect(await acceptances()).toHaveLength(1), { timeout: 5000 });
        resetDevice();
        fireEvent.press(screen.getByText('Submit'));
        await waitFor(() => expect(noticeTexts().length).toBeGreaterThan(0));
      }
      expect(noticeTexts()).toEqual(['Invoice accepted Succesfuly']);
      await waitFor(() => expect(stackNames()).toEqual(['Home', 'VendorInvoice']));
      expect(await acceptances()).toHaveLength(1);
      expect(sentTo(RECEIPTS, 'POST')).toHaveLength(1);
    }
  );

  it.each([
    ['the look-up before it answers 500', { status: 500 }],
    ['the look-up before it is lost', { drop: true }],
    ['the look-up before it is unreadable', { status: 200, body: '<html>proxy</html>' }],
  ])(
    'a repeated acceptance whose first attempt went through is taken up as accepted (%s)',
    async (_what, lookupFault) => {
      await seedSignedInStore({ userName: DEMO_VENDOR_NAME, userEmail: DEMO_VENDOR_EMAIL });
      // the first attempt went through; its answer never reached this screen
      const first = await sendFromTest({
        method: 'POST',
        path: 'api/resource/Acceptance Receipt',
        headers: 'json',
        json: {
          signature: 'data:image/png;base64,iVBORw0KGgo=',
          document_type: 'Purchase Invoice',
          document_name: DEMO_INVOICE_PENDING,
          app_user_id: DEMO_VENDOR_EMAIL,
          ip_address: '',
          docstatus: 1,
        },
      });
      expect(first.status).toBe(200);
      sentRequests.length = 0;
      await signInvoice();
      await faultReceipts('GET', lookupFault);
      fireEvent.press(screen.getByText('Submit'));
      await waitFor(() => expect(stackNames()).toEqual(['Home', 'VendorInvoice']));
      // sent as without the look-up; its refusal (no longer awaiting acceptance) is not shown
      expect(sentTo(RECEIPTS, 'POST')).toHaveLength(1);
      expect(noticeTexts()).toEqual(['Invoice accepted Succesfuly']);
      expect(await acceptances()).toHaveLength(1);
    }
  );

  it('an incident report is sent without a look-up; one dropped after the write is reported once', async () => {
    await seedSignedInStore({ userEmail: DEMO_VENDOR_EMAIL });
    await openReport();
    fireEvent.changeText(screen.getByPlaceholderText('Description'), 'GPS silent');

    // first the answer is lost before the server saw it, then after it wrote the report
    await suite.standIn.fault({ path: INCIDENT, method: 'POST', drop: true, times: 1 });
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(noticeTexts()).toEqual([ServerTexts.noConnection]));
    // nothing was read before the first report
    expect(listReads()).toHaveLength(1);
    expect(await incidents()).toHaveLength(0);

    resetDevice();
    await suite.standIn.fault({ path: INCIDENT, method: 'POST', dropAfterHandler: true, times: 1 });
    await reportKeptIncident();
    expect(await incidents()).toHaveLength(1);

    // outcome known: the next report is a new one, sent at once
    resetDevice();
    const reads = listReads().length;
    await reportKeptIncident();
    expect(await incidents()).toHaveLength(2);
    expect(listReads()).toHaveLength(reads);
  });

  it('an incident report needs no read of Trip Incident, and says what the look-up was told', async () => {
    await suite.restart(['--withhold-read', 'Trip Incident']);
    await seedSignedInStore({ userEmail: DEMO_VENDOR_EMAIL });
    await openReport();
    fireEvent.changeText(screen.getByPlaceholderText('Description'), 'GPS silent');
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(noticeTexts()).toEqual(['Incident Reported Succesfully']));
    expect(listReads()).toEqual([]);
    expect(await incidents()).toHaveLength(1);

    // a lost answer: the look-up is refused, and the person is told so; the button still sends
    resetDevice();
    await suite.standIn.fault({ path: INCIDENT, method: 'POST', drop: true, times: 1 });
    await reportKeptIncident(['User Not Permitted : 403']);
    expect(listReads()).toHaveLength(1);
    resetDevice();
    await reportKeptIncident();
    expect(await incidents()).toHaveLength(2);
  });
});

function listReads() {
  return sentTo('/api/resource/Trip Incident', 'GET');
}

// The report panel of the trip without a receipt.
async function openReport(): Promise<void> {
  renderStack([
    {
      name: 'PendingLRCompletionList',
      params: { contact_person: 'Ravi', mobile_number: '9000000001' },
    },
  ]);
  await waitFor(() => expect(screen.getAllByTestId('trip-card').length).toBeGreaterThan(0));
  const card = screen
    .getAllByTestId('trip-card')
    .find((c) => within(c).queryByText(DEMO_TRIP_NO_LR, { exact: false }));
  fireEvent.press(
    within(card ?? screen.getAllByTestId('trip-card')[0]).getByLabelText('Trip actions')
  );
  await waitFor(() => expect(screen.getByLabelText('Report')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('Report'));
  await waitFor(() => expect(screen.getByPlaceholderText('Description')).toBeTruthy());
}

const INCIDENT = '/api/method/tarrowind.api.trip_utils.create_incident';

// The consignee's new-party panel on a new receipt, every input filled.
async function openPartyForm(): Promise<void> {
  await openPartyPanel();
  await fillParty({ name: 'Nashik Depot', line1: 'Gate 3, Ambad MIDC' });
}

async function partiesNamed(name: string) {
  return (await suite.standIn.list('Party')).filter((p) => p.party_name === name);
}

async function packagesNumbered(invoiceNumber: string) {
  return (await suite.standIn.list('Goods Detail')).filter(
    (r) => r.goods_invoice_number === invoiceNumber
  );
}

// A new package on the demo receipt, every input filled, its invoice copy as the uploader
// leaves it for this form.
async function openNewPackage(invoiceNumber: string): Promise<void> {
  renderStack([
    { name: 'LorryReceipt', params: { name: DEMO_LR_CREATED } },
    {
      name: 'PackageDetails',
      params: { name: null, LRName: DEMO_LR_CREATED, workflow_state: 'LR Created' },
    },
  ]);
  await idle();
  fireEvent.changeText(field('Goods Invoice Numbers'), invoiceNumber);
  fireEvent.press(screen.getByLabelText('Scheduled Placement Time'));
  act(() => confirmDateTime(new Date(2025, 5, 30)));
  fireEvent.changeText(field('Decleard Value of Goods'), '1000');
  fireEvent.changeText(field('Number Of Packages'), '3');
  fireEvent.changeText(field('Method Of Packing'), 'Crates');
  fireEvent.changeText(field('Actual Quantity'), '12');
  choose('Actual Quantity Unit', [null, 'Liters', 'Meters', 'Kgs', 'Tonnes'], 'Kgs');
  await attachInvoiceCopy('/files/inv-lost.pdf');
}

// The report panel opened again keeps the typed report; it is sent and confirmed.
async function reportKeptIncident(told = ['Incident Reported Succesfully']): Promise<void> {
  fireEvent.press(within(screen.getAllByTestId('trip-card')[0]).getByLabelText('Trip actions'));
  await waitFor(() => expect(screen.getByLabelText('Report')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('Report'));
  await waitFor(() => expect(screen.getByDisplayValue('GPS silent')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('Submit'));
  await waitFor(() => expect(noticeTexts()).toEqual(told));
}

async function incidents() {
  return (await suite.standIn.list('Trip Incident')).filter((i) => i.description === 'GPS silent');
}

async function acceptances() {
  return (await suite.standIn.list('Acceptance Receipt')).filter(
    (r) => r.document_name === DEMO_INVOICE_PENDING
  );
}
