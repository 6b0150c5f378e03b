import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import { DOCTYPES } from '../devserver/src/meta';
import { DEMO_USER, expect, signIn, test, type E2EStandIn } from './fixtures';
import {
  applyStep,
  backTo,
  banner,
  button,
  card as documentCard,
  createPackage,
  openReceiptFromWorklist,
  sign,
  signOut,
  tile,
  visible,
} from './steps';

const VENDOR = 'ACME Roadways';
const VENDOR_EMAIL = 'dispatch@acme-roadways.example';
const ASSIGNEE = 'fleet@acme-roadways.example';
const TRIP = 'TRIP-00001';
const OTHER_TRIP = 'TRIP-00002';

const notice = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true }).first()).toBeVisible();

// The header's back link of the screen on top, whatever the screen beneath is called.
async function back(page: Page): Promise<void> {
  await visible(page.getByRole('link', { name: /, back$/ }))
    .first()
    .click();
}

// A small photo of one colour, so every upload has content of its own.
function photo(name: string, [r, g, b]: [number, number, number]) {
  const width = 64;
  const height = 48;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([r, g, b, 255], i * 4);
  return { name, mimeType: 'image/jpeg', buffer: jpeg.encode({ data, width, height }, 90).data };
}

// The browser's file chooser stands in for the gallery and the camera.
async function pickPhoto(
  page: Page,
  open: () => Promise<void>,
  file: ReturnType<typeof photo>
): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await open();
  await (await choosing).setFiles(file);
}

async function applyAction(
  page: Page,
  action: string,
  state: string,
  receipt: string
): Promise<void> {
  await applyStep(page, action, receipt);
  await notice(page, `${state}  Succesfully`);
  await expect(banner(page)).toContainText(state);
}

type Db = Record<string, Map<string, Record<string, unknown>>>;

// Every stored document of every DocType, straight from the stand-in's database.
async function database(standIn: E2EStandIn): Promise<Db> {
  const out: Db = {};
  for (const { name } of DOCTYPES) {
    out[name] = new Map((await standIn.list(name)).map((d) => [String(d.name), d]));
  }
  return out;
}

// Per DocType: the names added and the names changed between two readings.
function difference(before: Db, after: Db) {
  const added: Record<string, string[]> = {};
  const changed: Record<string, string[]> = {};
  for (const doctype of Object.keys(after)) {
    for (const [name, doc] of after[doctype]) {
      const old = before[doctype].get(name);
      if (!old) (added[doctype] ??= []).push(name);
      else if (JSON.stringify(old) !== JSON.stringify(doc)) (changed[doctype] ??= []).push(name);
    }
    for (const name of before[doctype].keys())
      if (!after[doctype].has(name)) throw new Error(`${doctype} ${name} was removed`);
  }
  return { added, changed };
}

test.setTimeout(360_000);

