// Running a show on home, in real Chromium: where a start opens, and the set of the show kept
// when the title bar's home stacks a further home screen.
import { expect, test, type Page } from '@playwright/test';
import { fromMenu, openApp, screen } from './libraryFlows';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const home = (page: Page) => page.locator('[data-route="/home"]').last();
const title = (page: Page) => home(page).getByRole('heading', { level: 1 });

async function changeSet(page: Page, name: string): Promise<void> {
  await home(page).getByRole('button', { name: 'Change set' }).click();
  await screen(page, '/sampleset/select').getByText(name, { exact: true }).click();
  await expect(title(page)).toHaveText(name);
}

test('home opens on the favourite by default, on the set played last when asked, and the title bar keeps the set', async ({
  page,
}) => {
  await openApp(page);
  await expect(title(page)).toHaveText('Ambient');
  await changeSet(page, 'Drums');
  // The title bar's home over another screen comes back to the set of the show.
  await fromMenu(page, 'Samples');
  await page.getByRole('button', { name: 'Home' }).first().click();
  await expect(title(page)).toHaveText('Drums');
  // As before, a start opens on the favourite (none chosen: the first set).
  await page.goto('/');
  await expect(title(page)).toHaveText('Ambient', { timeout: 20_000 });

  await fromMenu(page, 'Settings');
  const settings = screen(page, '/settings');
  await settings.getByRole('combobox', { name: 'Open on' }).click();
  await page.getByRole('option', { name: 'Last set played' }).click();
  await expect(settings.getByRole('combobox', { name: 'Open on' })).toHaveText('Last set played');
  await page.getByRole('button', { name: 'Home' }).first().click();
  await changeSet(page, 'Drums');
  await page.goto('/');
  await expect(title(page)).toHaveText('Drums', { timeout: 20_000 });
});
