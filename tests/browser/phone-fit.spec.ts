// What a phone's first visit meets: the home controls at one height on one line each, and the
// controls of the original screens at the 48-pixel touch target, in both languages.
import { expect, test, type Locator } from '@playwright/test';
import { fromMenu, screen } from './libraryFlows';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const heightOf = async (l: Locator) => (await l.boundingBox())!.height;

/** Lines of a button's label: its text's height over its line height. */
const lines = (l: Locator) =>
  l.evaluate((button) => {
    const range = document.createRange();
    range.selectNodeContents(button);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    return new Set(rects.map((r) => Math.round(r.top))).size;
  });

for (const { locale, reset, change, samples, save, color } of [
  {
    locale: 'en-US',
    reset: 'Reset',
    change: 'Change set',
    samples: 'Samples',
    save: 'Save',
    color: 'Color',
  },
  {
    locale: 'de-DE',
    reset: 'Zurücksetzen',
    change: 'Set wechseln',
    samples: 'Samples',
    save: 'Speichern',
    color: 'Farbe',
  },
]) {
  test.describe(locale, () => {
    test.use({ locale });

    test('reset and change set share one height on one line; menu and editor reach 48', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(screen(page, '/home')).toBeVisible({ timeout: 20_000 });
      await page.getByRole('dialog').getByRole('button').last().click();
      const home = screen(page, '/home');
      const resetButton = home.getByRole('button', { name: reset, exact: true });
      const changeButton = home.getByRole('button', { name: change, exact: true });
      expect(await lines(resetButton)).toBe(1);
      expect(await lines(changeButton)).toBe(1);
      expect(await heightOf(resetButton)).toBe(await heightOf(changeButton));
      expect(await heightOf(resetButton)).toBeGreaterThanOrEqual(48);

      await page
        .getByRole('button', { name: /^men[uü]$/i })
        .last()
        .click();
      // The menu is drawn in a render of its own after the tap: its rows are awaited first.
      const menuRows = page.getByRole('dialog').getByRole('listitem').getByRole('button');
      await expect(menuRows.first()).toBeVisible();
      const rows = await menuRows.all();
      expect(rows.length).toBeGreaterThan(5);
      for (const row of rows) expect(await heightOf(row)).toBeGreaterThanOrEqual(48);
      await page.keyboard.press('Escape');

      await fromMenu(page, samples);
      await screen(page, '/sample').getByRole('button', { name: 'Birds' }).click();
      const editor = screen(page, '/sample/edit');
      for (const control of [
        editor.getByRole('button', { name: save, exact: true }),
        editor.getByRole('button', { name: color, exact: true }),
      ]) {
        const box = (await control.boundingBox())!;
        expect([box.width >= 48, box.height >= 48]).toEqual([true, true]);
      }
    });
  });
}
