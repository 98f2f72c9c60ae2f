/*
 * Loads the app and the harness page once each, checking their titles and that a call through
 * `window.harness` returns its answer.
 */
import { expect, test } from '@playwright/test';

test('the app is served and titled', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Orvantis');
});

test('the harness page exposes its modules', async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
  expect(
    await page.evaluate(() =>
      (window as unknown as { harness: { ping(): string } }).harness.ping(),
    ),
  ).toBe('pong');
});
