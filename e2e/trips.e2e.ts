import { DEMO_ASSIGNEE, DEMO_LR_CREATED, DEMO_TRIP_NO_LR } from '../devserver/src/demo';
import { expect, signIn, test } from './fixtures';

// the second trip without a receipt
const SECOND_TRIP = 'TRIP-00002';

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
  await expect(page.getByText(DEMO_TRIP_NO_LR, { exact: true })).toBeVisible();
  await page.getByLabel('Assign', { exact: true }).click();
  await expect(page.getByText('User List')).toBeVisible();
  await page.getByText(DEMO_ASSIGNEE, { exact: true }).click();
  await expect(page.getByText(`${DEMO_TRIP_NO_LR} is succesfully Assigned`)).toBeVisible();
  await expect
    .poll(async () => (await standIn.doc('Trip', DEMO_TRIP_NO_LR))?.current_owner)
    .toBe(DEMO_ASSIGNEE);

  // share the second, finding the user through the search field
  await cards.nth(1).getByLabel('Trip actions').click();
  await page.getByLabel('Share', { exact: true }).click();
  await expect(page.getByText('User List')).toBeVisible();
  await page.getByLabel('Search the list', { exact: true }).click();
  await page.getByPlaceholder('Search Here').fill('FLEET');
  await page.getByText(DEMO_ASSIGNEE, { exact: true }).click();
  await expect(page.getByText(`${SECOND_TRIP} is succesfully Shared`)).toBeVisible();
  await expect
    .poll(
      async () =>
        (await standIn.list('DocShare')).filter(
          (s) => s.share_name === SECOND_TRIP && s.user === DEMO_ASSIGNEE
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
    .toEqual([[DEMO_TRIP_NO_LR, 'Tracking Incident', 'No GPS signal since Lonavala']]);

  // the driver's tracking consent
  await cards.nth(0).getByLabel('Tracking consent').click();
  await expect(page.getByText('Consent Status is Approved')).toBeVisible();

  // open a trip's lorry receipt form
  const withReceipt = cards.filter({ hasText: DEMO_LR_CREATED });
  await withReceipt.getByText(DEMO_LR_CREATED, { exact: true }).click();
  await expect(page.getByRole('heading', { name: DEMO_LR_CREATED })).toBeVisible();
  // the form loaded that receipt (its package, named after it, is listed)
  await expect(page.getByText(`INV-${DEMO_LR_CREATED}-1`, { exact: false }).first()).toBeVisible();
  await expect(cards.first()).toBeHidden();
  const log = await standIn.log();
  expect(
    log.some(
      (e) => e.path === `/api/resource/Lorry Receipt/${DEMO_LR_CREATED}` && e.method === 'GET'
    )
  ).toBe(true);
});
