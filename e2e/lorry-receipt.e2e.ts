import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import { expect, signIn, test } from './fixtures';
import { applyStep, banner, createPackage, tile } from './steps';

// the receipt's own state strip; the trip list beneath has strips of its own

function invoicePhoto() {
  const width = 32;
  const height = 24;
  const data = Buffer.alloc(width * height * 4, 180);
  return {
    name: 'invoice.jpg',
    mimeType: 'image/jpeg',
    buffer: jpeg.encode({ data, width, height }, 90).data,
  };
}

async function openTrip(page: Page, list: string, driver: string, title: string): Promise<void> {
  await tile(page, list).click();
  // the card's title: elsewhere on the card sit buttons of their own
  await page
    .getByTestId('trip-card')
    .filter({ hasText: driver })
    .getByText(title, { exact: true })
    .click();
  await expect(page.getByText(' Invoice Details')).toBeVisible();
}

test('the demo vendor completes a new lorry receipt and later submits a POD dispatch', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await openTrip(page, 'Pending LR Completion', 'Mahesh Jadhav', 'Create New LR');
  await expect(page.getByText('Create', { exact: true })).toBeVisible();

  // consignor from the shipping addresses of the trip's consignment
  await page.getByRole('button', { name: 'Consignor Name' }).click();
  await page.getByText('Sahyadri Agro Foods-Shipping').click();
  await expect(page.getByText('Address List')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Consignor Name' })).toContainText(
    'Sahyadri Agro Foods'
  );

  // consignee created on the spot
  await page.getByRole('button', { name: 'Consignee Name' }).click();
  await page.getByRole('button', { name: 'Create New Address' }).click();
  await expect(page.getByText('Create New Lane')).toBeVisible();
  await page.getByPlaceholder('Party Name').fill('Nashik Depot');
  await page.getByLabel('Address Type').selectOption('Warehouse');
  await page.getByPlaceholder('Address Line 1').fill('Gate 3, Ambad MIDC');
  await page.getByRole('button', { name: 'City/Town' }).click();
  await page.getByRole('button').filter({ hasText: 'Pune' }).filter({ hasText: 'West' }).click();
  await expect(page.getByText('City List')).toHaveCount(0);
  await page.getByPlaceholder('Pin Code *').fill('422010');
  await page.getByTestId('create-party').click();
  await expect(page.getByRole('button', { name: 'Consignee Name' })).toContainText('Nashik Depot');
  // the closed panel slides away, then leaves the page
  await expect(page.getByText('Create New Lane')).toHaveCount(0);
  await expect(page.getByTestId('create-party')).toHaveCount(0);

  await page.getByPlaceholder('OTS Number').fill('OTS-E2E');
  await page.getByText('Create', { exact: true }).click();
  await expect(page.getByText('UPDATE', { exact: true })).toBeVisible();
  const created = (await standIn.list('Lorry Receipt')).filter((lr) => lr.trip === 'TRIP-00001');
  expect(created).toHaveLength(1);
  const name = String(created[0].name);
  expect(created[0]).toMatchObject({
    consignor: 'Sahyadri Agro Foods-Shipping',
    consignee_name: 'Nashik Depot',
    ots: 'OTS-E2E',
    workflow_state: 'LR Created',
  });
  await expect(page.getByRole('heading', { name })).toBeVisible();

  // a package, its invoice copy uploaded through the package form's Attach
  await page.getByRole('button', { name: 'Add package' }).click();
  await page.getByText('Attach', { exact: true }).click();
  await expect(page.getByText(' Attach Document')).toBeVisible();
  const choosing = page.waitForEvent('filechooser');
  await page.getByText('File Manager', { exact: false }).click();
  await (await choosing).setFiles(invoicePhoto());
  await expect(page.getByLabel('Remove file')).toBeVisible();
  await page
    .getByRole('link', { name: 'Packaging Details, back' })
    .filter({ visible: true })
    .click();
  await expect(page.getByPlaceholder('Invoice Copy')).toHaveValue(/^\/files\/.+\.jpeg$/);
  await createPackage(page, 'INV-E2E-1');
  const withPackage = await standIn.doc('Lorry Receipt', name);
  expect(withPackage?.packages).toEqual([
    expect.objectContaining({
      goods_invoice_number: 'INV-E2E-1',
      invoice_date: '2025-07-01',
      uom: 'Tonnes',
    }),
  ]);

  // a workflow action
  await applyStep(page, 'Generate LR', name);
  await expect(page.getByText('LR Generated  Succesfully')).toBeVisible();
  await expect(banner(page)).toContainText('LR Generated');
  expect((await standIn.doc('Lorry Receipt', name))?.workflow_state).toBe('LR Generated');

  // later, at the destination: the POD dispatch of a receipt whose POD the driver collected
  await page
    .getByRole('link', { name: 'Pending LR completion, back' })
    .filter({ visible: true })
    .click();
  await page.getByRole('link', { name: 'Home, back' }).filter({ visible: true }).click();
  await expect(tile(page, 'Pending POD Completion')).toBeVisible();
  await openTrip(page, 'Pending POD Completion', 'Ganesh Kale', 'LR-00004');
  await expect(banner(page)).toContainText('POD Collected by Driver');
  await page.getByRole('button', { name: 'Workflow menu' }).click();
  await page.getByRole('menuitem', { name: 'Submit POD' }).click();
  await expect(page.getByText('Dispatched Mode')).toBeVisible();
  await page.getByPlaceholder('Person Name').fill('Sunil Shinde');
  await page.getByPlaceholder('Contact Number').fill('98220000');
  await page.getByText('Submit', { exact: true }).click();
  await expect(page.getByText('Enter Valid Mobile Number')).toBeVisible();
  await page.getByPlaceholder('Contact Number').fill('9822000099');
  await page.getByText('Submit', { exact: true }).click();
  await expect(page.getByText('Updated Succesfully')).toBeVisible();
  await expect(banner(page)).toContainText('POD Dispatched to COPS');
  expect(await standIn.doc('Lorry Receipt', 'LR-00004')).toMatchObject({
    workflow_state: 'POD Dispatched to COPS',
    pod_dispatched_mode: 'Person',
    pod_handed_over_to: 'Sunil Shinde',
    pod_contact_number: '9822000099',
  });
});
