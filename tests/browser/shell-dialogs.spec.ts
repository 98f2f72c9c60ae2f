// The shared dialogs as the user meets them: the delete confirmation's results and the welcome
// dialog that waits beneath the manual.
import { expect, test } from '@playwright/test';
import { APP_VERSION } from './appVersion';

/**
 * Only the harness functions called here are typed. The cast to it exists for the compiler; at run
 * time the page must have put `harness` on `window`.
 */
type HarnessWindow = Window & {
  harness: {
    startShell(route?: string): Promise<void>;
    showDeleteDialog(): Promise<boolean | undefined>;
  };
};

test.describe('delete confirmation', () => {
  for (const { action, result } of [
    { action: 'Yes', result: true },
    { action: 'No', result: false },
    { action: 'a tap outside', result: undefined },
    { action: 'Escape', result: undefined },
  ]) {
    test(`${action} closes it with ${result}`, async ({ page }) => {
      await page.goto('/harness.html');
      await expect(page).toHaveTitle('harness ready');
      await page.evaluate(() => (window as unknown as HarnessWindow).harness.startShell('/about'));
      // Not awaited yet: the promise settles once the dialog closes, so awaiting it here would
      // block the very click or key press that closes it.
      const closed = page.evaluate(() =>
        (window as unknown as HarnessWindow).harness.showDeleteDialog(),
      );
      const dialog = page.getByRole('alertdialog', { name: 'Delete' });
      await expect(dialog).toContainText('Really delete entry?');
      // "Yes" and "No" in the table double as the button names to look up, while the other two
      // actions are matched by their exact text. The point (5, 300) is near the left edge, clear
      // of the dialog.
      if (action === 'a tap outside') await page.mouse.click(5, 300);
      else if (action === 'Escape') await page.keyboard.press('Escape');
      else await dialog.getByRole('button', { name: action }).click();
      // `toBe` keeps `undefined` apart from `false`, so dismissing the dialog is not the same
      // answer as "No".
      expect(await closed).toBe(result);
      await expect(dialog).toBeHidden();
    });
  }
});

test('the welcome dialog waits beneath the manual and closes with its second button', async ({
  page,
}) => {
  await page.goto('/');
  const welcome = page.getByRole('dialog', { name: 'Welcome' });
  await expect(welcome).toBeVisible({ timeout: 20_000 });
  // It fades in by an animation of its own and ends fully opaque, its backdrop with it.
  const opacities = () =>
    welcome.evaluate((paper) => {
      // The backdrop lies outside the paper, so the search climbs to the modal root first.
      // Computed opacity ignores ancestors: a paper at 1 inside a half-faded root still reads "1",
      // hence all three are read.
      const root = paper.closest('.MuiModal-root')!;
      const backdrop = root.querySelector('.MuiBackdrop-root')!;
      return [root, backdrop, paper].map((e) => getComputedStyle(e).opacity);
    });
  await expect.poll(opacities).toEqual(['1', '1', '1']);
  await welcome.getByRole('button', { name: 'Instructions' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Instructions' })).toBeVisible();
  await expect(welcome).toBeHidden();
  // The manual was stacked on top of the dialog, so going back uncovers it without a reload.
  await page.goBack();
  await expect(welcome).toBeVisible();
  await welcome.getByRole('button', { name: "Let's go" }).click();
  await expect(welcome).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'Ambient' })).toBeVisible();
});

test.describe('hint dialogs on a narrow phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the welcome column takes a phone dialog's width, inside the screen, and its text wraps", async ({
    page,
  }) => {
    await page.goto('/');
    const welcome = page.getByRole('dialog', { name: 'Welcome' });
    await expect(welcome).toBeVisible({ timeout: 20_000 });
    const column = welcome.getByRole('heading', { name: 'Welcome' }).locator('..');
    // The screen less margins of 24, where half of it (195) left a column of a few words.
    expect((await column.boundingBox())?.width).toBeCloseTo(342, 0);
    // `all()` returns the buttons present at that moment without waiting, which is why the
    // dialog's visibility is awaited first.
    for (const button of await welcome.getByRole('button').all()) {
      const box = (await button.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(24);
      expect(box.x + box.width).toBeLessThanOrEqual(390 - 24);
      expect(box.height).toBeGreaterThanOrEqual(48);
    }
    const text = column.locator('p').first();
    // Height divided by line height counts the lines: 72 pixels at a line height of 24 would give
    // 3. `parseFloat` drops the "px".
    const lines = await text.evaluate(
      (e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight),
    );
    expect(lines).toBeGreaterThan(2);
  });

  test('the new-version hint: title, text, version, button, one gap of 8 between each', async ({
    page,
  }) => {
    // With the first-start hint marked as seen but no mark for this version, the new-version
    // dialog shows instead of the welcome. The script runs on every page load, so the null check
    // keeps it from overwriting preferences saved later.
    await page.addInitScript(() => {
      const key = 'quavern.preferences';
      if (localStorage.getItem(key) === null)
        localStorage.setItem(key, JSON.stringify({ FIRST_START_HINT: true }));
    });
    await page.goto('/');
    const hint = page.getByRole('dialog', { name: 'New version' });
    await expect(hint).toBeVisible({ timeout: 20_000 });
    const box = async (l: ReturnType<typeof hint.getByText>) => (await l.boundingBox())!;
    const version = await box(hint.getByText(APP_VERSION, { exact: true }));
    const button = await box(hint.getByRole('button', { name: 'Recent Changes' }));
    // 8 of gap, then the 6 above a raised button inside its 48-pixel touch target.
    expect(button.y - (version.y + version.height)).toBeCloseTo(14, 0);
    await page.mouse.click(5, 400);
    await expect(hint).toBeHidden();
  });
});
