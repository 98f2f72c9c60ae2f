/*
 * Exercises the sample editor's state on real files in a temporary folder, with a fake audio
 * output and a decoder that counts its peak computations. Each case writes a small synthetic WAV
 * whose crossings, silence and beats are known by construction, loads it into an editor and checks
 * the resulting frames, messages or rendered samples. The services, the fake output and the
 * counters are rebuilt before each case, so nothing carries over.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { peaksPath } from '../models/sound/peaks';
import { encodeWav16, readWav } from '../models/sound/wavFile';
import type { SoundWorkbench } from '../platform/SoundWorkbench';
import {
  createFakeAudio,
  createNodeServices,
  type FakeAudio,
  type NodeServices,
} from '../testing/startApp';
import { SoundEditChangeNotifier } from './SoundEditChangeNotifier';

/**
 * At 1000 frames a second one frame lasts one millisecond, so the frame numbers below can be read
 * as milliseconds.
 */
const RATE = 1000;
let root: string;
let dir: string;
let services: NodeServices;
let audio: FakeAudio;
let applied: string[];
let peaksComputed: number;

/** A workbench that counts what it is asked, so that a test sees the cache at work. */
function countingWorkbench(real: SoundWorkbench): SoundWorkbench {
  return {
    open: async (bytes) => {
      const sound = await real.open(bytes);
      // Bound before the method is replaced, so the wrapper calls the original on its own object
      // and not itself.
      const peaks = sound.peaks.bind(sound);
      sound.peaks = (n) => (peaksComputed++, peaks(n));
      return sound;
    },
  };
}

/**
 * Built on each call, because `beforeEach` replaces `services` and `audio`.
 */
function deps() {
  const { platform, sampleImport } = services;
  return {
    fileSystem: platform.fileSystem,
    workbench: platform.soundWorkbench,
    audio,
    sampleImport,
    documentsDirectory: () => platform.directories.getApplicationDocumentsDirectory(),
    onApplied: (path: string) => applied.push(path),
  };
}

function editor(): SoundEditChangeNotifier {
  return new SoundEditChangeNotifier(deps());
}

