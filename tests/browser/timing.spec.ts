// Playing in time, proven from the rendered sound: the metronome's clicks and a pattern's hits
// land on their beats, offline to the sample and in real time with the main thread blocked.
import { expect, test, type Page } from '@playwright/test';

interface Onset {
  frame: number;
  peak: number;
}
interface TimingResult {
  heard: Onset[];
  expected: number[];
  longestBlockMs?: number;
}
type Fn = (options: Record<string, unknown>) => Promise<TimingResult>;
const run = (page: Page, mode: 'offline' | 'realtime', options: Record<string, unknown>) =>
  page.evaluate(
    ({ mode, options }) =>
      (window as unknown as { harness: { timing: Record<string, Fn> } }).harness.timing[mode](
        options,
      ),
    { mode, options },
  );

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
});

/** Each scheduled time against the onset heard nearest to it, in frames. */
function errors({ heard, expected }: TimingResult): number[] {
  return expected.map((frame) => Math.min(...heard.map((o) => Math.abs(o.frame - frame))));
}

test('offline, the metronome clicks on every beat to the sample, the first of each bar accented', async ({
  page,
}) => {
  const result = await run(page, 'offline', {
    tempo: 140,
    meter: '3/4',
    seconds: 4,
    metronome: true,
    pattern: false,
  });
  expect(result.heard).toHaveLength(result.expected.length);
  expect(Math.max(...errors(result))).toBeLessThanOrEqual(1);
  const accents = result.heard.map((o) => o.peak > 0.8);
  expect(accents).toEqual(result.heard.map((_o, i) => i % 3 === 0));
});

test('offline, a 4-bar 1/16 pattern at 174 BPM sounds every hit on its grid point', async ({
  page,
}) => {
  const result = await run(page, 'offline', {
    tempo: 174,
    meter: '4/4',
    seconds: 6,
    metronome: false,
    pattern: true,
  });
  expect(result.heard).toHaveLength(result.expected.length);
  expect(Math.max(...errors(result))).toBeLessThanOrEqual(1);
});

test('in real time, a main thread blocked for 100 ms every 500 ms neither moves nor drops a click or hit', async ({
  page,
}) => {
  await page.mouse.click(5, 5); // the page may start sound
  const result = await run(page, 'realtime', {
    tempo: 120,
    seconds: 3,
    metronome: true,
    pattern: true,
    blockMs: 100,
    everyMs: 500,
  });
  expect(result.longestBlockMs).toBeGreaterThanOrEqual(100);
  // Clicks and hits fall together on the beats: one onset per sixteenth.
  expect(result.expected.length).toBeGreaterThan(16);
  expect(result.heard).toHaveLength(result.expected.length);
  expect(Math.max(...errors(result))).toBeLessThanOrEqual(128);
});
