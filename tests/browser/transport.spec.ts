// Playing in time in the whole app, in real Chromium with real OPFS and Web Audio: home's
// transport row on a phone, a pattern recorded by keys and heard at the master output through the
// performance take, overdub and Undo from the row, a pattern switched at the bar line, the stop at
// a set change, and the exported MIDI file read back.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { readMidi } from '../fixtures/readMidi';
import { expectSilenceWithin, expectSound, fromMenu, openApp, screen } from './libraryFlows';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 }, hasTouch: true });

const home = (page: Page) => screen(page, '/home');
const row = (page: Page) => home(page).getByTestId('transport-row');

/** Opens the app on the drum set with the transport row shown. */
async function openOnDrums(page: Page): Promise<void> {
  await openApp(page);
  await fromMenu(page, 'Play in time');
  await expect(row(page)).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(home(page).getByRole('heading', { name: 'Drums' })).toBeVisible();
  await expect(home(page).getByTestId('pad-0')).toHaveAttribute('data-state', 'ready', {
    timeout: 20_000,
  });
}

/** Tempo and metronome from the row's popover: metronome off, no count-in, `bpm`. */
async function setUpTiming(page: Page, bpm: number, grid: string): Promise<void> {
  await row(page).getByTestId('transport-metronome').click();
  await row(page).getByTestId('transport-tempo').click();
  const popover = page.getByRole('dialog', { name: 'Tempo and metronome' });
  await popover.getByLabel('Tempo (BPM)').fill(String(bpm));
  await popover.getByLabel('Tempo (BPM)').press('Enter');
  await popover.getByRole('switch', { name: 'Count in one bar before recording' }).uncheck();
  await page.keyboard.press('Escape');
  await expect(row(page).getByTestId('transport-tempo')).toContainText(String(bpm));
  await row(page).getByTestId('transport-more').click();
  await page.getByRole('menuitem', { name: 'Length and quantize' }).click();
  const settings = page.getByRole('dialog', { name: 'Pattern A' });
  await settings.getByRole('combobox', { name: 'Quantize' }).click();
  await page.getByRole('option', { name: grid, exact: true }).click();
  await page.keyboard.press('Escape');
  await expect(settings).toBeHidden();
}

/** Waits until the loop's position reads `bar.beat`, looking at every frame. */
const at = (page: Page, position: string) =>
  page.waitForFunction(
    (position) =>
      [...document.querySelectorAll('[data-testid="transport-position"]')].some(
        (el) => el.textContent === position,
      ),
    position,
    { polling: 'raf', timeout: 10_000 },
  );

/** Strikes pad 1 with its key at the beats of a bar, from the downbeat on. */
async function strikeOnBeats(page: Page, beats: number[], secondsPerBeat: number) {
  await at(page, '1.1');
  const start = Date.now();
  for (const beat of beats) {
    const wait = start + beat * secondsPerBeat * 1000 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    await page.keyboard.press('Digit1');
  }
}