/** 50 ms of silence, a 100 ms hit whose first sample is 0.8, then 200 ms of near silence. */
async function drumHit(): Promise<string> {
  const samples = new Float32Array(350);
  // The sign flips each frame while the level falls linearly: frame 50 is 0.8, frame 51 is -0.792
  // and frame 149 is -0.008. That last one is about -42 dBFS, still above the -50 dBFS silence
  // limit, so the hit ends exactly at frame 150.
  for (let i = 50; i < 150; i++) samples[i] = 0.8 * (1 - (i - 50) / 100) * (i % 2 ? -1 : 1);
  for (let i = 150; i < 350; i++) samples[i] = 0.001;
  const path = `${dir}/hit.wav`;
  await writeFile(path, encodeWav16({ sampleRate: RATE, channels: [samples] }));
  return path;
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quavern-edit-'));
  dir = `${root}/documents`;
  await mkdir(dir);
  audio = createFakeAudio();
  // The first services exist only to supply a real workbench, which the second set then uses
  // through the counting wrapper.
  const real = createNodeServices({ root }).platform.soundWorkbench;
  services = createNodeServices({ root }, { audio, soundWorkbench: countingWorkbench(real) });
  applied = [];
  peaksComputed = 0;
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('the waveform', () => {
  it('is computed once and kept beside the file, and drawn from there next time', async () => {
    const path = await drumHit();
    const first = editor();
    await first.load(path);
    expect(first.peaks!.info).toEqual({ sampleRate: RATE, frames: 350, channelCount: 1 });
    expect(first.end).toBe(350);
    // `load` does not wait for the cache to be written, so the file may appear a little later; the
    // second editor must not start before it does.
    await expect.poll(() => services.platform.fileSystem.exists(peaksPath(path))).toBe(true);
    const second = editor();
    await second.load(path);
    // The second load still decodes the file, which is why it can edit, but takes its peaks from
    // the cache.
    expect(peaksComputed).toBe(1);
    expect([...second.peaks!.max]).toEqual([...first.peaks!.max]);
    expect(second.canEdit).toBe(true);
  });

  it('says so when the file cannot be decoded, and shows none for no file', async () => {
    await writeFile(`${dir}/bad.wav`, 'no sound');
    const e = editor();
    await e.load(`${dir}/bad.wav`);
    expect(e.messageKey).toBe('WAVEFORM_UNAVAILABLE');
    expect(e.peaks).toBeNull();
    await e.load(null);
    expect(e.messageKey).toBeNull();
    expect(e.loading).toBe(false);
  });
});

describe('trim, fade and APPLY', () => {
  it('trims the silence to the 5 ms margin and renders a new file the sample points to', async () => {
    const path = await drumHit();
    const e = editor();
    await e.load(path);
    await e.trimSilence();
    // The hit starts at frame 50, the tail at 0.001 (-60 dBFS) counts as silence.
    expect([e.start, e.end]).toEqual([45, 155]);
    // With the end at 155 the fade covers frames 145 to 154. The last frame would otherwise keep
    // its level of about 0.001, so the zero expected at index 109 shows that the fade was
    // rendered.
    e.setFadeOut(10);
    await e.apply();
    expect(applied).toEqual([`${dir}/hit edit.wav`]);
    const out = readWav(await services.platform.fileSystem.readFile(applied[0]))!.channels[0];
    expect(out).toHaveLength(110);
    expect([...out.subarray(0, 5)]).toEqual([0, 0, 0, 0, 0]);
    // Index 5 is source frame 50, after the five margin frames. Both sides are rounded to 16-bit
    // steps, since 0.8 has no exact 16-bit value.
    expect(Math.round(out[5] * 32768)).toBe(Math.round(0.8 * 32768));
    expect(out[109]).toBe(0);
    // The original is kept: other samples may still play it.
    expect(await readdir(dir)).toContain('hit.wav');
  });

  it('settles a dragged handle on the nearest zero crossing and normalizes the selection', async () => {
    const path = `${dir}/sine.wav`;
    // A period of 100 frames puts a zero crossing at every 50th frame, so a handle left at 147
    // settles on 150.
    const sine = Float32Array.from(
      { length: 1000 },
      (_, i) => 0.25 * Math.sin((2 * Math.PI * i) / 100),
    );
    await writeFile(path, encodeWav16({ sampleRate: RATE, channels: [sine] }));
    const e = editor();
    await e.load(path);
    e.moveHandle('start', 147);
    await e.settle('start');
    expect(e.start).toBe(150);
    e.moveHandle('end', 9999);
    expect(e.end).toBe(1000);
    // The end cannot pass the start: with the start at 150, the smallest selection ends at 151.
    e.moveHandle('end', 10);
    expect(e.end).toBe(151);
    // Frames 150 to 200 hold one half wave with its peak of 0.25 at frame 175, so normalizing to
    // -1 dBFS takes a gain of about 0.891 / 0.25 = 3.57.
    e.moveHandle('end', 200);
    await e.toggleNormalize();
    expect(e.gain).toBeCloseTo(10 ** (-1 / 20) / 0.25, 3);
    await e.toggleNormalize();
    expect(e.gain).toBe(1);
    // Still edited with the gain back at 1, because the handles remain at 150 and 200.
    expect(e.isEdited).toBe(true);
  });

  it('previews the edit as APPLY would render it, and stops on a second tap', async () => {
    const path = await drumHit();
    const e = editor();
    await e.load(path);
    e.moveHandle('start', 50);
    e.moveHandle('end', 150);
    await e.togglePreview();
    const player = audio.lastPlayer!;
    expect(player.mode).toBe('lowLatency');
    expect(player.state).toBe('playing');
    const previewed = readWav(await services.platform.fileSystem.readFile(player.path!))!
      .channels[0];
    expect(previewed).toHaveLength(100);
    // The player reports milliseconds from the start of the preview file: 20 ms is 20 frames here,
    // added to the selection's start at 50.
    player.emitPosition(20);
    expect(e.position).toBe(70);
    await e.togglePreview();
    expect(e.previewing).toBe(false);
    expect(player.state).toBe('stopped');
    e.dispose();
    // `dispose` starts the deletions without waiting for them, hence the polling.
    await expect
      .poll(async () => (await readdir(dir)).filter((n) => n.startsWith('.preview')))
      .toEqual([]);
    expect(player.released).toBe(true);
  });

  it('applies nothing when nothing is edited', async () => {
    const e = editor();
    await e.load(await drumHit());
    // With the whole file selected, no fades and a gain of 1, `apply` returns before it renders.
    await e.apply();
    expect(applied).toEqual([]);
  });
});

describe('"Detect tempo"', () => {
  /** Eight beats at 125 BPM: a click of noise on each. */
  async function clickTrack(): Promise<string> {
    const rate = 8000;
    // One beat is 0.48 s, or 3840 frames at this rate, so the track is 30720 frames long.
    const beat = (60 / 125) * rate;
    const samples = new Float32Array(Math.round(8 * beat));
    for (let b = 0; b < 8; b++) {
      for (let i = 0; i < 200; i++) {
        // Each click lasts 25 ms and dies away quickly, leaving near silence before the next
        // onset.
        samples[Math.round(b * beat) + i] = 0.8 * Math.exp(-i / 30) * (i % 3 === 1 ? -1 : 1);
      }
    }
    const path = `${dir}/clicks.wav`;
    await writeFile(path, encodeWav16({ sampleRate: rate, channels: [samples] }));
    return path;
  }

  it('hands the tempo and the length in beats to the editor', async () => {
    const found: { bpm: number; beats: number }[] = [];
    const holder = new SoundEditChangeNotifier({
      ...deps(),
      onTempo: (tempo) => found.push(tempo),
    });
    await holder.load(await clickTrack());
    const works: (string | null)[] = [];
    // Added after `load`, so that only the two notifications of the detection are recorded: one
    // when the work starts, one when it ends.
    holder.addListener(() => works.push(holder.work));
    await holder.detectTempo();
    expect(found).toEqual([{ bpm: 125, beats: 8 }]);
    // Shown as work under way, the other buttons held back meanwhile.
    expect(works).toEqual(['detecting', null]);
    expect(holder.messageKey).toBeNull();
  });

  it('measures what lies between the handles: the first half is four beats long', async () => {
    const found: { bpm: number; beats: number }[] = [];
    const holder = new SoundEditChangeNotifier({ ...deps(), onTempo: (t) => found.push(t) });
    await holder.load(await clickTrack());
    // Half of 30720 frames is 15360, or 1.92 s, which is four beats of 0.48 s.
    holder.moveHandle('end', holder.frames / 2);
    await holder.detectTempo();
    expect(found).toEqual([{ bpm: 125, beats: 4 }]);
  });

  it('says so of a sound without a steady beat and hands nothing over', async () => {
    const found: unknown[] = [];
    const holder = new SoundEditChangeNotifier({ ...deps(), onTempo: (t) => found.push(t) });
    await holder.load(await drumHit());
    // A single hit gives no tempo. That is a result and not a failure, so it has a message of its
    // own, distinct from `TEMPO_DETECTION_FAILED`.
    await holder.detectTempo();
    expect(found).toEqual([]);
    expect(holder.messageKey).toBe('NO_TEMPO_FOUND');
  });
});
