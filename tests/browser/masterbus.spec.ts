import { expect, test, type Page } from '@playwright/test';
import type masterHarness from '../../src/harness/master.harness';
import { toBase64, tone, wav } from '../fixtures/audio/tones';
import { harnessCall } from './harnessCall';

const h = harnessCall<(typeof masterHarness)['master']>('master');

const CEILING = Math.pow(10, -0.3 / 20);

/** A pad of `sound` on a running output (a click is the gesture that starts it). */
async function runningPad(page: Page, path: string, sound: Float32Array): Promise<number> {
  await h(page, 'writeFile', path, toBase64(wav(sound)));
  const pad = await h(page, 'pad', path);
  await page.mouse.click(5, 5);
  await expect.poll(() => h(page, 'contextState')).toBe('running');
  return pad;
}

/** A pad of a 50 ms blip on a running output. */
const blipPad = (page: Page) =>
  runningPad(page, '/documents/blip.wav', tone({ seconds: 0.05, amplitude: () => 0.8 }));

/** A take of one strike of `pad` and the `ms` after it; the file as the harness reads it. */
async function strikeTake(page: Page, pad: number, path: string, ms: number) {
  const rate = await h(page, 'record', path);
  await page.waitForTimeout(200);
  await h(page, 'strike', pad);
  await page.waitForTimeout(ms);
  await h(page, 'stop');
  return { rate, file: (await h(page, 'readTake', path))! };
}

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
});

test('the limiter holds eight full-scale pads under -0.3 dBFS and leaves one quiet pad untouched', async ({
  page,
}) => {
  const loud = await h(page, 'limiterPeaks', 8, 1);
  expect(loud.off).toBeGreaterThan(4);
  expect(loud.on).toBeLessThanOrEqual(CEILING + 1e-6);
  expect(loud.on).toBeGreaterThan(CEILING * 0.95);
  const quiet = await h(page, 'limiterPeaks', 1, 0.5);
  expect(quiet.delay).toBe(71);
  expect(quiet.changed).toBe(0);
});

test('a take holds exactly the frames the tap saw, with the pads where and as loud as they were heard', async ({
  page,
}) => {
  const pad = await runningPad(
    page,
    '/documents/hit.wav',
    tone({ seconds: 0.3, amplitude: () => 0.8 }),
  );
  const rate = await h(page, 'record', '/documents/takes/take.wav');
  await page.waitForTimeout(300);
  for (let i = 0; i < 4; i++) {
    await h(page, 'strike', pad);
    await page.waitForTimeout(1000);
  }
  const result = await h(page, 'stop');
  expect(result.frames).toBe(result.framesSeen);
  expect(result.frames).toBeGreaterThan(rate * 4);
  const file = (await h(page, 'readTake', '/documents/takes/take.wav'))!;
  expect(file.frames).toBe(result.frames);
  expect(file.bytes).toBe(44 + result.frames * 4);
  expect(file.sampleRate).toBe(rate);
  // Four strikes a second apart, each heard in the file.
  expect(file.onsets).toHaveLength(4);
  const gaps = file.onsets.slice(1).map((at, i) => (at - file.onsets[i]) / rate);
  for (const gap of gaps) {
    expect(gap).toBeGreaterThan(0.85);
    expect(gap).toBeLessThan(1.15);
  }
  // The level in the file is the level that left the limiter.
  expect(file.peak).toBeGreaterThan(0.7);
  expect(Math.abs(file.peak - result.meterPeak)).toBeLessThan(2 / 32768);
});

test('a pad’s delay send is heard as echoes at the set time, its reverb send as a tail; sends with the returns at 0 add nothing', async ({
  page,
}) => {
  const pad = await blipPad(page);
  await h(page, 'sends', pad, 1, 1);
  const take = async (delayLevel: number, reverbLevel: number) => {
    await h(page, 'setDelay', { timeMs: 400, feedback: 0.5, tone: 1, level: delayLevel });
    await h(page, 'setReverb', { sizeS: 1, decay: 0.5, tone: 0.5, level: reverbLevel });
    return strikeTake(page, pad, `/documents/takes/fx-${delayLevel}-${reverbLevel}.wav`, 1800);
  };
  const dry = await take(0, 0);
  expect(dry.file.onsets).toHaveLength(1);
  expect(Math.max(...dry.file.tenths.slice(1))).toBeLessThan(0.001);

  const echoes = await take(0.8, 0);
  expect(echoes.file.onsets.length).toBeGreaterThanOrEqual(3);
  const gaps = echoes.file.onsets
    .slice(1)
    .map((at, i) => (at - echoes.file.onsets[i]) / echoes.rate);
  for (const gap of gaps) expect(Math.abs(gap - 0.4)).toBeLessThan(0.002);

  const tail = await take(0, 0.5);
  expect(tail.file.onsets).toHaveLength(1);
  // After the 50 ms blip only the reverb sounds, dying away.
  expect(tail.file.tenths[2]).toBeGreaterThan(0.005);
  expect(tail.file.tenths[8]).toBeLessThan(tail.file.tenths[2]);
});

