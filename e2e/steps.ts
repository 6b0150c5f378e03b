// Small steps the browser tests share: how a user finds things on the web build.
import { expect, type Locator, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';

// Screens beneath the top one stay in the page, hidden.
export const visible = (locator: Locator) => locator.filter({ visible: true });
export const tile = (page: Page, title: string) =>
  page.getByRole('button').filter({ hasText: title });
export const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));
// A worklist card by the heading it shows first ("Invoice PINV-0001"): the web names a card
// from all its texts.
export const card = (page: Page, heading: string) =>
  visible(
    page.getByRole('button', {
      name: new RegExp(`^${heading.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`),
    })
  );
export const banner = (page: Page) =>
  page.getByTestId('status-banner').filter({ visible: true }).first();

// The scripts the page has fetched so far, by address.
export function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
      .map((entry) => entry.name)
  );
}

// The header's back link of the screen on top, named after the screen beneath.
export async function backTo(page: Page, title: string): Promise<void> {
  await visible(page.getByRole('link', { name: `${title}, back` })).click();
}

// Fills the package form (its invoice copy already in place), creates it and waits for its
// row on the receipt.
export async function createPackage(page: Page, invoiceNumber: string): Promise<void> {
  await page.getByPlaceholder('Goods Invoice Numbers').fill(invoiceNumber);
  await page.getByRole('button', { name: 'Scheduled Placement Time' }).click();
  await page.getByLabel('Date', { exact: true }).fill('2025-07-01');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('2025-07-01')).toBeVisible();
  await page.getByPlaceholder('Decleard Value of Goods').fill('120000');
  await page.getByPlaceholder('Number Of Packages').fill('30');
  await page.getByPlaceholder('Method Of Packing').fill('Cartons');
  await page.getByPlaceholder('Actual Quantity').fill('4.5');
  await page.getByLabel('Actual Quantity Unit').selectOption('Tonnes');
  await page.getByText('Create', { exact: true }).click();
  await expect(page.getByText(invoiceNumber)).toBeVisible();
}

// A signature as a finger would leave it: a few strokes of mouse moves on the pad.
export async function sign(page: Page): Promise<void> {
  const canvas = visible(page.locator('canvas[data-testid="signature-canvas"]'));
  await expect(canvas).toBeVisible();
  const box = (await canvas.boundingBox())!;
  for (const [x0, y0, x1, y1] of [
    [0.15, 0.4, 0.45, 0.6],
    [0.45, 0.6, 0.8, 0.35],
  ]) {
    await page.mouse.move(box.x + box.width * x0, box.y + box.height * y0);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * x1, box.y + box.height * y1, { steps: 12 });
    await page.mouse.up();
  }
}

// A workflow step from the receipt's menu, "OK" on the question it asks first.
export async function applyStep(page: Page, action: string, receipt: string): Promise<void> {
  await page.getByRole('button', { name: 'Workflow menu' }).click();
  await page.getByRole('menuitem', { name: action }).click();
  await expect(page.getByText(`Apply "${action}" to ${receipt}?`)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

// Sign-out from Home's header, "OK" on "Sign out?".
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Sign out?')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

// A small photo of its own for every pick (`prefix` names it); the server files identical
// content only once.
export function photo(
  seed: number,
  prefix = 'photo'
): { name: string; mimeType: string; buffer: Buffer } {
  const width = 320;
  const height = 240;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const x = i % width;
    data[i * 4] = (seed * 61) % 256;
    data[i * 4 + 1] = (x + seed * 9) % 32 < 16 ? 220 : 50;
    data[i * 4 + 2] = Math.floor(i / width);
    data[i * 4 + 3] = 255;
  }
  return {
    name: `${prefix}-${seed}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(jpeg.encode({ data, width, height }, 90).data),
  };
}

// The browser's file input stands in for the gallery and the camera.
export async function pickFile(
  page: Page,
  open: () => Promise<void>,
  seed: number,
  prefix?: string
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(photo(seed, prefix));
}

// An entry of the receipt's attachments menu.
export async function openAttachment(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Attachments' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).filter({ visible: true }).click();
}

// From Home: the LR worklist, then the receipt (or "Create New LR") on the card with `cardText`.
export async function openReceiptFromWorklist(
  page: Page,
  cardText: string,
  receipt: string
): Promise<void> {
  await tile(page, 'Pending LR Completion').click();
  await page
    .getByTestId('trip-card')
    .filter({ hasText: cardText })
    .getByText(receipt, { exact: true })
    .click();
  await expect(page.getByText(' Invoice Details')).toBeVisible();
}
