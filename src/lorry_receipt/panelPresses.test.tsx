import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_TRIP_NO_LR, DEMO_PARTY } from '../../devserver/src/demo';
import { PANEL_SHIELD_MS } from '../ui/pressGuard';
import {
  choose,
  field,
  idle,
  NEW_LR_PARAMS,
  openForm,
  pressText,
  receiptStandIn,
  sentTo,
} from './testKit';
import { LR_CREATE_PATH } from '../test/http';

// The second tap of a double tap on a panel's button, landing at the same spot on the screen
// beneath once the panel has closed, presses nothing there.
const standIn = receiptStandIn();

// A tap as a finger makes it: at a spot of the screen.
const SPOT = { pageX: 206, pageY: 880 };
const ELSEWHERE = { pageX: 206, pageY: 200 };
const tapAt = (element: Parameters<typeof fireEvent.press>[0], spot = SPOT) =>
  fireEvent.press(element, { nativeEvent: spot });

const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

async function pickCity(city: string): Promise<void> {
  fireEvent.press(screen.getByLabelText('City/Town *'));
  await waitFor(() => expect(screen.getByText(city)).toBeTruthy());
  pressText(city);
  await waitFor(() => expect(screen.queryByText('City List')).toBeNull());
}

const receiptCreates = () => sentTo(LR_CREATE_PATH, 'POST');
const receiptsOfTrip = async (trip: string = DEMO_TRIP_NO_LR) =>
  (await standIn.list('Lorry Receipt')).filter((r) => r.trip === trip);
// the demo's other trip without a receipt
const OTHER_TRIP = {
  ...NEW_LR_PARAMS,
  consignment: 'CN-0002',
  trip: 'TRIP-00002',
  client: 'Konkan Steel Works',
};

async function createPartyFromPanel(name: string): Promise<void> {
  fireEvent.press(screen.getByLabelText('Consignor Name'));
  await waitFor(() => expect(screen.getByLabelText('Create New Address')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('Create New Address'));
  await waitFor(() => expect(screen.getByText('Create New Lane')).toBeTruthy());
  fireEvent.changeText(field('Party Name *'), name);
  choose(
    'Address Type',
    [null, 'Shipping', 'Billing', 'Office', 'Plant', 'Warehouse'],
    'Warehouse'
  );
  fireEvent.changeText(field('Address Line 1 *'), 'Plot 9');
  await pickCity('Pune');
  fireEvent.changeText(field('Pin Code *'), '411001');
  tapAt(screen.getByTestId('create-party'));
  // the panel closes as the new party comes onto the form
  await waitFor(() => expect(screen.getByText(name)).toBeTruthy());
  expect(screen.queryByText('Create New Lane')).toBeNull();
}

it('a quick press of its own, after typing, is not taken for a second tap', async () => {
  await openForm(OTHER_TRIP);
  await createPartyFromPanel('Quick Hands Depot');
  fireEvent.changeText(field('OTS Number'), 'OTS-QUICK');
  tapAt(screen.getByText('Create'));
  await waitFor(() => expect(receiptCreates()).toHaveLength(1));
  await idle();
  expect(await receiptsOfTrip(OTHER_TRIP.trip)).toEqual([
    expect.objectContaining({ consignor_name: 'Quick Hands Depot', ots: 'OTS-QUICK' }),
  ]);
});

it('a double tap on the party panel\'s "Create" makes the party, not a receipt without it', async () => {
  await openForm(NEW_LR_PARAMS);
  await createPartyFromPanel('Double Tap Depot');
  // the second tap, where the panel's button was: the form's "Create"
  tapAt(screen.getByText('Create'));
  await idle();
  expect(receiptCreates()).toHaveLength(0);
  expect(await receiptsOfTrip()).toHaveLength(0);

  // a press of its own, a moment later, is a press
  await pause(PANEL_SHIELD_MS + 50);
  tapAt(screen.getByText('Create'));
  await waitFor(() => expect(receiptCreates()).toHaveLength(1));
  await idle();
  const [receipt] = await receiptsOfTrip();
  expect(receipt.consignor_name).toBe('Double Tap Depot');
});

it("a double tap on a picker's entry chooses it and opens nothing beneath", async () => {
  await openForm(NEW_LR_PARAMS);
  fireEvent.press(screen.getByLabelText('Consignor Name'));
  await waitFor(() => expect(screen.getByText(DEMO_PARTY)).toBeTruthy());
  tapAt(screen.getByText(DEMO_PARTY), ELSEWHERE);
  await waitFor(() => expect(screen.queryByText('Address List')).toBeNull());
  // the second tap lands on the consignee field that was under the list's entry
  tapAt(screen.getByLabelText('Consignee Name'), ELSEWHERE);
  await pause(50);
  expect(screen.queryByText('Address List')).toBeNull();
  expect(screen.getByLabelText(/^Consignor Name, Sahyadri Agro Foods/)).toBeTruthy();
  // a tap somewhere else is the person's own
  tapAt(screen.getByLabelText('Consignee Name'), SPOT);
  await waitFor(() => expect(screen.getByText('Address List')).toBeTruthy());
});
