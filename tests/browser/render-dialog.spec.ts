// "Render to sample" in the running app: the dialog over home renders the drums' pattern through
// their preset sounds into a new WAV that opens in the sample editor, and names what is missing.
import { expect, test, type Page } from '@playwright/test';
import { screen } from './libraryFlows';

interface RenderDialogHarness {
  start(): Promise<void>;
  storePattern(tempo: number, empty?: boolean): Promise<void>;
  open(): void;
  rendered(name: string): Promise<{ rate: number; frames: number; peaks: number[] }>;
}
const harness = <T>(page: Page, call: (h: RenderDialogHarness) => T | Promise<T>) =>
  page.evaluate(`(${call.toString()})(window.harness.renderDialog)`) as Promise<T>;

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
  await harness(page, (h) => h.start());
  await expect(screen(page, '/home')).toBeVisible({ timeout: 20_000 });
  const letsGo = page.getByRole('button', { name: "Let's go" });
  await letsGo.click({ timeout: 10_000 }).catch(() => {});
});

test('renders two passes of the drums pattern into a new sample that opens in the editor', async ({
  page,
}) => {
  await harness(page, (h) => h.storePattern(120));
  await harness(page, (h) => h.open());
  const dialog = page.getByRole('dialog', { name: 'Render pattern A to a sample' });
  await expect(dialog).toContainText('120 BPM');
  await dialog.getByRole('button', { name: '2', exact: true }).click();
  await dialog.getByRole('button', { name: 'Render', exact: true }).click();
  await expect(screen(page, '/sample/edit')).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toBeHidden();
  await expect(screen(page, '/sample/edit').getByRole('textbox').first()).toHaveValue('Drums A');

  const { rate, frames, peaks } = await harness(page, (h) => h.rendered('Drums A.wav'));
  expect(rate).toBe(44100);
  // Two bars at 120 BPM, and the tails of the last hits beyond them.
  expect(frames).toBeGreaterThan(4 * 44100);
  // Every half second a bass drum starts: each one's first 50 ms is loud.
  for (let beat = 0; beat < 8; beat++) expect(peaks[beat * 10]).toBeGreaterThan(0.1);
});

test('an empty pattern is named as such and nothing opens', async ({ page }) => {
  await harness(page, (h) => h.storePattern(96, true));
  await harness(page, (h) => h.open());
  const dialog = page.getByRole('dialog', { name: 'Render pattern A to a sample' });
  await dialog.getByRole('button', { name: 'Render', exact: true }).click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'Pattern A holds no hits yet. Record some, then render it.',
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(screen(page, '/home')).toBeVisible();
});
