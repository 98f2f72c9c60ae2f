/*
 * Renders stored patterns to WAV files in an app started on a temporary directory, then reads the
 * samples back to check when and how loud each hit sounds. The set's first two pads are given a
 * short burst, so a hit shows as a jump from silence at its frame. Each test stores a pattern
 * under letter A, builds the notifier with `holder` and calls `render`, which resolves to whether
 * a sample was made. Finished renders land in `rendered`; otherwise `failure` tells what went
 * wrong.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PadSound } from '../models/PadSound';
import { SetTiming } from '../models/SetTiming';
import { StoredPattern } from '../models/StoredPattern';
import { encodeWav16, readWav } from '../models/sound/wavFile';
import type { Hit } from '../sound/Pattern';
import { startApp, type StartedApp } from '../testing/startApp';
import { RENDER_RATE, RenderPatternChangeNotifier } from './RenderPatternChangeNotifier';

let dir: string;
let app: StartedApp;
let setKey: number;
let rendered: { path: string; name: string }[];

/** A 10 ms burst at full scale, so that every strike shows as an onset on its frame. */
function burst(): Uint8Array {
  // At 0.5, two bursts on the same frame add up to 1 and still fit without clipping.
  const data = new Float32Array(441).fill(0.5);
  return encodeWav16({ sampleRate: RENDER_RATE, channels: [data] });
}

/**
 * Wires the notifier to the app's own data and mixer; `overrides` replaces single dependencies, as
 * the test of a failing save does.
 */
function holder(
  overrides: Partial<ConstructorParameters<typeof RenderPatternChangeNotifier>[0]> = {},
) {
  const s = app.services;
  return new RenderPatternChangeNotifier(
    {
      sets: () => s.sampleSetDao.list(),
      timingDao: s.timingDao,
      padSoundDao: s.padSoundDao,
      fileSystem: s.platform.fileSystem,
      mixer: s.platform.offlineMixer,
      sampleImport: s.sampleImport,
      onRendered: (path, name) => rendered.push({ path, name }),
      ...overrides,
    },
    setKey,
    'A',
  );
}

/**
 * `beat` counts from the start of the pattern, from 0; velocity is full unless given.
 */
const hit = (slot: number, beat: number, velocity = 127): Hit => ({
  slot,
  beat,
  velocity,
  length: null,
  pass: 0,
});

