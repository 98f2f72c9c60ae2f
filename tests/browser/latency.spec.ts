// The audio latency setting in the whole app, in real Chromium: what the output got, a live
// change (pads stop and load again from the decoded buffers they had), the choice kept across a
// reload, and the step up when the browser reports underruns.
import { expect, test, type Page } from '@playwright/test';
import { fromMenu, screen } from './libraryFlows';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const PREFERENCES = 'quavern.preferences';
const home = (page: Page) => screen(page, '/home');
const pad = (page: Page, index: number) => home(page).getByTestId(`pad-${index}`);
const face = (page: Page, index: number) => pad(page, index).getByRole('button');
const latencySelect = (page: Page) =>
  screen(page, '/settings').getByRole('combobox', { name: 'Audio latency' });

const rms = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { quavernAudioProbe: { rms(): number } }).quavernAudioProbe.rms(),
  );
const decodes = (page: Page) =>
  page.evaluate(() => (window as unknown as { decodes: number }).decodes);

/**
 * Counts the decodes of the page, and stands in for the browser's underrun count: a busy test
 * machine makes real underruns at the lowest latency, which would step it up on their own.
 */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { decodes: number; underruns: number };
    w.decodes = 0;
    w.underruns = 0;
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (...args) {
      w.decodes++;
      return decode.apply(this, args);
    };
    Object.defineProperty(AudioContext.prototype, 'playbackStats', {
      configurable: true,
      get: () => ({ underrunEvents: w.underruns }),
    });
  });
}

async function expectLoaded(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await expect(pad(page, i)).toHaveAttribute('data-state', /^(ready|empty)$/, { timeout: 20000 });
  }
}

async function firstStart(page: Page): Promise<void> {
  await instrument(page);
  await page.goto('/');
  await page.getByRole('button', { name: "Let's go" }).click({ timeout: 30000 });
  await expectLoaded(page);
}

async function chooseLatency(page: Page, option: string): Promise<void> {
  await latencySelect(page).click();
  await page.getByRole('option', { name: option }).click();
  await expect(latencySelect(page)).toHaveText(option);
}

/** The buffer figure the settings screen shows, in ms. */
async function bufferMs(page: Page): Promise<number> {
  const text = await screen(page, '/settings')
    .getByText(/^Buffer /)
    .innerText();
  return Number(/Buffer ([\d.]+) ms/.exec(text)![1]);
}

test('starts at the lowest latency and switches live: pads stop, load again from their buffers, and play', async ({
  page,
}) => {
  await firstStart(page);
  const before = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), PREFERENCES))!);
  await face(page, 0).click(); // Birds
  await expect.poll(() => rms(page)).toBeGreaterThan(0.01);
  // The sets kept ready decode in the background after the start: count once that is done. Their
  // preparation begins a while after the start, so first wait until the settings name one ready.
  await fromMenu(page, 'Settings');
  await expect(screen(page, '/settings').getByText(/Ready now: .*\./)).toBeVisible({
    timeout: 30_000,
  });
  let decoded = await decodes(page);
  await expect
    .poll(
      async () => {
        const now = await decodes(page);
        const settled = now === decoded;
        decoded = now;
        return settled;
      },
      { intervals: [1500], timeout: 20_000 },
    )
    .toBe(true);

  await expect(latencySelect(page)).toHaveText('Lowest');
  await expect.poll(() => bufferMs(page)).toBeLessThan(6);
  await expect(screen(page, '/settings').getByText(/, output [\d.]+ ms$/)).toBeVisible();

  await chooseLatency(page, 'Safe');
  await expect.poll(() => bufferMs(page)).toBeGreaterThan(15);
  await expect.poll(() => rms(page)).toBeLessThan(0.0005);
  const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), PREFERENCES))!);
  expect(stored).toEqual({ ...before, AUDIO_LATENCY: 'safe' });

  await page.getByRole('button', { name: 'home' }).last().click();
  await expectLoaded(page);
  await expect(face(page, 0)).toHaveAttribute('aria-pressed', 'false');
  expect(await decodes(page)).toBe(decoded);
  await face(page, 3).click(); // Car Honk, a short sound
  await expect.poll(() => rms(page)).toBeGreaterThan(0.01);

  await page.reload();
  await expectLoaded(page);
  await fromMenu(page, 'Settings');
  await expect(latencySelect(page)).toHaveText('Safe');
  await expect.poll(() => bufferMs(page)).toBeGreaterThan(15);
});

test('recurring underruns step the latency up once with a hint that stays dismissed', async ({
  page,
}) => {
  await firstStart(page);
  await face(page, 0).click();
  await expect.poll(() => rms(page)).toBeGreaterThan(0.01);
  await page.evaluate(() => ((window as unknown as { underruns: number }).underruns = 2));
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('latency-hint')).toHaveCount(0);

  await page.evaluate(() => ((window as unknown as { underruns: number }).underruns = 5));
  const hint = page.getByTestId('latency-hint');
  await expect(hint).toContainText('the audio latency is now Balanced', { timeout: 5000 });
  // The output was rebuilt: the pads load again and the playing one stopped.
  await expectLoaded(page);
  await expect(face(page, 0)).toHaveAttribute('aria-pressed', 'false');
  await hint.getByRole('button', { name: 'Dismiss' }).click();
  await expect(hint).toHaveCount(0);

  await fromMenu(page, 'Settings');
  await expect(latencySelect(page)).toHaveText('Balanced');
  await page.getByRole('button', { name: 'home' }).last().click();
  await expect(page.getByTestId('latency-hint')).toHaveCount(0);
});
