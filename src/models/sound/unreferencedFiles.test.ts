/*
 * Runs the sweep on real files in a temporary directory, made anew before each test and deleted
 * after it. The cases check the returned names and also what is left on disk, because a cache
 * deleted together with its sound is not reported.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PRESET_FILES } from '../../dao/presets';
import { createNodeFileSystem } from '../../testing/startApp';
import { peaksPath } from './peaks';
import { sweepUnreferencedFiles } from './unreferencedFiles';

let dir: string;
const fileSystem = createNodeFileSystem();

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quavern-sweep-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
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
    for (const name of names) await writeFile(join(dir, name), 'x');
    // The null entry is skipped, and a path counts only by its last part, so the third one merely
    // adds other.wav to the kept names.
    const removed = await sweepUnreferencedFiles(
      fileSystem,
      dir,
      [`${dir}/kept.wav`, null, '/elsewhere/other.wav'],
      PRESET_FILES,
    );
    // old take.wav.peaks is absent because it goes unreported with its sound, while gone.mp3.peaks
    // has no sound in the listing and is reported by the second pass. Sorting makes the check
    // independent of listing order.
    expect(removed.sort()).toEqual(['.preview-1.wav', 'gone.mp3.peaks', 'old take.wav']);
    expect((await readdir(dir)).sort()).toEqual(
      ['base01.wav', 'intro.mp3', 'kept.wav', 'kept.wav.peaks', 'sample.box'].sort(),
    );
    expect(await fileSystem.exists(peaksPath(`${dir}/old take.wav`))).toBe(false);
  });

  it('keeps a file that a sample names from another folder: in doubt a file stays', async () => {
    await writeFile(join(dir, 'moved.wav'), 'x');
    expect(await sweepUnreferencedFiles(fileSystem, dir, ['/old/place/moved.wav'], [])).toEqual([]);
    expect(await readdir(dir)).toEqual(['moved.wav']);
  });
});
