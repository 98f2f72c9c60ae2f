// A looping pad whose sample has a tempo, played in time in real Chromium: heard at the master
// through a capture on the audio thread, each onset placed on the output clock to the frame.
import { expect, test, type Page } from '@playwright/test';
import type loopsHarness from '../../src/harness/loops.harness';
import { harnessCall } from './harnessCall';
import { BEAT_LEAD_S } from '../../src/sound/PadInstrument';
import { clicks, toBase64, tone, wav } from '../fixtures/audio/tones';

const h = harnessCall<(typeof loopsHarness)['loops']>('loops');
const write = harnessCall<{ writeFile: (path: string, base64: string) => Promise<void> }>(
  'instrument',
);

/** One second: two beats at 120 BPM, a click on the first only, so each pass shows once. */
const LOOP = '/documents/loop120.wav';
/** Two seconds of a 440 Hz sine for its first half second, then silence. */
const SUNG = '/documents/sung120.wav';

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
  await write(page, 'writeFile', LOOP, toBase64(wav(clicks({ bpm: 120, beats: 2, only: [0] }))));
  await write(
    page,
    'writeFile',
    SUNG,
    toBase64(wav(tone({ seconds: 2, frequency: 440, amplitude: (t) => (t < 0.5 ? 0.5 : 0) }))),
  );
  await h(page, 'listen');
});

const wait = (page: Page, s: number) => page.waitForTimeout(s * 1000);

/**
 * The onsets heard since `from`, once at least `count` of them (after `after`, if given) have
 * come: the capture's blocks reach the page late on a busy machine.
 */
async function heardSince(page: Page, from: number, count: number, after = from, quietMs?: number) {
  let heard: number[] = [];
  await expect
    .poll(
      async () => {
        heard = await h(page, 'onsets', from, quietMs === undefined ? undefined : 0.1, quietMs);
        return heard.filter((t) => t >= after).length;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(count);
  return heard;
}
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

/** How far `time` lies from the nearest beat of a tempo whose beat 0 fell at `beat0`, in ms. */
function offBeat(time: number, beat0: number, bpm: number): number {
  const beat = Math.round(((time - beat0) * bpm) / 60);
  return (time - (beat0 + (beat * 60) / bpm)) * 1000;
}

test('a short loop struck mid-beat starts on the next beat, at the tempo, and follows a change', async ({
  page,
}) => {
  const pad = await h(page, 'pad', LOOP, 120);
  const beat0 = await h(page, 'startTransport', 240, 0.2);
  await wait(page, 0.43); // between two beats (a beat lasts 0.25 s)
  const struck = await h(page, 'press', pad);
  await wait(page, 1.7);
  const change = await h(page, 'setTempo', 180);
  const heard = await heardSince(page, struck, 3, change);
  const first = offBeat(heard[0], beat0, 240);
  // On a beat to within a millisecond (the file is resampled to the output's rate), and the
  // first beat after the strike, not a later one (a strike a hair before a beat takes the next).
  expect(Math.abs(first)).toBeLessThan(1);
  expect(heard[0] - struck).toBeLessThan(0.25 + BEAT_LEAD_S + 0.005);
  // One second of loop at 240 over its own 120: twice the speed, a pass every half second.
  const before = gaps(heard.filter((t) => t < change));
  expect(before.length).toBeGreaterThanOrEqual(2);
  for (const gap of before) expect(Math.abs(gap - 0.5)).toBeLessThan(0.001);
  // At 180 the passes that began after the change last 1 / 1.5 s.
  const after = gaps(heard.filter((t) => t > change));
  expect(after.length).toBeGreaterThanOrEqual(2);
  for (const gap of after.slice(1)) expect(Math.abs(gap - 2 / 3)).toBeLessThan(0.001);
});

for (const [name, bpm, running] of [
  ['with the transport stopped', 120, false],
  ['without a tempo of its own', null, true],
] as const) {
  test(`a loop ${name} starts at once at its own speed`, async ({ page }) => {
    const pad = await h(page, 'pad', LOOP, bpm);
    if (running) await h(page, 'startTransport', 240, 0.2);
    await wait(page, 0.43);
    const struck = await h(page, 'press', pad);
    const heard = await heardSince(page, struck, 3);
    expect(heard[0] - struck).toBeLessThan(0.05);
    for (const gap of gaps(heard)) expect(Math.abs(gap - 1)).toBeLessThan(0.001);
  });
}

test('a long loop in time plays at the tempo, keeps its pitch and follows a change', async ({
  page,
}) => {
  const pad = await h(page, 'pad', SUNG, 120, false);
  const beat0 = await h(page, 'startTransport', 180, 0.2);
  await wait(page, 0.5);
  const struck = await h(page, 'press', pad);
  const heard = await heardSince(page, struck, 3, struck, 200);
  // An element starts by a timer, not on the audio clock: near the beat, not to the frame.
  expect(Math.abs(offBeat(heard[0], beat0, 180))).toBeLessThan(60);
  // Two seconds at 180 over 120: a pass every 1.33 s, its sine still at 440 Hz.
  for (const gap of gaps(heard)) expect(Math.abs(gap - 4 / 3)).toBeLessThan(0.05);
  const pitch = await h(page, 'frequency', heard[0] + 0.05, heard[0] + 0.3);
  expect(Math.abs(pitch - 440) / 440).toBeLessThan(0.03);
  // At 240 a pass lasts a second; the pass under way at the change is left out.
  const change = await h(page, 'setTempo', 240);
  const later = (await heardSince(page, struck, 3, change, 200)).filter((t) => t > change);
  for (const gap of gaps(later)) expect(Math.abs(gap - 1)).toBeLessThan(0.05);
  const faster = await h(page, 'frequency', later[1] + 0.05, later[1] + 0.2);
  expect(Math.abs(faster - 440) / 440).toBeLessThan(0.03);
});

test('a short loop is stopped by the next strike', async ({ page }) => {
  const pad = await h(page, 'pad', LOOP, null);
  const struck = await h(page, 'press', pad);
  await wait(page, 1.2);
  const stopped = await h(page, 'press', pad);
  // The passes at 0 and 1 s; none in the 1.3 s after the second strike.
  await expect
    .poll(() => h(page, 'heardUntil'), { timeout: 15_000 })
    .toBeGreaterThan(stopped + 1.3);
  const heard = await h(page, 'onsets', struck);
  expect(heard.filter((t) => t < stopped)).toHaveLength(2);
  expect(heard.filter((t) => t > stopped)).toEqual([]);
});
