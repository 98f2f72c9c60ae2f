// Steps of the library flows in the whole app, shared by the library browser specs.
import { expect, type Locator, type Page } from '@playwright/test';

export const toneWav = new URL('../fixtures/library/tone.wav', import.meta.url).pathname;

/** The topmost full screen (screens beneath it are hidden, dialogs lie above it). */
export function screen(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`).last();
}

/** Opens the app and waits for the home screen, closing the welcome dialog of a first start. */
export async function openApp(page: Page): Promise<void> {
  // The welcome dialog opens a frame after home has been drawn, once per library: it comes on
  // this load when the preferences did not say it was shown as the page began.
  await page.addInitScript(() => {
    (window as unknown as { welcomeDue: boolean }).welcomeDue = !(
      localStorage.getItem('quavern.preferences') ?? ''
    ).includes('"FIRST_START_HINT"');
  });
  await page.goto('/');
  await expect(screen(page, '/home')).toBeVisible({ timeout: 20_000 });
  const letsGo = page.getByRole('button', { name: "Let's go" });
  const welcomeDue = await page.evaluate(
    () => (window as unknown as { welcomeDue: boolean }).welcomeDue,
  );
  if (welcomeDue) await letsGo.click({ timeout: 30_000 });
  else if (await letsGo.isVisible().catch(() => false)) await letsGo.click();
  // The new-version hint, if the build shows one, closes with the back action.
  if (
    await page
      .getByRole('button', { name: 'Changelog' })
      .isVisible()
      .catch(() => false)
  ) {
    await page.keyboard.press('Escape');
  }
}

/** Chooses an option of the main menu, which stays open beneath the screen it opens. */
export async function fromMenu(page: Page, option: string): Promise<void> {
  // Named in the device's language: "Menu", or "Menü" on a German device.
  await page
    .getByRole('button', { name: /^men[uü]$/i })
    .last()
    .click();
  await page.getByRole('dialog').getByRole('button', { name: option }).click();
}

/** Back to the screen beneath, as with the platform's back action. */
export async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

export async function createSampleFromFile(
  page: Page,
  name: string,
  file: string,
  options: { loop?: boolean; colors?: string[] } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'New Sample' }).click();
  const editor = screen(page, '/sample/edit');
  await expect(editor.getByRole('heading', { name: 'New Sample' })).toBeVisible();
  await editor.getByRole('textbox', { name: 'Name' }).fill(name);
  if (options.loop) await editor.getByRole('switch', { name: 'Loop' }).check();
  if (options.colors) {
    await editor.getByRole('button', { name: 'Color' }).click();
    const picker = page.getByRole('dialog', { name: 'Select colors' });
    for (const color of options.colors) {
      const swatch = picker.getByRole('button', { name: color, exact: true });
      await swatch.click();
      await expect(swatch).toHaveAttribute('aria-pressed', 'true');
    }
    // Each tap is applied at once: the button behind the open dialog already shows it.
    await expect(picker).toBeVisible();
    await expect(editor.locator('[data-color]')).not.toHaveAttribute('data-color', '');
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
  }
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'File' }).click();
  await (await chooser).setFiles(file);
  await expect(editor.getByText(file.split('/').pop()!, { exact: true })).toBeVisible();
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(screen(page, '/sample').getByText(name, { exact: true })).toBeVisible();
}

/** From the sample-set list: a new set holding the named samples in this order. */
export async function createSet(
  page: Page,
  name: string,
  samples: string[],
  size = 8,
): Promise<void> {
  await page.getByRole('button', { name: 'New Sample Set' }).click();
  const editor = screen(page, '/sampleset/edit');
  await editor.getByRole('textbox', { name: 'Name' }).fill(name);
  if (size !== 8) await chooseSize(page, size);
  await editor.getByRole('button', { name: `Samples (0/${size})` }).click();
  const picker = screen(page, '/sample/select');
  for (const sample of samples)
    await picker.getByRole('checkbox', { name: sample, exact: true }).check();
  await picker.getByRole('button', { name: 'Apply' }).click();
  await expect(editor.getByText(`Samples (${samples.length}/${size})`)).toBeVisible();
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(screen(page, '/sampleset').getByText(name, { exact: true })).toBeVisible();
}

/** Chooses how many pads the set in the set editor lays out. */
export async function chooseSize(page: Page, size: number): Promise<void> {
  await screen(page, '/sampleset/edit').getByRole('combobox', { name: 'Pads' }).click();
  await page.getByRole('option', { name: `${size} pads`, exact: true }).click();
}

/** The names of the set editor's rows, top to bottom. */
export async function rowNames(page: Page): Promise<string[]> {
  return screen(page, '/sampleset/edit')
    .locator('[data-sample-key] p:first-of-type')
    .allTextContents();
}

export async function audioLevel(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { quavernAudioProbe: { rms(): number } }).quavernAudioProbe.rms(),
  );
}

/**
 * Points the error reports at an address of our own and collects what is posted there, so a test
 * can tell whether a report went out.
 */
export async function captureReports(page: Page): Promise<string[]> {
  const reports: string[] = [];
  await page.route('**/assets/app.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ errorReportBaseUrl: 'http://127.0.0.1:9' }),
    }),
  );
  await page.route('http://127.0.0.1:9/**', (route) => {
    reports.push(route.request().postData() ?? '');
    return route.fulfill({ body: '{}' });
  });
  return reports;
}

/** Puts the named samples into a new favourite set and opens the home screen on it. */
export async function playFromHome(page: Page, setName: string, samples: string[]): Promise<void> {
  await fromMenu(page, 'Sample sets');
  await createSet(page, setName, samples);
  await fromMenu(page, 'Settings');
  const settings = screen(page, '/settings');
  await settings.getByRole('button', { name: /Favorite/ }).click();
  await screen(page, '/sampleset/select').getByText(setName, { exact: true }).click();
  await expect(settings.getByText(setName, { exact: true })).toBeVisible();
  // A start opens on the favourite; the title bar's home would keep the set of the show.
  await page.goto('/');
  await expect(screen(page, '/home').getByRole('heading', { name: setName })).toBeVisible({
    timeout: 20_000,
  });
}

/** Taps a pad and measures how long it plays (pressed until its sound completes), in ms. */
export async function padPlayingMs(page: Page, index: number): Promise<number> {
  const pad = screen(page, '/home').getByTestId(`pad-${index}`);
  await expect(pad).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  const button = pad.getByRole('button', { pressed: false });
  await button.click();
  const started = Date.now();
  await expect(pad.getByRole('button', { pressed: true })).toBeVisible();
  await expect.poll(() => audioLevel(page), { timeout: 5000 }).toBeGreaterThan(0.01);
  await expect(pad.getByRole('button', { pressed: false })).toBeVisible({ timeout: 15_000 });
  return Date.now() - started;
}

/** The names of the first `count` samples of the library, as the sample list shows them. */
export async function sampleNames(page: Page, count: number): Promise<string[]> {
  await fromMenu(page, 'Samples');
  const rows = screen(page, '/sample')
    .getByRole('button')
    .filter({ hasText: /\.(wav|mp3)$/ });
  // The list draws its rows after the screen opens: read them once they are there.
  await expect(rows.nth(count - 1)).toBeVisible();
  const texts = await rows.allInnerTexts();
  return texts.slice(0, count).map((text) => text.split('\n')[0]);
}

/** Levels at the master analyser that count as sounding and as silent. */
export const SOUNDING = 0.002;
export const SILENT = 0.0005;

export const expectSound = (page: Page) =>
  expect.poll(() => audioLevel(page), { timeout: 5000, intervals: [20] }).toBeGreaterThan(SOUNDING);

export const expectSilenceWithin = (page: Page, ms: number) =>
  expect.poll(() => audioLevel(page), { timeout: ms, intervals: [20] }).toBeLessThan(SILENT);

/** Never silent for as long as `ms`, sampled every 50 ms. */
export async function keepsSounding(page: Page, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    expect(await audioLevel(page)).toBeGreaterThan(SOUNDING);
    await page.waitForTimeout(50);
  }
}
