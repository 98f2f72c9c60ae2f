// Render to sample, heard in the WAV file the browser's offline mix writes: the hits land on the
// pattern's grid to the sample, and the pads sound as they are set.
import { expect, test, type Page } from '@playwright/test';

type Render = (options: Record<string, unknown>) => Promise<{
  rate: number;
  frames: number;
  channels: number;
  heard: number[];
  expected: number[];
  lengthS: number;
  progress: number[];
  levels: [number, number][];
}>;
const render = (page: Page, options: Record<string, unknown>) =>
  page.evaluate(
    (options) =>
      (
        window as unknown as { harness: { patternRender: { render: Render } } }
      ).harness.patternRender.render(options),
    options,
  );

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
});

for (const tempo of [120, 174]) {
  test(`a swung 1/16 pattern at ${tempo} BPM renders with every onset on its grid frame`, async ({
    page,
  }) => {
    // Played a little off the grid, as fingers do; quantize pulls every hit onto it.
    const hits = Array.from({ length: 32 }, (_, i) => ({
      slot: 0,
      beat: Math.max(0, i / 4 + ((i * 7) % 5) * 0.01 - 0.02),
      velocity: 100,
      length: null,
      pass: 0,
    }));
    const result = await render(page, {
      tempo,
      bars: 2,
      passes: 2,
      hits,
      quantize: { grid: '1/16', strength: 100, swing: 62 },
      pads: [{ seconds: 0.01 }],
    });
    expect(result.rate).toBe(44100);
    expect(result.channels).toBe(2);
    expect(result.expected).toHaveLength(64);
    expect(result.heard).toEqual([...new Set(result.expected)].sort((a, b) => a - b));
    // The second 1/16 of each pair falls at 62 % of the pair: later than straight.
    const sixteenth = (60 / tempo / 4) * 44100;
    expect(result.heard[1] - result.heard[0]).toBe(Math.round(2 * sixteenth * 0.62));
    expect(result.frames).toBe(Math.ceil(result.lengthS * 44100));
    expect(result.progress.at(-1)).toBe(1);
  });
}

test('the pads sound as set: pan, velocity, tune, and a choke group that cuts the other pad', async ({
  page,
}) => {
  const result = await render(page, {
    tempo: 120,
    bars: 1,
    passes: 1,
    hits: [
      { slot: 0, beat: 0, velocity: 127, length: null, pass: 0 },
      { slot: 1, beat: 1, velocity: 64, length: null, pass: 0 },
    ],
    pads: [
      { seconds: 1, sampleType: 'SOUND', settings: { pan: -1, chokeGroup: 1 } },
      { seconds: 0.02, settings: { chokeGroup: 1, tuneSemitones: 12 } },
    ],
    probe: [0.25, 0.5 + 0.007, 0.5 + 0.02, 0.75],
  });
  const [panned, struck, after, choked] = result.levels;
  // Full left, nothing right.
  expect(panned[0]).toBeCloseTo(0.5, 2);
  expect(panned[1]).toBeCloseTo(0, 3);
  // The second pad at half velocity in the middle, the first already cut.
  expect(struck[1]).toBeCloseTo((0.5 * 64) / 127, 2);
  expect(struck[0]).toBeCloseTo((0.5 * 64) / 127, 2);
  // An octave up, its 20 ms last 10 ms; the first pad's second of sound was choked.
  expect(after).toEqual([0, 0]);
  expect(choked).toEqual([0, 0]);
});
