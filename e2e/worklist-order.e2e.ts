import { ApiRoutes } from '../src/server/ApiRoutes';
import { expect, signIn, test } from './fixtures';
import { tile } from './steps';

// A long worklist reuses its cards while it scrolls. However far it went, once it is still the
// page holds the cards in the order they stand on the screen: the order Tab and a screen
// reader take.
const ROWS = Array.from({ length: 80 }, (_, i) => {
  const n = String(i + 1).padStart(3, '0');
  return {
    name: `LR-B${n}`,
    trip: `TRIP-B${n}`,
    workflow_state: 'In Transit',
    consignor_address: 'Plot 14, MIDC Bhosari, Pune - 411026',
    action: ['Start Trip'],
    is_sim: 1,
    is_app: 0,
    driver_name: `Driver ${n}`,
    driver_number: '9811111111',
  };
});

test('after scrolling down and back, the worklist cards stand in the page in screen order', async ({
  page,
  standIn,
}) => {
  await standIn.fault({
    path: '/' + ApiRoutes.GET_PENDING_LR_LIST,
    status: 200,
    body: JSON.stringify({ message: ROWS }),
    contentType: 'application/json',
    times: 5,
  });
  await signIn(page);
  await tile(page, 'Pending LR Completion').click();
  const cards = page.getByTestId('trip-card');
  await expect(cards.first()).toBeVisible();
  const list = page.getByTestId('trip-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(30);
  }
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, -500);
    await page.waitForTimeout(30);
  }

  // the cards as the page holds them, with where each stands
  const placed = () =>
    cards.evaluateAll((els) =>
      els.map((el) => ({
        title: el.firstElementChild?.textContent ?? '',
        top: el.getBoundingClientRect().top,
      }))
    );
  await expect
    .poll(async () => {
      const now = await placed();
      return now.every((card, i) => i === 0 || card.top > now[i - 1]!.top);
    })
    .toBe(true);
  const now = await placed();
  // far enough down that cards were reused, and each title once
  expect(now.some((card) => card.title > 'LR-B030')).toBe(true);
  expect(new Set(now.map((card) => card.title)).size).toBe(now.length);

  // Tab from a card's last control reaches the card below it
  const shown = now.findIndex((card) => card.top > box.y);
  const call = cards.nth(shown).getByLabel('Call driver');
  await call.focus();
  await page.keyboard.press('Tab');
  const focusedTitle = await page.evaluate(
    () =>
      document.activeElement?.closest('[data-testid="trip-card"]')?.firstElementChild?.textContent
  );
  expect(focusedTitle).toBe(now[shown + 1]!.title);
});
