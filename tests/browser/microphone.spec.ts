// The microphone adapter in Chromium with its fake capture device: the contract that the Node
// stand-in passes too.
import { expect, test } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium } from '../../scripts/chromium.mjs';

test.use({
  launchOptions: {
    executablePath: findChromium() as string,
    args: [
      '--disable-background-networking',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

test('the microphone contract holds on getUserMedia', async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
  const results = await page.evaluate(() =>
    (
      window as unknown as {
        harness: {
          soundEdit: { microphoneContract(): Promise<{ name: string; error: string | null }[]> };
        };
      }
    ).harness.soundEdit.microphoneContract(),
  );
  expect(results.length).toBeGreaterThan(1);
  expect(results.filter((r) => r.error !== null)).toEqual([]);
});
