// The shared dialogs as the user meets them: the delete confirmation's results and the welcome
// dialog that waits beneath the manual.
import { expect, test } from '@playwright/test';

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
      const closed = page.evaluate(() =>
        (window as unknown as HarnessWindow).harness.showDeleteDialog(),
      );
      const dialog = page.getByRole('alertdialog', { name: 'Delete' });
      await expect(dialog).toContainText('Really delete entry?');
      if (action === 'a tap outside') await page.mouse.click(5, 300);
      else if (action === 'Escape') await page.keyboard.press('Escape');
      else await dialog.getByRole('button', { name: action }).click();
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
  await welcome.getByRole('button', { name: 'Instructions' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Instructions' })).toBeVisible();
  await expect(welcome).toBeHidden();
  await page.goBack();
  await expect(welcome).toBeVisible();
  await welcome.getByRole('button', { name: "Let's go" }).click();
  await expect(welcome).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'Ambient' })).toBeVisible();
});
