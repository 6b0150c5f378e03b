import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEMO_CITY, DEMO_GOODS_DETAIL, DEMO_LR_CREATED } from '../../devserver/src/demo';
import { ADDRESS_TYPES } from '../lorry_receipt/partyBody';
import { UOMS } from '../lorry_receipt/packageForm';
import { sendFromTest } from '../test/act';
import { confirmDateTime } from '../test/fakes/dateTimePicker';
import { NEW_LR_PARAMS, packageUploadFinished } from '../lorry_receipt/testKit';
import { sentRequests } from '../test/http';
import { currentRoute, navRef, renderStack, stackNames } from '../test/renderApp';
import {
  busyShown,
  displayValueShown,
  labelShown,
  must,
  pickerSaysWhy,
  runMatrix,
  textShown,
  until,
  type SiteDriver,
} from './runner';

const PARTY_NAME = 'Nashik Depot';
const INVOICE_COPY = '/files/inv-1.pdf';

function choose(testID: string, items: readonly string[], value: string): void {
  fireEvent(screen.getByTestId(testID), 'valueChange', value, items.indexOf(value) + 1);
}

function type(placeholder: string, text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

async function openPartyPanel(): Promise<void> {
  renderStack([{ name: 'LorryReceipt', params: NEW_LR_PARAMS }]);
  await until(() => !busyShown() && labelShown('Consignee Name'), 'the new receipt form');
  fireEvent.press(screen.getByLabelText('Consignee Name'));
  await until(() => labelShown('Create New Address'), 'the address picker');
  fireEvent.press(screen.getByLabelText('Create New Address'));
  await until(() => textShown('Create New Lane'), 'the party panel');
  type('Party Name *', PARTY_NAME);
}

const partyPanelShown = () => textShown('Create New Lane');

function partyKept(): void {
  must(partyPanelShown(), 'the party panel closed');
  must(displayValueShown(PARTY_NAME), 'the typed party name was lost');
}

function packageStack(name: string | null) {
  renderStack([
    { name: 'LorryReceipt', params: { name: DEMO_LR_CREATED } },
    {
      name: 'PackageDetails',
      params: { name, LRName: DEMO_LR_CREATED, workflow_state: 'LR Created' },
    },
  ]);
}

const packageShown = () => textShown('Create') || textShown('Update');
const stackIs = (names: string[]) =>
  must(stackNames().join() === names.join(), `stack ${stackNames()}, expected ${names}`);

// The demo package has no invoice copy, which the form requires; give it one, once.
let packageReady = false;
async function packageWithInvoiceCopy(): Promise<void> {
  if (packageReady) return;
  const answer = await sendFromTest({
    method: 'PUT',
    path: '/api/resource/Goods Detail/',
    name: DEMO_GOODS_DETAIL,
    headers: 'json',
    json: { invoice_copy: INVOICE_COPY },
  });
  if (answer.status !== 200)
    throw new Error('could not give the package an invoice copy: ' + answer.status);
  packageReady = true;
}

const drivers: SiteDriver[] = [
  {
    site: 'cityPicker',
    open: openPartyPanel,
    async act() {
      fireEvent.press(screen.getByLabelText('City/Town *'));
    },
    ready: () => textShown('City List'),
    check({ fault }) {
      must(!textShown(DEMO_CITY), 'cities shown after a failed list');
      pickerSaysWhy(fault.id);
      must(labelShown('Search the list'), 'the picker lost its search control');
      fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
      must(!textShown('City List'), 'the close glyph does not work');
      partyKept();
    },
  },
  {
    site: 'partyCreate',
    async open() {
      await openPartyPanel();
      choose('Address Type', ADDRESS_TYPES, 'Plant');
      type('Address Line 1 *', 'Gate 4, MIDC');
      fireEvent.press(screen.getByLabelText('City/Town *'));
      await until(() => textShown(DEMO_CITY), 'the city list');
      fireEvent.press(screen.getByText(DEMO_CITY));
      await until(() => !textShown('City List'), 'the city picked');
      type('Pin Code *', '422010');
    },
    async act() {
      fireEvent.press(screen.getByTestId('create-party'));
    },
    ready: partyPanelShown,
    check() {
      partyKept();
      must(displayValueShown('422010') && textShown(DEMO_CITY), 'the party panel lost its input');
    },
  },
  {
    site: 'packageLoad',
    async open() {
      packageStack(DEMO_GOODS_DETAIL);
    },
    ready: () => textShown('Update'),
    check() {
      stackIs(['LorryReceipt', 'PackageDetails']);
      must(
        sentRequests.every((r) => r.method === 'GET'),
        'a write was sent'
      );
    },
  },
  {
    site: 'packageCreate',
    async open() {
      packageStack(null);
      await until(() => !busyShown() && textShown('Attach'), 'the new package form');
      // the invoice copy, as the uploader leaves it for this form
      fireEvent.press(screen.getByText('Attach'));
      await until(() => currentRoute()?.name === 'FileUploader', 'the uploader');
      await packageUploadFinished(INVOICE_COPY);
      act(() => navRef.goBack());
      await until(
        () => !busyShown() && displayValueShown(INVOICE_COPY),
        'the package form with its invoice copy'
      );
      type('Goods Invoice Numbers', 'INV-TYPED-9');
      fireEvent.press(screen.getByLabelText('Scheduled Placement Time'));
      confirmDateTime(new Date(2025, 5, 28));
      type('Decleard Value of Goods', '1500');
      type('Number Of Packages', '3');
      type('Method Of Packing', 'Crates');
      type('Actual Quantity', '12');
      choose('Actual Quantity Unit', UOMS, 'Kgs');
    },
    async act() {
      fireEvent.press(screen.getByText('Create'));
    },
    ready: ({ expected }) => expected.success || packageShown(),
    check({ expected }) {
      if (expected.success) return stackIs(['LorryReceipt']);
      stackIs(['LorryReceipt', 'PackageDetails']);
      must(
        displayValueShown('INV-TYPED-9') && displayValueShown(INVOICE_COPY),
        'the package input was lost'
      );
    },
  },
  {
    site: 'packageUpdate',
    async open() {
      await packageWithInvoiceCopy();
      packageStack(DEMO_GOODS_DETAIL);
      await until(() => !busyShown() && displayValueShown(INVOICE_COPY), 'the loaded package');
      type('Method Of Packing', 'Crates-TYPED');
    },
    async act() {
      fireEvent.press(screen.getByText('Update'));
    },
    ready: ({ expected }) => expected.success || packageShown(),
    check({ expected }) {
      if (expected.success) return stackIs(['LorryReceipt']);
      stackIs(['LorryReceipt', 'PackageDetails']);
      must(displayValueShown('Crates-TYPED'), 'the typed packing method was lost');
    },
  },
];

runMatrix('party-package', drivers);
