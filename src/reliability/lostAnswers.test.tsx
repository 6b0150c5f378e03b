// Creates whose answer never comes back: the server may have made the document all the same.
// Each case drives the real screen against the stand-in; the stand-in's fault rules drop the
// connection after the handler has committed, or answer after the app's time limit.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  DEMO_INVOICE_PENDING,
  DEMO_LR_CREATED,
  DEMO_PARTY,
  DEMO_TRIP_NO_LR,
  DEMO_VENDOR_EMAIL,
} from '../../devserver/src/demo';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Settings } from '../app/settings';
import { StoreKeys } from '../app/storeKeys';
import { sendRequest } from '../server/request';
import { confirmDateTime } from '../test/fakes/dateTimePicker';
import { NO_CONNECTION } from '../server/createOnce';
import { ReceiptNotices } from '../lorry_receipt/notices';
import { ADDRESS_TYPES } from '../lorry_receipt/partyBody';
import {
  choose,
  field,
  idle,
  NEW_LR_PARAMS,
  openForm,
  prepare,
  pressText,
  sentTo,
  settle,
} from '../lorry_receipt/testKit';
import { drawSignature } from '../test/fakes/signature';
import { noticeTexts, resetDevice } from '../test/notices';
import { currentRoute, navRef, renderStack, stackNames } from '../test/renderApp';
import { seedSignedInStore } from '../test/session';
import { startStandIn, type StandIn } from '../test/standIn';

const LR_CREATE = '/api/resource/Lorry Receipt/';
const LR_LIST = '/api/resource/Lorry Receipt';

let standIn: StandIn;
// each case starts from the demo data, so every case has its own trips without a receipt
beforeEach(async () => {
  standIn = await startStandIn();
  await prepare(standIn);
}, 60000);
afterEach(async () => {
  restoreLimit();
  await standIn.close();
});

const limits = Settings as unknown as { requestTimeoutMs: number };
const DEFAULT_LIMIT = limits.requestTimeoutMs;
function restoreLimit(): void {
  limits.requestTimeoutMs = DEFAULT_LIMIT;
}

async function receiptsOf(trip: string) {
  return (await standIn.list('Lorry Receipt')).filter((lr) => lr.trip === trip);
}

async function pickConsignor(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Consignor Name'));
  await waitFor(() => expect(screen.getByText(DEMO_PARTY)).toBeTruthy());
  pressText(DEMO_PARTY);
  await waitFor(() => expect(screen.queryByText('Address List')).toBeNull());
}