/** The first frame of each run of sound after silence. */
function onsets(samples: Float32Array): number[] {
  const found: number[] = [];
  // Infinity makes a sound on frame 0 count as an onset.
  let quiet = Infinity;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) > 0.01) {
      // Sound must follow more than 100 quiet frames to count as new, so a zero crossing or a
      // short dip within a burst does not split it in two.
      if (quiet > 100) found.push(i);
      quiet = 0;
    } else quiet++;
  }
  return found;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quavern-render-'));
  app = await startApp({ root: dir });
  setKey = app.services.sampleSetDao.list().find((s) => s.name === 'Drums')!.key as number;
  rendered = [];
  // The set's first two pads play the burst.
  const set = app.services.sampleSetDao.list().find((s) => s.key === setKey)!;
  // Written before the samples are pointed at it, inside the directory that `afterEach` deletes.
  const file = join(dir, 'burst.wav');
  await app.services.platform.fileSystem.writeFile(file, burst());
  for (const sample of [...set.samples!].slice(0, 2)) {
    sample.soundFile = file;
    // With the pads at the same volume, differences in peak come from velocity alone.
    sample.volume = 1;
    await sample.save();
  }
});
afterEach(async () => {
  // The app stops before its directory is removed from under it.
  await app.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('RenderPatternChangeNotifier', () => {
  it('renders the passes of a pattern at the set tempo into a new sample on the grid', async () => {
    const { timingDao, padSoundDao } = app.services;
    await timingDao.putTiming(setKey, new SetTiming({ tempo: 100 }));
    const hits = [hit(0, 0), hit(1, 1, 64), hit(0, 2.5), hit(1, 3.5)];
    await timingDao.putPattern(
      setKey,
      'A',
      new StoredPattern({ bars: 1, grid: '1/4', strength: 100, swing: 50, hits }),
    );
    // Pad 1 is tuned an octave down: its burst lasts 20 ms.
    const [, second] = [
      ...app.services.sampleSetDao.list().find((s) => s.key === setKey)!.samples!,
    ];
    // An octave down plays at half speed, so the 441 frames become about 882, still far shorter
    // than a beat.
    await padSoundDao.setSettings(second.key!, new PadSound({ tuneSemitones: -12 }).settings());

    const render = holder();
    // One bar of four beats played twice gives eight beats.
    render.setPasses(2);
    const steps = new Set<string | null>();
    // A set keeps the order of first arrival and drops repeats, so the check covers the order of
    // the steps however often listeners are told.
    render.addListener(() => steps.add(render.step));
    expect(await render.render()).toBe(true);

    expect([...steps]).toEqual(['reading', 'rendering', 'saving', null]);
    expect(rendered).toHaveLength(1);
    expect(rendered[0].name).toMatch(/ A$/);
    expect(rendered[0].path.startsWith(dir)).toBe(true);
    const sound = readWav(await app.services.platform.fileSystem.readFile(rendered[0].path))!;
    // At tempo 100 a beat lasts 0.6 s.
    const beat = (60 / 100) * RENDER_RATE;
    // 1/4 quantize puts 2.5 on 3 (half-way rounds up) and 3.5 on the next downbeat.
    const grid = [0, 1, 3, 4, 5, 7].map((b) => Math.round(b * beat));
    // Eight strikes give six onsets: in each pass the hit moved from 3.5 to the downbeat falls
    // together with the one on beat 0.
    expect(onsets(sound.channels[0])).toEqual(grid);
    // Every hit has rung out by the end of the second pass: the sample is exactly two bars long.
    expect(sound.channels[0].length).toBe(Math.round(8 * beat));
    // The window of 400 frames stays within one burst of 441, so it never reaches the next hit.
    const peak = (from: number) => Math.max(...sound.channels[0].subarray(from, from + 400));
    // Beat 0 has both pads (3.5 wraps onto it); beat 3 has pad 0 alone at full velocity.
    expect(peak(grid[0])).toBeCloseTo(1, 2);
    // Beat 1 has pad 1 alone at velocity 64 and beat 3 has pad 0 at 127, so the peaks relate as
    // 64/127, about 0.504.
    expect(peak(grid[1]) / peak(grid[2])).toBeCloseTo(64 / 127, 2);
  });

  it.each([
    {
      name: 'an empty pattern',
      hits: [],
      key: 'RENDER_EMPTY_PATTERN',
      values: { letter: 'A' },
    },
    {
      name: 'hits only on pads beyond the set',
      hits: [hit(12, 0)],
      key: 'RENDER_NO_SOUNDS',
      values: { letter: 'A' },
    },
  ])('names $name and saves nothing', async ({ hits, key, values }) => {
    await app.services.timingDao.putPattern(setKey, 'A', new StoredPattern({ bars: 1, hits }));
    const render = holder();
    expect(await render.render()).toBe(false);
    expect(render.failure).toEqual({ key, values });
    // A failed render returns to no step, as a finished one does.
    expect(render.step).toBeNull();
    expect(rendered).toEqual([]);
  });

  it('names the pad whose sound cannot be read, and what kept the sample from being saved', async () => {
    await app.services.timingDao.putPattern(
      setKey,
      'A',
      new StoredPattern({ bars: 1, hits: [hit(0, 0), hit(2, 1)] }),
    );
    const set = app.services.sampleSetDao.list().find((s) => s.key === setKey)!;
    const third = [...set.samples!][2];
    // Only the third pad loses its file; pad 0, also in the pattern, stays readable, so the
    // failure has to name the right one.
    await app.services.platform.fileSystem.delete(third.soundFile!);
    const unreadable = holder();
    expect(await unreadable.render()).toBe(false);
    expect(unreadable.failure).toMatchObject({
      key: 'RENDER_SOUND_FAILED',
      values: { name: third.name },
    });

    await app.services.timingDao.putPattern(
      setKey,
      'A',
      new StoredPattern({ bars: 1, hits: [hit(0, 0)] }),
    );
    const full = holder({
      sampleImport: {
        // Only storing fails: the sounds are read and mixed as usual, and the error's own message
        // becomes the reason shown.
        storeRendered: () => Promise.reject(new Error('There is no room left on the device.')),
      },
    });
    expect(await full.render()).toBe(false);
    expect(full.failure).toEqual({
      key: 'RENDER_SAVE_FAILED',
      values: { reason: 'There is no room left on the device.' },
    });
    expect(rendered).toEqual([]);
  });

  it('drops a render that is cancelled while it runs', async () => {
    await app.services.timingDao.putPattern(
      setKey,
      'A',
      new StoredPattern({ bars: 1, hits: [hit(0, 0)] }),
    );
    const render = holder();
    // Not awaited, so that the cancel arrives while the render is under way; the promise still
    // settles, with false.
    const running = render.render();
    render.cancel();
    expect(await running).toBe(false);
    expect(render.step).toBeNull();
    expect(rendered).toEqual([]);
  });
});
