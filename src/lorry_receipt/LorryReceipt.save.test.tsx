import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StoreKeys } from '../base/storeKeys';
import { noticeTexts } from '../test/notices';
import { currentRoute, currentTitle, navRef } from '../test/renderApp';
import { confirmDateTime } from '../test/fakes/dateTimePicker';
import {
  attachInvoiceCopy,
  choose,
  CREATED_LR_PARAMS,
  field,
  idle,
  jsonBody,
  NEW_LR_PARAMS,
  openAttach,
  openForm,
  pressText,
  receiptStandIn,
  refreshForm,
  sentTo,
  serveReceiptOnce,
  settle,
} from './testKit';
import {
  DEMO_LR_CREATED,
  DEMO_LR_GENERATED,
  DEMO_LR_IN_TRANSIT,
  DEMO_LR_PENDING_FOD,
  DEMO_PARTY,
  DEMO_TRIP_NO_LR,
  DEMO_TRIP_NO_LR_CONSIGNMENT,
} from '../../devserver/src/demo';
import { LR_CREATE_PATH } from '../test/http';

const standIn = receiptStandIn();

async function pickAddress(
  side: 'Consignor Name' | 'Consignee Name',
  party: string
): Promise<void> {
  fireEvent.press(screen.getByLabelText(side));
  await waitFor(() => expect(screen.getByText(party)).toBeTruthy());
  pressText(party);
  await waitFor(() => expect(screen.queryByText('Address List')).toBeNull());
}

const OTHER_NEW_LR_PARAMS = {
  ...NEW_LR_PARAMS,
  consignment: 'CN-0002',
  trip: 'TRIP-00002',
  client: 'Konkan Steel Works',
};

describe('creating a receipt', () => {
  it('creates once, then works on the new receipt instead of creating another', async () => {
    await openForm(NEW_LR_PARAMS);
    await pickAddress('Consignor Name', DEMO_PARTY);
    fireEvent.changeText(field('OTS Number'), 'OTS-1');
    pressText('Create');
    await settle();

    const [create] = sentTo(LR_CREATE_PATH, 'POST');
    // the body's order, with only filled fields and the trip's identifiers
    expect(Object.keys(jsonBody(create))).toEqual([
      'consignor_name',
      'consignor_address',
      'consignor',
      'ots',
      'consignment',
      'trip',
      'doctype',
    ]);
    const receipts = (await standIn.list('Lorry Receipt')).filter(
      (lr) => lr.trip === DEMO_TRIP_NO_LR
    );
    expect(receipts).toHaveLength(1);
    const name = String(receipts[0].name);
    expect(receipts[0]).toMatchObject({
      consignor: DEMO_PARTY,
      ots: 'OTS-1',
      consignment: DEMO_TRIP_NO_LR_CONSIGNMENT,
    });
    expect(noticeTexts()).toContain(`${name} Created Succesfully`);
    await waitFor(() => expect(currentTitle()).toBe(name));
    expect(screen.getByText('UPDATE')).toBeTruthy();
    expect(screen.getByLabelText('Add package')).toBeTruthy();
    // the new receipt was loaded, so its state and menu are there
    expect(screen.getByText(' LR Created ')).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('Workflow menu')).toBeTruthy());

    fireEvent.changeText(field('Consignment Note Number'), 'CNN-9');
    pressText('UPDATE');
    await settle();
    expect(sentTo(LR_CREATE_PATH, 'POST')).toHaveLength(1);
    expect(sentTo(`/api/resource/Lorry Receipt/${name}`, 'PUT')).toHaveLength(1);
    expect(
      (await standIn.list('Lorry Receipt')).filter((lr) => lr.trip === DEMO_TRIP_NO_LR)
    ).toHaveLength(1);
    expect(await standIn.doc('Lorry Receipt', name)).toMatchObject({
      consignment_reference_number: 'CNN-9',
    });
  });

  it('sends only the trip identifiers when nothing was filled', async () => {
    await standIn.fault({
      path: LR_CREATE_PATH,
      method: 'POST',
      status: 417,
      body: JSON.stringify({
        exc_type: 'ValidationError',
        exc: '["Traceback\\nfrappe.exceptions.ValidationError: Consignor is required\\n"]',
      }),
      times: 1,
    });
    // the first case made the receipt of the demo trip; this one needs a trip without one
    await openForm(OTHER_NEW_LR_PARAMS);
    fireEvent.changeText(field('OTS Number'), '');
    pressText('Create');
    await idle();
    expect(jsonBody(sentTo(LR_CREATE_PATH, 'POST')[0])).toEqual({
      consignment: 'CN-0002',
      trip: 'TRIP-00002',
      doctype: 'Lorry Receipt',
    });
    // refused: the form stays as it was, ready for another try
    expect(noticeTexts()).toEqual(['ValidationError: Consignor is required']);
    expect(screen.getByText('Create')).toBeTruthy();
  });
});