describe('a lorry receipt create', () => {
  it('whose connection drops after the server wrote it takes the receipt up instead of making a second', async () => {
    await openForm(NEW_LR_PARAMS);
    await pickConsignor();
    await standIn.fault({ path: LR_CREATE, method: 'POST', dropAfterHandler: true, times: 1 });
    pressText('Create');
    await settle();

    const receipts = await receiptsOf(DEMO_TRIP_NO_LR);
    expect(receipts).toHaveLength(1);
    const name = String(receipts[0].name);
    expect(noticeTexts()).toEqual([`${name} Created Succesfully`]);
    expect(screen.getByText('UPDATE')).toBeTruthy();
    expect(currentRoute()?.params).toMatchObject({ name });

    // a second press saves onto it
    fireEvent.changeText(field('OTS Number'), 'OTS-7');
    pressText('UPDATE');
    await settle();
    expect(sentTo(LR_CREATE, 'POST')).toHaveLength(1);
    expect(await receiptsOf(DEMO_TRIP_NO_LR)).toHaveLength(1);
    expect(await standIn.doc('Lorry Receipt', name)).toMatchObject({ ots: 'OTS-7' });
  });

  it('answered after the time limit is looked up again before the next press sends anything', async () => {
    await openForm(NEW_LR_PARAMS);
    await pickConsignor();
    limits.requestTimeoutMs = 400;
    // the server takes its time: it writes the receipt well after the app has given up
    await standIn.fault({ path: LR_CREATE, method: 'POST', delayMs: 1500, times: 1 });
    pressText('Create');
    await waitFor(() => expect(noticeTexts()).toEqual([NO_CONNECTION]), { timeout: 5000 });
    await idle();
    expect(screen.getByText('Create')).toBeTruthy();
    await waitFor(async () => expect(await receiptsOf(DEMO_TRIP_NO_LR)).toHaveLength(1), {
      timeout: 5000,
    });

    resetDevice();
    pressText('Create');
    await settle();
    const [receipt] = await receiptsOf(DEMO_TRIP_NO_LR);
    expect(noticeTexts()).toEqual([`${String(receipt.name)} Created Succesfully`]);
    expect(sentTo(LR_CREATE, 'POST')).toHaveLength(1);
    expect(await receiptsOf(DEMO_TRIP_NO_LR)).toHaveLength(1);
    expect(screen.getByText('UPDATE')).toBeTruthy();
  });

  it('keeps the outcome open while the look-up cannot be answered either, and creates nothing blind', async () => {
    await openForm(NEW_LR_PARAMS);
    await standIn.fault([
      { path: LR_CREATE, method: 'POST', dropAfterHandler: true, times: 1 },
      // the look-up before the first send is answered as usual (a rule that changes nothing)
      { path: LR_LIST, method: 'GET', times: 1 },
      // the look-up right after the lost answer and the one of the next press
      { path: LR_LIST, method: 'GET', drop: true, times: 2 },
    ] as never);
    pressText('Create');
    await waitFor(() => expect(noticeTexts()).toEqual([NO_CONNECTION]));
    await idle();
    pressText('Create');
    await waitFor(() => expect(noticeTexts()).toEqual([NO_CONNECTION, NO_CONNECTION]));
    await idle();
    expect(sentTo(LR_CREATE, 'POST')).toHaveLength(1);

    resetDevice();
    pressText('Create');
    await settle();
    const receipts = await receiptsOf(DEMO_TRIP_NO_LR);
    expect(receipts).toHaveLength(1);
    expect(noticeTexts()).toEqual([`${String(receipts[0].name)} Created Succesfully`]);
    expect(sentTo(LR_CREATE, 'POST')).toHaveLength(1);
  });

  it('dropped before the server saw it is sent again on the next press, once', async () => {
    await openForm(NEW_LR_PARAMS);
    await standIn.fault({ path: LR_CREATE, method: 'POST', drop: true, times: 1 });
    pressText('Create');
    await waitFor(() => expect(noticeTexts()).toEqual([NO_CONNECTION]));
    await idle();
    expect(await receiptsOf(DEMO_TRIP_NO_LR)).toHaveLength(0);
    pressText('Create');
    await settle();
    expect(sentTo(LR_CREATE, 'POST')).toHaveLength(2);
    expect(await receiptsOf(DEMO_TRIP_NO_LR)).toHaveLength(1);
  });

  it('on a trip that already has a receipt opens that one and keeps the values typed', async () => {
    // made elsewhere (another phone, or a list shown before it was made)
    await openForm(NEW_LR_PARAMS);
    pressText('Create');
    await settle();
    const [made] = await receiptsOf(DEMO_TRIP_NO_LR);

    resetDevice();
    renderStack([{ name: 'LorryReceipt', params: NEW_LR_PARAMS }]);
    await idle();
    fireEvent.changeText(field('OTS Number'), 'OTS-LATE');
    pressText('Create');
    await settle();
    expect(sentTo(LR_CREATE, 'POST')).toHaveLength(1);
    expect(noticeTexts()).toEqual([ReceiptNotices.alreadyThere(String(made.name))]);
    expect(screen.getByText('UPDATE')).toBeTruthy();
    expect(screen.getByDisplayValue('OTS-LATE')).toBeTruthy();
    pressText('UPDATE');
    await settle();
    expect(await receiptsOf(DEMO_TRIP_NO_LR)).toHaveLength(1);
    expect(await standIn.doc('Lorry Receipt', String(made.name))).toMatchObject({
      ots: 'OTS-LATE',
    });
  });
});

// the address type picker: its empty choice, then the types the form offers
const ADDRESS_TYPE_ITEMS = [null, ...ADDRESS_TYPES];

