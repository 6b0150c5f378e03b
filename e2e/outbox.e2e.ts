import type { Page } from '@playwright/test';

import { DEMO_LR_CREATED } from '../devserver/src/demo';
import { PANEL_SHIELD_MS } from '../src/ui/pressGuard';
import { expect, signIn, test } from './fixtures';
import { backTo, openAttachment, openReceiptFromWorklist, pickFile, visible } from './steps';

const marks = (page: Page) => visible(page.getByTestId('waiting-mark'));

const LR = DEMO_LR_CREATED;
const SAVED = 'Saved on this phone; it will be sent when the network returns';

for (const frappe of [15, 16] as const) {
  test.describe(`against a Frappe ${frappe} server`, () => {
    test.use({ frappe });

    test('uploads made offline survive a reload and reach the stand-in once each when back online', async ({
      page,
      context,
      standIn,
    }) => {
      await signIn(page);
      await openReceiptFromWorklist(page, 'Santosh More', LR);

      await context.setOffline(true);
      await openAttachment(page, 'E-Way Bill');
      // the panel opened under the finger takes no press at that spot for a moment (a double
      // tap's second): a person's next tap comes after it
      await page.waitForTimeout(PANEL_SHIELD_MS);
      await pickFile(page, () => page.getByText('File Manager ').click(), 1);
      await expect(page.getByText(SAVED)).toBeVisible();
      await expect(marks(page)).toHaveCount(1);
      // the attach panel stays open after an upload that did not reach the server
      await page.getByLabel('Close panel').click();
      await backTo(page, LR);

      await openAttachment(page, 'POD');
      await pickFile(page, () => page.getByLabel('POD Front Page image').click(), 2);
      await expect(marks(page)).toHaveCount(1);
      await pickFile(page, () => page.getByLabel('POD Back Page image').click(), 3);
      await expect(marks(page)).toHaveCount(2);

      const attachedToLr = async () =>
        (await standIn.list('File')).filter(
          (f) => f.attached_to_name === LR && /^(Ondrel|LorryReceipt_)/.test(String(f.file_name))
        );
      expect(await attachedToLr()).toHaveLength(0);

      // the page is reloaded while still offline: only what the browser stored is left
      // (a reload comes back to the screen it left, which still marks both pages as waiting)
      await page.reload();
      await expect(marks(page)).toHaveCount(2);
      await visible(page.getByRole('link', { name: 'Home, back' })).click();
      await expect(visible(page.getByText('3 waiting to send'))).toHaveCount(1);
      await context.setOffline(false);

      await expect.poll(async () => (await attachedToLr()).length).toBe(3);
      await expect(visible(page.getByTestId('outbox-banner'))).toHaveCount(0);
      const files = await attachedToLr();
      const urlOf = (re: RegExp) =>
        String(files.find((f) => re.test(String(f.file_name)))?.file_url);
      const doc = await standIn.doc('Lorry Receipt', LR);
      expect(doc?.eway_bill).toBe(urlOf(/^Ondrel/));
      expect(doc?.pod_front_page).toBe(`${standIn.url}/${urlOf(/_Front/)}`);
      expect(doc?.pod_back_page).toBe(`${standIn.url}/${urlOf(/_Back/)}`);
      // a second chance to send changes nothing
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await page.waitForTimeout(500);
      expect(await attachedToLr()).toHaveLength(3);
    });
  });
}
