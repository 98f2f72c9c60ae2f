/*
 * Checks how sounds get their file names, how they are taken into the library, and how files that
 * no sample names are swept away. The tests work on real files in a temporary directory that is
 * made before each test and removed after it, so numbering and listings start from an empty
 * folder.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../../platform/node/NodeFileSystem';
import { NodeSoundWorkbench } from '../../platform/node/NodeSoundWorkbench';
import { PRESET_FILES } from '../../dao/presets';
import { peaksPath } from './peaks';
import { editedFileName, recordingFileName, SoundIntake, SoundRefusedError } from './SoundIntake';
import { sweepUnreferencedFiles } from './unreferencedFiles';
import { encodeWav16, wavHeader } from './wavFile';

let dir: string;
const fileSystem = createNodeFileSystem();
/**
 * One mono frame per value, so `wav(0.5)` is a sound of exactly one frame.
 */
const wav = (...values: number[]) =>
  encodeWav16({ sampleRate: 8000, channels: [Float32Array.from(values)] });

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quavern-intake-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('names of new files', () => {
  it('names a take by its local date and minute', () => {
    // Months count from 0 in `Date`, so 11 is December. The 59 seconds are dropped, not rounded,
    // so two takes within a minute share a name.
    expect(recordingFileName(new Date(2026, 11, 20, 14, 5, 59))).toBe(
      'Recording 2026-12-20 14.05.wav',
    );
    expect(recordingFileName(new Date(2027, 0, 2, 9, 0))).toBe('Recording 2027-01-02 09.00.wav');
  });

  it.each([
    ['Snare.mp3', 'Snare edit.wav'],
    ['Snare edit.wav', 'Snare edit.wav'],
    ['Snare edit (3).wav', 'Snare edit.wav'],
    ['Recording 2026-12-20 14.05.wav', 'Recording 2026-12-20 14.05 edit.wav'],
    ['.wav', 'sound edit.wav'],
  ])('names an edit of %s %s', (from, to) => {
    // A trailing " edit" and number are stripped before " edit" is added, so names don't grow with
    // each edit. For ".wav" nothing is left before the dot, and "sound" stands in.
    expect(editedFileName(from)).toBe(to);
  });

  it('numbers a take whose name is taken by another take, and stores it whole', async () => {
    const intake = new SoundIntake(fileSystem, new NodeSoundWorkbench(), async () => dir);
    const name = recordingFileName(new Date(2026, 11, 20, 14, 5));
    // The takes hold different bytes and are awaited in turn, so each one finds the names before
    // it already taken.
    const first = await intake.takeIn(name, wav(0.1, 0.2));
    const second = await intake.takeIn(name, wav(0.3));
    const third = await intake.takeIn(name, wav(0.4));
    expect([first, second, third]).toEqual([
      `${dir}/Recording 2026-12-20 14.05.wav`,
      `${dir}/Recording 2026-12-20 14.05 (2).wav`,
      `${dir}/Recording 2026-12-20 14.05 (3).wav`,
    ]);
    expect(await fileSystem.readFile(second)).toEqual(wav(0.3));
  });

  it('refuses bytes that fail to decode or hold no frame, and writes nothing', async () => {
    const intake = new SoundIntake(fileSystem, new NodeSoundWorkbench(), async () => dir);
    // The first is a bare header with no frame after it, the second no sound file at all; callers
    // see the same error for both.
    for (const bytes of [wavHeader(44100, 1, 0), new Uint8Array([1, 2, 3])]) {
      await expect(intake.takeIn('empty.wav', bytes)).rejects.toBeInstanceOf(SoundRefusedError);
    }
    // `takeIn` checks the bytes before it asks for the directory, so a refusal leaves no trace on
    // disk.
    expect(await readdir(dir)).toEqual([]);
    await expect(intake.check('ok.wav', wav(0.5))).resolves.toMatchObject({ frames: 1 });
  });
});

describe('sweepUnreferencedFiles', () => {
  it('removes sound files no sample names, with their caches, and never a preset', async () => {
    const names = [
      'base01.wav', // a preset that no sample uses any more
      'intro.mp3', // a preset file that no preset uses
      'kept.wav',
      'old take.wav',
      'old take.wav.peaks',
      'gone.mp3.peaks', // a cache whose sound is gone
      'kept.wav.peaks',
      'sample.box', // not a sound file: not ours to remove
      '.preview-1.wav',
    ];
    // Every file holds the same "x", so only the names can decide what goes.
    for (const name of names) await writeFile(join(dir, name), 'x');
    const removed = await sweepUnreferencedFiles(
      fileSystem,
      dir,
      [`${dir}/kept.wav`, null, '/elsewhere/other.wav'],
      PRESET_FILES,
    );
    // The cache of "old take.wav" goes along with its sound but is not reported, whereas a cache
    // without a sound is listed itself. Sorting makes the result independent of the directory's
    // listing order.
    expect(removed.sort()).toEqual(['.preview-1.wav', 'gone.mp3.peaks', 'old take.wav']);
    expect((await readdir(dir)).sort()).toEqual(
      ['base01.wav', 'intro.mp3', 'kept.wav', 'kept.wav.peaks', 'sample.box'].sort(),
    );
    expect(await fileSystem.exists(peaksPath(`${dir}/old take.wav`))).toBe(false);
  });

  it('keeps a file that a sample names from another folder: in doubt a file stays', async () => {
    await writeFile(join(dir, 'moved.wav'), 'x');
    // The match is by file name, not by full path. The preset list is empty, so the sample's
    // reference alone keeps the file.
    expect(await sweepUnreferencedFiles(fileSystem, dir, ['/old/place/moved.wav'], [])).toEqual([]);
    expect(await readdir(dir)).toEqual(['moved.wav']);
  });
});