test("a vendor's full day, from sign-in to sign-out, leaves exactly its documents behind", async ({
  page,
  standIn,
}) => {
  const before = await database(standIn);
  await signIn(page);

  // --- an invoice, accepted with a drawn signature
  await tile(page, 'Invoices').click();
  await documentCard(page, 'Invoice PINV-0001').click();
  await button(page, 'Accept').click();
  await expect(page.getByText('Are you sure to accept the invoice?')).toBeVisible();
  await button(page, 'OK').click();
  await sign(page);
  await button(page, 'Submit').click();
  await notice(page, 'Invoice accepted Succesfuly');
  await expect(documentCard(page, 'Invoice PINV-0002')).toBeVisible();
  await backTo(page, 'Home');

  // --- a contract
  await tile(page, 'Trip Hiring Contract').click();
  await documentCard(page, 'Contract THC-0001').click();
  await visible(page.getByRole('checkbox')).click();
  await button(page, 'Accept').click();
  await notice(page, 'THC accepted Succesfuly');
  await expect(documentCard(page, 'Contract THC-0002')).toBeVisible();
  await backTo(page, 'Home');

  // --- the TDS declaration
  await tile(page, 'TDS Declaration').click();
  await button(page, 'Accept').click();
  await button(page, 'OK').click();
  await sign(page);
  await button(page, 'Submit').click();
  await notice(page, 'TDS accepted Succesfuly');
  await expect(tile(page, 'TDS Declaration')).toHaveCount(0);

  // --- a lorry receipt for a trip pending one
  await openReceiptFromWorklist(page, 'Mahesh Jadhav', 'Create New LR');
  await page.getByRole('button', { name: 'Consignor Name' }).click();
  await page.getByText('Sahyadri Agro Foods-Shipping').click();
  await expect(page.getByRole('button', { name: 'Consignor Name' })).toContainText(
    'Sahyadri Agro Foods'
  );
  await page.getByRole('button', { name: 'Consignee Name' }).click();
  await page.getByRole('dialog').getByText('Sahyadri Cold Store-Warehouse').click();
  await expect(page.getByRole('button', { name: 'Consignee Name' })).toContainText(
    'Sahyadri Cold Store'
  );
  await page.getByPlaceholder('OTS Number').fill('OTS-DAY-1');
  await page.getByText('Create', { exact: true }).click();
  await expect(page.getByText('UPDATE', { exact: true })).toBeVisible();
  const [created] = (await standIn.list('Lorry Receipt')).filter((lr) => lr.trip === TRIP);
  const lr = String(created.name);
  await expect(page.getByRole('heading', { name: lr })).toBeVisible();

  // --- a package, its invoice copy uploaded through the package's own Attach
  await page.getByRole('button', { name: 'Add package' }).click();
  await expect(page.getByPlaceholder('Invoice Copy')).toHaveValue('');
  await page.getByText('Attach', { exact: true }).click();
  await expect(page.getByText(' Attach Document')).toBeVisible();
  await pickPhoto(
    page,
    () => page.getByText('File Manager', { exact: false }).click(),
    photo('invoice.jpg', [200, 40, 40])
  );
  await expect(page.getByLabel('Remove file')).toBeVisible();
  await backTo(page, 'Packaging Details');
  await expect(page.getByPlaceholder('Invoice Copy')).toHaveValue(/^\/files\/.+\.jpeg$/);
  const invoiceCopy = await page.getByPlaceholder('Invoice Copy').inputValue();
  await createPackage(page, 'INV-DAY-1');

  // --- the e-way bill
  await page.getByRole('button', { name: 'Attachments' }).click();
  await page.getByRole('button', { name: 'E-Way Bill' }).click();
  await pickPhoto(
    page,
    () => page.getByText('File Manager', { exact: false }).click(),
    photo('eway.jpg', [40, 160, 40])
  );
  await notice(page, 'Uploaded Succesfully');
  await expect(page.getByLabel('Remove file')).toBeVisible();
  await back(page);
  await expect(page.getByRole('heading', { name: lr })).toBeVisible();

  // --- the trip runs to the destination
  await applyAction(page, 'Generate LR', 'LR Generated', lr);
  await applyAction(page, 'Start Trip', 'In Transit', lr);
  await applyAction(page, 'Reached Destination', 'Arrived at Destination', lr);
  await applyAction(page, 'Collect POD', 'POD Collected by Driver', lr);

  // --- both POD pages
  await page.getByRole('button', { name: 'Attachments' }).click();
  await page.getByRole('button', { name: 'POD', exact: true }).click();
  await expect(page.getByText('Upload POD', { exact: true })).toBeVisible();
  await pickPhoto(
    page,
    () => page.getByLabel('POD Front Page image').click(),
    photo('front.jpg', [40, 40, 200])
  );
  await notice(page, 'POD Front Uploaded Succesfully');
  await pickPhoto(
    page,
    () => page.getByLabel('POD Back Page image').click(),
    photo('back.jpg', [220, 200, 40])
  );
  await notice(page, 'POD Back Uploaded Succesfully');
  await page.getByText('Upload POD', { exact: true }).click();
  await notice(page, 'POD Uploaded Succesfully');
  await expect(page.getByRole('heading', { name: lr })).toBeVisible();

  // --- the POD dispatch
  await page.getByRole('button', { name: 'Workflow menu' }).click();
  await page.getByRole('menuitem', { name: 'Submit POD' }).click();
  await expect(page.getByText('Dispatched Mode')).toBeVisible();
  await page.getByPlaceholder('Person Name').fill('Sunil Shinde');
  await page.getByPlaceholder('Contact Number').fill('9822000099');
  await page.getByText('Submit', { exact: true }).click();
  await notice(page, 'Updated Succesfully');
  await expect(banner(page)).toContainText('POD Dispatched to COPS');

  // --- the receipt's PDF
  const downloading = page.waitForEvent('download');
  await button(page, 'Download LR').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`${lr}.pdf`);
  expect(
    readFileSync(await download.path())
      .subarray(0, 5)
      .toString()
  ).toBe('%PDF-');

  // --- another trip: assigned, shared, an incident reported
  await backTo(page, 'Pending LR completion');
  await backTo(page, 'Home');
  await tile(page, 'Pending LR Completion').click();
  const card = page.getByTestId('trip-card').filter({ hasText: 'Imran Shaikh' });
  await card.getByLabel('Trip actions').click();
  await page.getByLabel('Assign', { exact: true }).click();
  await expect(page.getByText('User List')).toBeVisible();
  await page.getByText(ASSIGNEE, { exact: true }).click();
  await notice(page, `${OTHER_TRIP} is succesfully Assigned`);
  await card.getByLabel('Trip actions').click();
  await page.getByLabel('Share', { exact: true }).click();
  await expect(page.getByText('User List')).toBeVisible();
  await page.getByText(ASSIGNEE, { exact: true }).click();
  await notice(page, `${OTHER_TRIP} is succesfully Shared`);
  await card.getByLabel('Trip actions').click();
  await page.getByLabel('Report', { exact: true }).click();
  await page.getByPlaceholder('Description').fill('Vehicle stopped near Khandala for two hours');
  await page.getByLabel('Submit', { exact: true }).click();
  await notice(page, 'Incident Reported Succesfully');
  // the finished receipt has left the list
  await expect(page.getByTestId('trip-card').filter({ hasText: 'Mahesh Jadhav' })).toHaveCount(0);

  // --- sign-out
  await backTo(page, 'Home');
  await signOut(page);
  await expect(page.locator('input[type="password"]')).toBeVisible();
  await expect
    .poll(async () =>
      (await standIn.log()).some((e) => e.method === 'POST' && e.path === '/api/method/logout')
    )
    .toBe(true);

  // === what the day left in the database, and nothing else
  const after = await database(standIn);
  const { added, changed } = difference(before, after);
  const receipts = [...after['Acceptance Receipt'].values()];
  const files = [...after['File'].values()];
  const pkg = [...after['Goods Detail'].values()].find((g) => g.parent === lr)!;
  const share = [...after['DocShare'].values()];
  const incident = [...after['Trip Incident'].values()];
  expect(added).toEqual({
    'Acceptance Receipt': receipts.map((r) => String(r.name)),
    'Lorry Receipt': [lr],
    'Goods Detail': [String(pkg.name)],
    File: files.map((f) => String(f.name)),
    DocShare: share.map((s) => String(s.name)),
    'Trip Incident': incident.map((i) => String(i.name)),
  });
  expect(changed).toEqual({
    'Purchase Invoice': ['PINV-0001'],
    'Trip Hiring Contract': ['THC-0001'],
    'Tds Declaration': ['TDS-0001'],
    Trip: [OTHER_TRIP],
  });

  // the accepted documents and their receipts
  expect(after['Purchase Invoice'].get('PINV-0001')?.workflow_state).toBe('Vendor Accepted');
  expect(after['Trip Hiring Contract'].get('THC-0001')?.workflow_state).toBe('Accepted by Vendor');
  expect(after['Tds Declaration'].get('TDS-0001')?.workflow_state).toBe('Accepted');
  expect(receipts.map((r) => [r.document_type, r.document_name]).sort()).toEqual([
    ['Purchase Invoice', 'PINV-0001'],
    ['Tds Declaration', 'TDS-0001'],
  ]);
  for (const r of receipts) {
    expect(r).toMatchObject({
      docstatus: 1,
      mobile_number: DEMO_USER,
      app_user_id: VENDOR_EMAIL,
      transporter: VENDOR,
    });
    expect(String(r.signature)).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/=]{200,}$/);
  }

  // the new receipt, its package, its attachments and its final state
  const receipt = after['Lorry Receipt'].get(lr)!;
  const fileUrls = files.map((f) => String(f.file_url));
  const pageUrl = (u: unknown) => String(u).replace(standIn.url + '/', '');
  expect(receipt).toMatchObject({
    trip: TRIP,
    consignment: 'CN-0001',
    transporter: VENDOR,
    consignor: 'Sahyadri Agro Foods-Shipping',
    consignor_name: 'Sahyadri Agro Foods',
    consignee: 'Sahyadri Cold Store-Warehouse',
    consignee_name: 'Sahyadri Cold Store',
    ots: 'OTS-DAY-1',
    workflow_state: 'POD Dispatched to COPS',
    pod_dispatched_mode: 'Person',
    pod_handed_over_to: 'Sunil Shinde',
    pod_contact_number: '9822000099',
  });
  expect(receipt.packages).toEqual([
    expect.objectContaining({
      name: pkg.name,
      goods_invoice_number: 'INV-DAY-1',
      invoice_date: '2025-07-01',
      goods_value: 120000,
      no_of_pkg: 30,
      packing_method: 'Cartons',
      actual_weight: 4.5,
      uom: 'Tonnes',
      invoice_copy: invoiceCopy,
    }),
  ]);
  // four uploads, each its own file on the receipt: invoice copy, e-way bill, POD front and back
  expect(files).toHaveLength(4);
  for (const f of files)
    expect(f).toMatchObject({
      attached_to_doctype: 'Lorry Receipt',
      attached_to_name: lr,
      owner: VENDOR_EMAIL,
      is_private: 0,
    });
  const attached = [
    invoiceCopy,
    receipt.eway_bill,
    // the POD pages are kept as the full address the app made of the file URL ("//" folded here)
    pageUrl(receipt.pod_front_page),
    pageUrl(receipt.pod_back_page),
  ].map((u) => String(u).replace(/^\/*/, '/'));
  expect([...attached].sort()).toEqual([...fileUrls].sort());
  expect(new Set(attached).size).toBe(4);
  expect(String(receipt.pod_front_page)).toMatch(
    new RegExp(`^${standIn.url}/+files/LorryReceipt_${lr}_Front`)
  );
  expect(String(receipt.pod_back_page)).toMatch(
    new RegExp(`^${standIn.url}/+files/LorryReceipt_${lr}_Back`)
  );

  // the other trip: its new owner, its share and its incident
  expect(after['Trip'].get(OTHER_TRIP)?.current_owner).toBe(ASSIGNEE);
  expect(share).toEqual([
    expect.objectContaining({
      share_doctype: 'Trip',
      share_name: OTHER_TRIP,
      user: ASSIGNEE,
      read: 1,
      write: 1,
      share: 1,
    }),
  ]);
  expect(incident).toEqual([
    expect.objectContaining({
      trip: OTHER_TRIP,
      report_type: 'Tracking Incident',
      description: 'Vehicle stopped near Khandala for two hours',
      transporter: VENDOR,
    }),
  ]);
});