/** Records the performance for `ms` and returns the onsets heard in the take, in seconds. */
async function heardOnsets(
  page: Page,
  ms: number,
  during: () => Promise<void> = async () => {},
): Promise<number[]> {
  await page.keyboard.press('KeyM');
  const started = Date.now();
  await expect(home(page).getByRole('progressbar', { name: 'Output level' })).toBeVisible();
  await during();
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - started)));
  await page.keyboard.press('KeyM');
  await expect(home(page).getByTestId('take-panel')).toBeVisible();
  const onsets = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const dir = await documents.getDirectoryHandle('takes');
    const found: number[][] = [];
    for await (const [, handle] of dir as unknown as AsyncIterable<
      [string, FileSystemFileHandle]
    >) {
      const bytes = await (await handle.getFile()).arrayBuffer();
      const context = new OfflineAudioContext(1, 1, 48000);
      const buffer = await context.decodeAudioData(bytes);
      const data = buffer.getChannelData(0);
      // A drum's tail runs into the next hit: an onset is a block whose peak rises well above
      // the blocks before it, placed at its first frame above a fixed level, the same point of
      // every hit of one sound.
      const block = 64;
      const peaks: number[] = [];
      for (let at = 0; at < data.length; at += block) {
        let peak = 0;
        for (let i = at; i < Math.min(data.length, at + block); i++) {
          peak = Math.max(peak, Math.abs(data[i]));
        }
        peaks.push(peak);
      }
      const times: number[] = [];
      let lastOnset = -Infinity;
      for (let k = 8; k < peaks.length; k++) {
        const before = Math.max(...peaks.slice(k - 8, k));
        if (peaks[k] < 0.1 || peaks[k] < 3 * before || k - lastOnset < 50) continue;
        lastOnset = k;
        let i = k * block;
        while (Math.abs(data[i]) < 0.1) i++;
        times.push(i / buffer.sampleRate);
      }
      found.push(times);
    }
    return found[0] ?? [];
  });
  await home(page).getByTestId('take-panel').getByRole('button', { name: 'Discard' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
  await expect(home(page).getByTestId('take-panel')).toBeHidden();
  return onsets;
}

/** How far each interval between onsets lies from a whole number of `step` seconds, at most. */
function worstOffGrid(onsets: number[], step: number): number {
  let worst = 0;
  for (let i = 1; i < onsets.length; i++) {
    const steps = (onsets[i] - onsets[0]) / step;
    worst = Math.max(worst, Math.abs(steps - Math.round(steps)) * step);
  }
  return worst;
}

test('the row fits one slim line on a phone and leaves eight pads their size', async ({ page }) => {
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 844 });
    if (width === 390) await openApp(page);
    if (width === 390) await fromMenu(page, 'Play in time');
    const box = (await row(page).boundingBox())!;
    expect(box.height).toBeLessThanOrEqual(56);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    // Every control of the row lies inside it, none clipped at its end.
    const outside = await row(page).evaluate((el) => {
      const right = el.getBoundingClientRect().right;
      return [...el.querySelectorAll('button')].filter(
        (b) => b.getBoundingClientRect().right > right + 0.5,
      ).length;
    });
    expect(outside).toBe(0);
    for (let i = 0; i < 8; i++) {
      const pad = (await home(page).getByTestId(`pad-${i}`).boundingBox())!;
      expect(Math.min(pad.width, pad.height)).toBeGreaterThanOrEqual(64);
      expect(pad.x + pad.width).toBeLessThanOrEqual(width);
    }
    const page_ = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(page_).toBeLessThanOrEqual(width);
  }
  // Hidden again from the menu, and it stays hidden at the next start.
  await fromMenu(page, 'Hide Play in time');
  await expect(row(page)).toBeHidden();
  await page.reload();
  await expect(home(page).getByTestId('pad-grid')).toBeVisible({ timeout: 20_000 });
  await expect(row(page)).toBeHidden();
});

test('a pattern recorded by keys at 120 BPM plays back on the grid, heard at the master output', async ({
  page,
}) => {
  test.slow();
  await openOnDrums(page);
  await setUpTiming(page, 120, '1/4');
  await page.keyboard.press('KeyO');
  await expect(row(page).getByTestId('transport-record')).toHaveAttribute('aria-pressed', 'true');
  await strikeOnBeats(page, [0, 1, 2, 3], 0.5);
  await at(page, '1.2');
  await page.keyboard.press('KeyO');
  await expect(row(page).getByTestId('transport-record')).toHaveAttribute('aria-pressed', 'false');
  const onsets = await heardOnsets(page, 4200);
  expect(onsets.length).toBeGreaterThanOrEqual(7);
  // Onsets a beat apart to within one render quantum.
  expect(worstOffGrid(onsets, 0.5)).toBeLessThan(128 / 48000);
  for (let i = 1; i < onsets.length; i++) expect(onsets[i] - onsets[i - 1]).toBeCloseTo(0.5, 2);

  // Erase held with the pad's key through a whole pass takes every hit: the loop falls silent.
  const erase = (await row(page).getByTestId('transport-erase').boundingBox())!;
  await page.mouse.move(erase.x + erase.width / 2, erase.y + erase.height / 2);
  await page.mouse.down();
  await page.keyboard.down('Digit1');
  await page.waitForTimeout(2600);
  await page.keyboard.up('Digit1');
  await page.mouse.up();
  await expect(row(page).getByTestId('transport-erase')).toBeDisabled();
  await expectSilenceWithin(page, 3000);
});

