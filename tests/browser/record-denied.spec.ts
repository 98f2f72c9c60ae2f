// A refused microphone in real Chromium: the record button says so, in German here.
import { expect, test } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium } from '../../scripts/chromium.mjs';
import { screen } from './libraryFlows';

const BASE_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  // As in the suite's own launch: no underrun report, so a busy machine steps no latency up.
  '--disable-blink-features=AudioContextPlaybackStats',
];

// A microphone is there, but the prompt for it is answered with a no.
test.use({
  locale: 'de-DE',
  launchOptions: {
    executablePath: findChromium() as string,
    args: [...BASE_ARGS, '--use-fake-device-for-media-stream', '--deny-permission-prompts'],
  },
});

test.describe('with the microphone refused', () => {
  test('a tap on record says that the microphone may not be used', async ({ page }) => {
    await page.goto('/');
    await expect(screen(page, '/home')).toBeVisible({ timeout: 20_000 });
    // A first start: the welcome dialog comes over home once it is drawn.
    await page.getByRole('button', { name: 'Loslegen' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Menü' }).last().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Samples' }).click();
    await page.getByRole('button', { name: 'Neues Sample' }).click();
    const editor = screen(page, '/sample/edit');
    await editor.getByRole('button', { name: 'Aufnehmen' }).click();
    await expect(editor.getByRole('alert')).toContainText(
      'Quavern darf das Mikrofon nicht verwenden.',
    );
    await expect(editor.getByRole('button', { name: 'Aufnehmen' })).toBeEnabled();
    await editor.getByRole('button', { name: 'Schließen' }).click();
    await expect(editor.getByRole('alert')).toHaveCount(0);
  });
});
