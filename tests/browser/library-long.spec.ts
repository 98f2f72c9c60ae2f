// A library of 2,000 samples: the lists keep only the rows in view in the page, and every sample
// can still be reached by scrolling, opened and picked.
import { expect, test } from '@playwright/test';
import { fromMenu, openApp, screen } from './libraryFlows';

// The harness page writes the samples before the app starts, so the app finds them when it loads.
// The title is awaited first because the call below throws while window.harness is undefined.
test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
  // evaluate awaits the promise that seedSamples returns, so openApp does not run until the
  // seeding has resolved.
  await page.evaluate(() =>
    (
      window as unknown as { harness: { seedSamples(n: number): Promise<number> } }
    ).harness.seedSamples(2000),
  );
  await openApp(page);
});

test('the sample list scrolls to its last sample and opens it', async ({ page }) => {
  await fromMenu(page, 'Samples');
  const list = screen(page, '/sample').getByRole('list');
  await expect(list.getByText('Sample 0001', { exact: true })).toBeVisible();
  expect(await list.getByRole('listitem').count()).toBeLessThan(60);
  // The pattern accepts 2000 to 2099: the full length must be announced although fewer than 60
  // rows are in the page, with room for up to 99 samples besides the seeded ones.
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', /^20\d\d$/);

  // Waiting for the last row first shows that the list has redrawn after the jump, and only then
  // is the first row expected to be gone.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.getByText('Sample 2000', { exact: true })).toBeVisible();
  await expect(list.getByText('Sample 0001', { exact: true })).toHaveCount(0);
  await list.getByText('Sample 2000', { exact: true }).click();
  await expect(screen(page, '/sample/edit').getByRole('textbox', { name: 'Name' })).toHaveValue(
    'Sample 2000',
  );
});

test('the sample picker ticks samples far apart and hands them back in that order', async ({
  page,
}) => {
  await fromMenu(page, 'Sample sets');
  await page.getByRole('button', { name: 'New Sample Set' }).click();
  await screen(page, '/sampleset/edit').getByRole('button', { name: 'Samples (0/8)' }).click();
  const picker = screen(page, '/sample/select');
  const list = picker.getByRole('list');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  // Ticked before Sample 0002, against list order, so the final check can tell the order of
  // ticking from the order of the list.
  await picker.getByRole('checkbox', { name: 'Sample 1000', exact: true }).check();
  await list.evaluate((el) => el.scrollTo(0, 0));
  await picker.getByRole('checkbox', { name: 'Sample 0002', exact: true }).check();
  // A row scrolled out and back in keeps its tick.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await expect(picker.getByRole('checkbox', { name: 'Sample 1000', exact: true })).toBeChecked();
  await picker.getByRole('button', { name: 'Apply' }).click();

  const editor = screen(page, '/sampleset/edit');
  await expect(editor.getByText('Samples (2/8)')).toBeVisible();
  await expect(editor.locator('[data-sample-key] p:first-of-type')).toHaveText([
    'Sample 1000',
    'Sample 0002',
  ]);
});