test('a delay in a note value echoes at that note of the tempo, and follows the tempo as it changes', async ({
  page,
}) => {
  const pad = await blipPad(page);
  await h(page, 'sends', pad, 1, 0);
  const gaps = async (bpm: number) => {
    await h(page, 'delayInNote', '1/8.', bpm, 0.8);
    const { rate, file } = await strikeTake(page, pad, `/documents/takes/note-${bpm}.wav`, 2000);
    const { onsets } = file;
    expect(onsets.length).toBeGreaterThanOrEqual(3);
    return onsets.slice(1).map((at, i) => (at - onsets[i]) / rate);
  };
  // A dotted eighth: 375 ms at 120 BPM, 450 ms once the tempo is 100.
  for (const [bpm, seconds] of [
    [120, 0.375],
    [100, 0.45],
  ] as const) {
    for (const gap of await gaps(bpm)) expect(Math.abs(gap - seconds)).toBeLessThan(0.002);
  }
});

test('the reverb played in parts sounds as one convolver given its whole response', async ({
  page,
}) => {
  for (const [sizeS, parts] of [
    [0.2, 1],
    [1, 2],
    // No more than eight, however long the tail.
    [4.5, 8],
  ] as const) {
    const { diff, peak, convolvers } = await h(page, 'reverbAgainstWhole', sizeS);
    expect(convolvers).toBe(parts);
    expect(peak).toBeGreaterThan(0.001);
    // Chromium's own normalization comes out under 1 % louder than the rule; a part out of
    // place or scaled on its own would be off by far more.
    expect(diff / peak).toBeLessThan(0.02);
  }
});

test('a take whose output is rebuilt at another latency ends with what it heard', async ({
  page,
}) => {
  const pad = await runningPad(page, '/documents/hum.wav', tone({ seconds: 2 }));
  const rate = await h(page, 'record', '/documents/takes/rebuilt.wav');
  await h(page, 'strike', pad);
  await page.waitForTimeout(1000);
  await h(page, 'setLatency', 'safe');
  const result = await h(page, 'stop');
  expect(result.frames).toBeGreaterThan(rate * 0.8);
  const file = (await h(page, 'readTake', '/documents/takes/rebuilt.wav'))!;
  expect(file.frames).toBe(result.frames);
  expect(file.peak).toBeGreaterThan(0.4);
});

test('a take cut off by a closed page is recovered up to its last written chunk', async ({
  page,
  context,
}) => {
  const pad = await runningPad(page, '/documents/hum.wav', tone({ seconds: 3 }));
  const rate = await h(page, 'record', '/documents/takes/cut.wav', 24);
  await h(page, 'strike', pad);
  await page.waitForTimeout(2000);
  await page.close({ runBeforeUnload: false });
  const next = await context.newPage();
  await next.goto('/harness.html');
  await expect(next).toHaveTitle('harness ready');
  const recovered = (await h(next, 'recover', '/documents/takes/cut.wav'))!;
  expect(recovered.frames).toBeGreaterThan(rate * 1.5);
  const file = (await h(next, 'readTake', '/documents/takes/cut.wav'))!;
  expect(file.frames).toBe(recovered.frames);
  expect(file.bytes).toBe(44 + recovered.frames * 6);
  expect(file.peak).toBeGreaterThan(0.4);
});

test('a loop played through a pad lands on its eighths at the master, a blocked main thread notwithstanding, and stops at once', async ({
  page,
}) => {
  const pad = await runningPad(
    page,
    '/documents/tick.wav',
    tone({ seconds: 0.02, amplitude: () => 0.8 }),
  );
  const rate = await h(page, 'record', '/documents/takes/loop.wav');
  // The take's first onset is one after some silence.
  await page.waitForTimeout(300);
  // 120 BPM: an eighth every 0.25 s, for two passes of the bar, blocked 100 ms every 500 ms.
  const { due } = await h(page, 'loop', pad, 120, 4.2, 100, 500);
  await page.waitForTimeout(500);
  await h(page, 'stop');
  const file = (await h(page, 'readTake', '/documents/takes/loop.wav'))!;
  // Every hit due before the stop, and none of those planned ahead past it.
  expect(due).toBeGreaterThanOrEqual(16);
  expect(file.onsets).toHaveLength(due);
  const gaps = file.onsets.slice(1).map((at, i) => at - file.onsets[i]);
  // Each hit within a render quantum of its grid point, none dropped.
  for (const gap of gaps) expect(Math.abs(gap - rate / 4)).toBeLessThanOrEqual(128);
});
