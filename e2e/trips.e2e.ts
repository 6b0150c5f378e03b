import { expect, signIn, test } from './fixtures';

const ASSIGNEE = 'fleet@acme-roadways.example';

test('the demo vendor works the pending LR list: assign, share, report, consent and the lorry receipt', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await page.getByText('Pending LR Completion', { exact: true }).first().click();
  await expect(page.getByText('Pending LR completion', { exact: true }).first()).toBeVisible();
  const cards = page.getByTestId('trip-card');
  await expect(cards.first()).toBeVisible();

  // assign the first trip
  await cards.nth(0).getByLabel('Trip actions').click();
  await expect(page.getByText('TRIP-00001', { exact: true })).toBeVisible();
  await page.getByLabel('Assign', { exact: true }).click();
  await expect(page.getByText('User List')).toBeVisible();
  await page.getByText(ASSIGNEE, { exact: true }).click();
  await expect(page.getByText('TRIP-00001 is succesfully Assigned')).toBeVisible();
  await expect
    .poll(async () => (await standIn.doc('Trip', 'TRIP-00001'))?.current_owner)
    .toBe(ASSIGNEE);

  // share the second, finding the user through the search field
  await cards.nth(1).getByLabel('Trip actions').click();
  await page.getByLabel('Share', { exact: true }).click();
  await expect(page.getByText('User List')).toBeVisible();
  await page.getByLabel('search', { exact: true }).click();
  await page.getByPlaceholder('Search Here').fill('FLEET');
  await page.getByText(ASSIGNEE, { exact: true }).click();
  await expect(page.getByText('TRIP-00002 is succesfully Shared')).toBeVisible();
  await expect
    .poll(
      async () =>
        (await standIn.list('DocShare')).filter(
          (s) => s.share_name === 'TRIP-00002' && s.user === ASSIGNEE
        ).length
    )
    .toBe(1);

  // report an incident on the first trip
  await cards.nth(0).getByLabel('Trip actions').click();
  await page.getByLabel('Report', { exact: true }).click();
  await expect(page.getByText('Raise Report')).toBeVisible();
  await page.getByPlaceholder('Description').fill('No GPS signal since Lonavala');
  await page.getByLabel('Submit', { exact: true }).click();
  await expect(page.getByText('Incident Reported Succesfully')).toBeVisible();
  await expect(page.getByText('Raise Report')).toHaveCount(0);
  await expect
    .poll(async () =>
      (await standIn.list('Trip Incident')).map((i) => [i.trip, i.report_type, i.description])
    )
    .toEqual([['TRIP-00001', 'Tracking Incident', 'No GPS signal since Lonavala']]);

  // the driver's tracking consent
  await cards.nth(0).getByLabel('Tracking consent').click();
  await expect(page.getByText('Consent Status is Approved')).toBeVisible();

  // open a trip's lorry receipt form
  const withReceipt = cards.filter({ hasText: 'LR-00001' });
  await withReceipt.getByText('LR-00001', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'LR-00001' })).toBeVisible();
  // the form loaded that receipt (its package is listed)
  await expect(page.getByText('INV-LR-00001-1', { exact: false }).first()).toBeVisible();
  await expect(cards.first()).toBeHidden();
  const log = await standIn.log();
  expect(
    log.some((e) => e.path === '/api/resource/Lorry Receipt/LR-00001' && e.method === 'GET')
  ).toBe(true);
});
