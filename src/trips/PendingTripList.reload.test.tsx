// The trip list shows what the server has each time it comes back into view, so a receipt
// made on the form shows on its card and is opened, not made a second time.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_TRIP_NO_LR, DEMO_VENDOR_EMAIL } from '../../devserver/src/demo';
import { NO_LR_NAME } from '../lorry_receipt/lrForm';
import { prepare, settle } from '../lorry_receipt/testKit';
import { isRefreshing } from '../test/lists';
import { noticeTexts } from '../test/notices';
import { currentRoute, navRef, renderStack } from '../test/renderApp';
import { seedSignedInStore } from '../test/session';
import { standInForFile } from '../test/standIn';

const LIST_PATH = '/api/method/tarrowind.api.vendor_utils.get_lr_details';

const standIn = standInForFile();
beforeEach(async () => {
  await prepare(standIn);
  await seedSignedInStore({ userEmail: DEMO_VENDOR_EMAIL });
});

const cards = () => screen.queryAllByTestId('trip-card');
const cardsTitled = (title: string) =>
  cards().filter((c) => within(c).queryByText(title, { exact: true }) !== null);

async function receiptsOfTrip() {
  return (await standIn.list('Lorry Receipt')).filter((lr) => lr.trip === DEMO_TRIP_NO_LR);
}

it('a receipt created from a "Create New LR" card shows on its card after Back and opens for update', async () => {
  renderStack([
    {
      name: 'PendingLRCompletionList',
      params: { contact_person: 'Ravi', mobile_number: '9000000001' },
    },
  ]);
  await waitFor(() => expect(cardsTitled(NO_LR_NAME).length).toBeGreaterThan(0));
  const newCards = cardsTitled(NO_LR_NAME).length;
  // the same element until the list is made anew (which would lose the scroll position)
  const list = screen.getByTestId('trip-list');

  const card = cards().find(
    (c) => within(c).queryByText(DEMO_TRIP_NO_LR, { exact: false }) !== null
  );
  fireEvent.press(card ?? cardsTitled(NO_LR_NAME)[0]);
  await waitFor(() => expect(currentRoute()?.name).toBe('LorryReceipt'));
  const trip = (currentRoute()?.params as { trip: string }).trip;
  await settle();
  fireEvent.press(screen.getByText('Create'));
  await waitFor(() => expect(screen.getByText('UPDATE')).toBeTruthy());
  const made = (await standIn.list('Lorry Receipt')).filter((lr) => lr.trip === trip);
  expect(made).toHaveLength(1);
  const name = String(made[0].name);

  // the list answers slowly: its rows stay while it reloads, in the same list
  await standIn.fault({ path: LIST_PATH, method: 'GET', delayMs: 800, times: 1 });
  act(() => navRef.goBack());
  await waitFor(() => expect(currentRoute()?.name).toBe('PendingLRCompletionList'));
  await waitFor(() => expect(isRefreshing('trip-list')).toBe(true));
  expect(cardsTitled(NO_LR_NAME)).toHaveLength(newCards);
  expect(screen.queryByTestId('busy-indicator')).toBeNull();
  expect(screen.getByTestId('trip-list')).toBe(list);

  await waitFor(() => expect(cardsTitled(name)).toHaveLength(1), { timeout: 5000 });
  expect(cardsTitled(NO_LR_NAME)).toHaveLength(newCards - 1);
  expect(isRefreshing('trip-list')).toBe(false);

  fireEvent.press(cardsTitled(name)[0]);
  await waitFor(() => expect(currentRoute()?.name).toBe('LorryReceipt'));
  expect(currentRoute()?.params).toMatchObject({ name, trip });
  await settle();
  fireEvent.press(screen.getByText('UPDATE'));
  await settle();
  expect(noticeTexts()).toContain('Updated Succesfully');
  expect((await standIn.list('Lorry Receipt')).filter((lr) => lr.trip === trip)).toHaveLength(1);
  if (trip === DEMO_TRIP_NO_LR) expect(await receiptsOfTrip()).toHaveLength(1);
});