describe('updating a receipt', () => {
  it('clears on the server a field the user emptied, and keeps the other body rules', async () => {
    await openForm(CREATED_LR_PARAMS);
    fireEvent.changeText(field('OTS Number'), '');
    pressText('UPDATE');
    await settle();
    const body = jsonBody(sentTo('/api/resource/Lorry Receipt/LR-00001', 'PUT')[0]);
    expect(body.ots).toBe('');
    // empty when loaded: still left out
    expect(body).not.toHaveProperty('consignment_reference_number');
    expect(body).not.toHaveProperty('payment_date');
    // only what was changed here, on the copy read; the package rows never go out
    expect(body).toEqual({ ots: '', modified: expect.any(String) });
    expect(noticeTexts()).toContain('Updated Succesfully');
    const saved = await standIn.doc('Lorry Receipt', DEMO_LR_CREATED);
    expect(saved?.ots ?? '').toBe('');
    expect(saved?.consignor).toBe(DEMO_PARTY);
  });

  it('sends nothing it only read: no number, no amount, no package list', async () => {
    const doc = await serveReceiptOnce(standIn, DEMO_LR_IN_TRANSIT, {
      insurance_liability: 5000,
      amount_received: 0,
      packages: [],
    });
    await openForm({
      name: DEMO_LR_IN_TRANSIT,
      consignment: String(doc?.consignment),
      trip: String(doc?.trip),
    });
    pressText('UPDATE');
    await idle();
    // nothing changed here: the body is the copy's time alone, and nothing loaded goes back
    const body = jsonBody(sentTo('/api/resource/Lorry Receipt/LR-00002', 'PUT')[0]);
    expect(body).toEqual({ modified: doc?.modified });
  });
});

describe('coming back into view', () => {
  it('keeps unsaved edits, takes the rest from the server, and a pull-to-refresh takes the server again', async () => {
    await openForm({ name: DEMO_LR_GENERATED, consignment: 'x', trip: 'y' });
    expect(screen.getByDisplayValue('OTS-7108')).toBeTruthy();
    fireEvent.changeText(field('OTS Number'), 'TYPED');
    fireEvent.press(screen.getByLabelText('Add package'));
    await waitFor(() => expect(currentRoute()?.name).toBe('PackageDetails'));
    expect(currentRoute()?.params).toEqual({
      name: null,
      LRName: DEMO_LR_GENERATED,
      workflow_state: 'LR Generated',
    });
    // an invoice copy uploaded for this package form, waiting for it
    await attachInvoiceCopy('/files/invoice-9.pdf');
    fireEvent.changeText(field('Goods Invoice Numbers'), 'INV-NEW');
    fireEvent.press(screen.getByLabelText('Scheduled Placement Time'));
    act(() => void confirmDateTime(new Date(2025, 6, 1, 10, 0, 0)));
    fireEvent.changeText(field('Decleard Value of Goods'), '1000');
    fireEvent.changeText(field('Number Of Packages'), '3');
    fireEvent.changeText(field('Method Of Packing'), 'Bags');
    fireEvent.changeText(field('Actual Quantity'), '2.5');
    choose('Actual Quantity Unit', [null, 'Liters', 'Meters', 'Kgs', 'Tonnes'], 'Kgs');
    pressText('Create');
    // the package form goes back by itself after saving
    await waitFor(() => expect(currentRoute()?.name).toBe('LorryReceipt'));
    await settle();
    expect(screen.getByText('INV-NEW')).toBeTruthy();
    expect(
      (await standIn.log()).filter((e) => e.path === '/api/resource/Lorry Receipt/LR-00006')
    ).toHaveLength(2);
    expect(screen.getByDisplayValue('TYPED')).toBeTruthy();

    await refreshForm();
    await settle();
    expect(screen.getByDisplayValue('OTS-7108')).toBeTruthy();
    expect(screen.queryByDisplayValue('TYPED')).toBeNull();
    expect(screen.getByText('INV-NEW')).toBeTruthy();
  });

  it('takes up an uploaded payment proof after the next fill, and empties the stored key', async () => {
    await openForm({ name: DEMO_LR_PENDING_FOD, consignment: 'x', trip: 'y' });
    expect(screen.getByText(' Pending FOD Confirmation ')).toBeTruthy();
    expect(await openAttach()).toMatchObject({
      Type: 'Payment Proof',
      docName: DEMO_LR_PENDING_FOD,
      docType: 'Lorry Receipt',
      url: '',
      model: '',
    });
    // what the uploader leaves behind after a "Payment Proof" upload for this receipt
    expect(currentRoute()?.params).toMatchObject({
      target: { doctype: 'Lorry Receipt', docname: DEMO_LR_PENDING_FOD, field: 'payment_proof' },
    });
    const { target } = currentRoute()?.params as { target: object };
    await AsyncStorage.setItem(
      StoreKeys.payment_url,
      JSON.stringify({ file_url: '/files/proof-1.jpg', ...target })
    );
    act(() => navRef.goBack());
    await waitFor(() => expect(currentRoute()?.name).toBe('LorryReceipt'));
    await settle();
    expect(screen.getByDisplayValue('/files/proof-1.jpg')).toBeTruthy();
    expect((await AsyncStorage.getItem(StoreKeys.payment_url)) ?? '').toBe('');
    pressText('UPDATE');
    await settle();
    expect(await standIn.doc('Lorry Receipt', DEMO_LR_PENDING_FOD)).toMatchObject({
      payment_proof: '/files/proof-1.jpg',
    });
    expect(screen.getByDisplayValue('/files/proof-1.jpg')).toBeTruthy();
  });
});
