/*
 * Takes screenshots of the settings, the sample list and the home screen for a set of window
 * sizes, themes and languages. Each combination is its own test with its own browser context, so
 * stored preferences do not carry over. Nothing is compared or asserted: a test fails only when a
 * step cannot be carried out.
 */
import { test, type Page } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium } from '../../scripts/chromium.mjs';
import { back, fromMenu, openApp, screen } from './libraryFlows';

// The fake devices supply the "Fake Audio Output 2" chosen below, and the fake UI flag answers
// media permission prompts without a dialog.
test.use({
  launchOptions: {
    executablePath: findChromium() as string,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const sizes = { phone: [390, 844], tablet: [820, 1180], desktop: [1440, 900] } as const;

for (const [size, [w, h]] of Object.entries(sizes)) {
  for (const theme of ['dark', 'light']) {
    for (const locale of ['en-US', 'de-DE']) {
      // The phone gets all four theme and language pairs, tablet and desktop only dark en-US: six
      // tests in all.
      if (size !== 'phone' && (theme === 'light' || locale === 'de-DE')) continue;
      test(`${size} ${theme} ${locale}`, async ({ browser }) => {
        const ctx = await browser.newContext({ locale, viewport: { width: w, height: h } });
        const page: Page = await ctx.newPage();
        await openApp(page);
        if (theme === 'light') {
          // The theme is written straight into the stored preferences, merged with what is there,
          // so the page must reload to start with it.
          await page.evaluate(() => {
            const p = JSON.parse(localStorage.getItem('quavern.preferences') ?? '{}');
            p.ez_current_theme = 0;
            localStorage.setItem('quavern.preferences', JSON.stringify(p));
          });
          await page.reload();
          await page.waitForTimeout(3000);
        }
        const de = locale === 'de-DE';
        await fromMenu(page, de ? 'Einstellungen' : 'Settings');
        const s = screen(page, '/settings');
        // Prefix of every shot, for example /tmp/shots/phone-dark-en-US-settings-ask.png.
        const name = `/tmp/shots/${size}-${theme}-${locale}`;
        await s.getByTestId('outputs-settings').scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${name}-settings-ask.png` });
        const show = s.getByRole('button', { name: de ? 'Ausgänge zeigen' : 'Show outputs' });
        if (await show.isVisible()) await show.click();
        await s.getByRole('combobox', { name: de ? 'Vorhörausgang' : 'Cue output' }).click();
        await page.screenshot({ path: `${name}-settings-menu.png` });
        await page.getByRole('option', { name: 'Fake Audio Output 2' }).click();
        await s.getByTestId('outputs-settings').scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${name}-settings.png` });
        await fromMenu(page, de ? 'Samples' : 'Samples').catch(() => {});
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${name}-list.png` });
        for (let i = 0; i < 4; i++) {
          await back(page);
          await page.waitForTimeout(300);
        }
        const home = screen(page, '/home');
        await home.getByTestId('cue-switch').click();
        await home.getByTestId('pad-0').getByRole('button').click();
        await page.waitForTimeout(1500);
        await page.screenshot({ path: `${name}-home.png` });
        // This context was made by hand, not by the page fixture, so the test closes it itself.
        await ctx.close();
      });
    }
  }
}