describe('the other creates', () => {
  it('a party whose answer was lost after the write fills the form with that party, made once', async () => {
    await openForm(NEW_LR_PARAMS);
    fireEvent.press(screen.getByLabelText('Consignee Name'));
    await waitFor(() => expect(screen.getByLabelText('Create New Address')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Create New Address'));
    await waitFor(() => expect(screen.getByText('Create New Lane')).toBeTruthy());
    fireEvent.changeText(field('Party Name'), 'Nashik Depot');
    choose('Address Type', ADDRESS_TYPE_ITEMS, 'Warehouse');
    fireEvent.changeText(field('Address Line 1'), 'Gate 3, Ambad MIDC');
    fireEvent.press(screen.getByLabelText('City/Town'));
    await waitFor(() => expect(screen.getByText('Pune')).toBeTruthy());
    pressText('Pune');
    fireEvent.changeText(field('Pin Code *'), '422010');
    await standIn.fault({
      path: '/api/method/tarrowind.api.lr_utils.create_party',
      dropAfterHandler: true,
      times: 1,
    });
    fireEvent.press(screen.getByTestId('create-party'));
    await waitFor(() => expect(noticeTexts()).toEqual([' Created Succesfully']));
    await idle();
    expect(screen.queryByText('Create New Lane')).toBeNull();

    const parties = (await standIn.list('Party')).filter((p) => p.party_name === 'Nashik Depot');
    expect(parties).toHaveLength(1);
    expect(noticeTexts()).toEqual([' Created Succesfully']);
    expect(within(screen.getByLabelText(/^Consignee Name/)).getByText('Nashik Depot')).toBeTruthy();
  });

  it('a package whose answer was lost after the write goes back as created, made once', async () => {
    await openNewPackage('INV-LOST-1');
    await standIn.fault({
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

  it('a package answered after the time limit and edited since is found and updated, not made again', async () => {
    await openNewPackage('INV-LATE-1');
    limits.requestTimeoutMs = 400;
    await standIn.fault({
      path: '/api/resource/Goods Detail/',
      method: 'POST',
      delayMs: 1200,
      times: 1,
    });
    pressText('Create');
    await waitFor(() => expect(noticeTexts()).toEqual([NO_CONNECTION]), { timeout: 5000 });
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
      await seedSignedInStore({ userName: 'ACME Roadways', userEmail: DEMO_VENDOR_EMAIL });
      const invoice = { name: DEMO_INVOICE_PENDING, workflow_state: 'Vendor Acceptance Required' };
      renderStack([
        { name: 'Home' },
        { name: 'VendorInvoice' },
        { name: 'VendorSignaturePad', params: { vendorData: invoice } },
      ]);
      await waitFor(() => expect(screen.queryByTestId('signature-pad')).not.toBeNull());
      act(() => drawSignature('data:image/png;base64,iVBORw0KGgo='));
      limits.requestTimeoutMs = 500;
      await standIn.fault({
        path: '/api/resource/Acceptance Receipt',
        method: 'POST',
        times: 1,
        ...fault,
      });
      fireEvent.press(screen.getByText('Submit'));
      await waitFor(() => expect(noticeTexts().length).toBeGreaterThan(0), { timeout: 5000 });
      if (noticeTexts()[0] === NO_CONNECTION) {
        // the slow server had not written it when the app looked: the next press looks again
        await waitFor(async () => expect(await acceptances()).toHaveLength(1), { timeout: 5000 });
        resetDevice();
        fireEvent.press(screen.getByText('Submit'));
        await waitFor(() => expect(noticeTexts().length).toBeGreaterThan(0));
      }
      expect(noticeTexts()).toEqual(['Invoice accepted Succesfuly']);
      await waitFor(() => expect(stackNames()).toEqual(['Home', 'VendorInvoice']));
      expect(await acceptances()).toHaveLength(1);
      expect(sentTo('/api/resource/Acceptance Receipt', 'POST')).toHaveLength(1);
    }
  );

  it('an incident report dropped after the write is reported once; an older identical one does not count', async () => {
    // the same report made earlier in the day
    const earlier = await sendRequest({
      method: 'POST',
      path: 'api/method/tarrowind.api.trip_utils.create_incident',
      headers: 'json',
      json: { trip: DEMO_TRIP_NO_LR, report_type: 'Tracking Incident', description: 'GPS silent' },
    });
    expect(earlier.status).toBe(200);
    await seedSignedInStore({ userEmail: DEMO_VENDOR_EMAIL });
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
    fireEvent.changeText(screen.getByPlaceholderText('Description'), 'GPS silent');

    // first the answer is lost before the server saw it, then after it wrote the report
    await standIn.fault({ path: INCIDENT, method: 'POST', drop: true, times: 1 });
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(noticeTexts()).toEqual([NO_CONNECTION]));
    expect(await incidents()).toHaveLength(1);

    resetDevice();
    await standIn.fault({ path: INCIDENT, method: 'POST', dropAfterHandler: true, times: 1 });
    fireEvent.press(within(screen.getAllByTestId('trip-card')[0]).getByLabelText('Trip actions'));
    await waitFor(() => expect(screen.getByLabelText('Report')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Report'));
    await waitFor(() => expect(screen.getByDisplayValue('GPS silent')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(noticeTexts()).toEqual(['Incident Reported Succesfully']));
    expect(await incidents()).toHaveLength(2);

    // outcome known: the next report is a new one
    resetDevice();
    fireEvent.press(within(screen.getAllByTestId('trip-card')[0]).getByLabelText('Trip actions'));
    await waitFor(() => expect(screen.getByLabelText('Report')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Report'));
    await waitFor(() => expect(screen.getByDisplayValue('GPS silent')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(noticeTexts()).toEqual(['Incident Reported Succesfully']));
    expect(await incidents()).toHaveLength(3);
  });
});

const INCIDENT = '/api/method/tarrowind.api.trip_utils.create_incident';

async function packagesNumbered(invoiceNumber: string) {
  return (await standIn.list('Goods Detail')).filter(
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
  pressText('Attach');
  await waitFor(() => expect(currentRoute()?.name).toBe('FileUploader'));
  const { target } = currentRoute()?.params as { target: object };
  await AsyncStorage.setItem(
    StoreKeys.packageUrl,
    JSON.stringify({ file_url: '/files/inv-lost.pdf', ...target })
  );
  act(() => navRef.goBack());
  await waitFor(() => expect(screen.getByDisplayValue('/files/inv-lost.pdf')).toBeTruthy());
}

async function incidents() {
  return (await standIn.list('Trip Incident')).filter((i) => i.description === 'GPS silent');
}

async function acceptances() {
  return (await standIn.list('Acceptance Receipt')).filter(
    (r) => r.document_name === DEMO_INVOICE_PENDING
  );
}