test('overdub adds a pass from the row and Undo takes it back; a pattern chosen while playing starts at the bar line', async ({
  page,
}) => {
  test.slow();
  await openOnDrums(page);
  await setUpTiming(page, 120, '1/4');
  const record = row(page).getByTestId('transport-record');
  await record.click();
  await strikeOnBeats(page, [0, 2], 0.5);
  // The next pass overdubs beats 1 and 3.
  await strikeOnBeats(page, [1, 3], 0.5);
  await at(page, '1.2');
  await record.click();
  const both = await heardOnsets(page, 3200);
  for (let i = 1; i < both.length; i++) expect(both[i] - both[i - 1]).toBeCloseTo(0.5, 2);

  await row(page).getByTestId('transport-undo').click();
  // What the scheduler had handed to the output before (its look-ahead) still sounds.
  await page.waitForTimeout(400);
  const first = await heardOnsets(page, 3200);
  expect(first.length).toBeGreaterThanOrEqual(2);
  for (let i = 1; i < first.length; i++) expect(first[i] - first[i - 1]).toBeCloseTo(1, 2);

  // B holds nothing. Chosen on beat 2 (the menu opened on the downbeat), it is queued, and A
  // plays out its bar first: its beat 2 sounds in the take, and after the bar line nothing.
  const pattern = row(page).getByTestId('transport-pattern');
  await at(page, '1.1');
  const afterSwitch = await heardOnsets(page, 3000, async () => {
    await pattern.click();
    await at(page, '1.2');
    await page.getByRole('menuitem', { name: /Pattern B/ }).click();
    await expect(row(page).getByTestId('transport-position')).toHaveText('1.2');
    await expect(pattern).toHaveAttribute('data-queued', 'B');
    await expect(pattern).not.toHaveAttribute('data-queued', /./);
    await expect(pattern).toContainText('B');
  });
  expect(afterSwitch).toHaveLength(1);
});

test('a set change stops the transport; the exported MIDI file holds the pattern, and a render of it opens as a sample', async ({
  page,
}) => {
  test.slow();
  await openOnDrums(page);
  await setUpTiming(page, 120, '1/8');
  await row(page).getByTestId('transport-metronome').click();
  await page.keyboard.press('KeyO');
  await strikeOnBeats(page, [0, 1], 0.5);
  await page.keyboard.press('KeyO');
  await expectSound(page);
  await page.keyboard.press('ArrowLeft');
  await expect(home(page).getByRole('heading', { name: 'Ambient' })).toBeVisible();
  await expect(row(page).getByTestId('transport-play')).toHaveAccessibleName('Play');
  await expectSilenceWithin(page, 2000);

  await page.keyboard.press('ArrowRight');
  await expect(home(page).getByRole('heading', { name: 'Drums' })).toBeVisible();
  const download = page.waitForEvent('download');
  await row(page).getByTestId('transport-more').click();
  await page.getByRole('menuitem', { name: 'Export as MIDI file' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Drums A.mid');
  const midi = readMidi(new Uint8Array(await readFile((await file.path())!)));
  expect([midi.format, midi.tracks, midi.division]).toEqual([0, 1, 480]);
  // Two hits of pad 1 (note 36) on the eighth grid, a quarter apart.
  const ons = midi.notes.filter((n) => n.on);
  expect(ons.map((n) => n.note)).toEqual([36, 36]);
  expect(ons[1].tick - ons[0].tick).toBe(480);
  expect(ons[0].tick % 240).toBe(0);

  // The same menu renders the pattern into a new sample, which opens in the sample editor.
  await row(page).getByTestId('transport-more').click();
  await page.getByRole('menuitem', { name: 'Render to sample' }).click();
  const render = page.getByRole('dialog', { name: 'Render pattern A to a sample' });
  await render.getByRole('button', { name: 'Render', exact: true }).click();
  await expect(screen(page, '/sample/edit')).toBeVisible({ timeout: 20_000 });
});
