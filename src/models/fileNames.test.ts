/*
 * Checks how the name of a picked file becomes a usable file name, and how its bytes are then
 * stored without replacing another sound. The naming tests are pure text; the storing tests write
 * real files through the Node file system into a temporary folder.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../testing/startApp';
import { safeFileName, storePickedFile } from './fileNames';

describe('safeFileName', () => {
  // Only the part after the last slash of either kind survives, so folders and ".." vanish before
  // characters are replaced. With nothing left of the base, "sound" steps in and a real extension
  // stays: ".wav" gives "sound.wav".
  it.each([
    ['snare.wav', 'snare.wav'],
    ['/Users/me/Music/kick.mp3', 'kick.mp3'],
    ['C:\\Music\\hat.wav', 'hat.wav'],
    ['../../support/sample.wav', 'sample.wav'],
    ['..\\..\\support\\box', 'box'],
    ['a<b>:c|d?e*f".wav', 'a_b__c_d_e_f_.wav'],
    ['tab\there\u0000nul\u007f.mp3', 'tab_here_nul_.mp3'],
    ['.wav', 'sound.wav'],
    ['..', 'sound'],
    ['', 'sound'],
    ['...hidden.mp3', 'hidden.mp3'],
    ['  padded  .wav  ', 'padded.wav'],
    ['ends with dot.', 'ends with dot'],
    ['Straße Ü.wav', 'Straße Ü.wav'],
  ])('%j becomes %j', (picked, safe) => {
    expect(safeFileName(picked)).toBe(safe);
  });

  it('keeps the extension when it shortens a name to 255 bytes', () => {
    // Characters of 1, 2 and 4 bytes. Beside ".wav" 251 bytes remain, enough for 251, 125 or 62 of
    // them.
    for (const base of ['a'.repeat(300), 'ü'.repeat(200), '🥁'.repeat(100)]) {
      const name = safeFileName(`${base}.wav`);
      expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
      expect(name.endsWith('.wav')).toBe(true);
      // Cutting the bytes inside a character and decoding them would leave this replacement mark.
      expect(name).not.toContain('\ufffd');
    }
  });
});

describe('storePickedFile', () => {
  let root: string;
  const fs = createNodeFileSystem();
  const bytes = (...values: number[]) => new Uint8Array(values);

  beforeEach(async () => {
    // A new folder for each test, since names taken by one would change the numbering in the next.
    root = await mkdtemp(join(tmpdir(), 'quavern-names-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('creates the folder and stores a new name as it is', async () => {
    const path = await storePickedFile(fs, `${root}/documents`, 'snare.wav', bytes(1, 2, 3));
    expect(path).toBe(`${root}/documents/snare.wav`);
    expect([...(await readFile(path))]).toEqual([1, 2, 3]);
  });

  it('never overwrites a taken name with other bytes, and reuses a file with the same bytes', async () => {
    const dir = `${root}/documents`;
    const first = await storePickedFile(fs, dir, '/a/snare.wav', bytes(1, 2, 3));
    // Same length, other bytes: only a full comparison tells them apart.
    const second = await storePickedFile(fs, dir, '/b/snare.wav', bytes(1, 2, 4));
    // Differs from both stored files, so it moves on to number 3.
    const third = await storePickedFile(fs, dir, '/c/snare.wav', bytes(9));
    // Passes the first file, whose bytes differ, and stops at the second, whose bytes match.
    const again = await storePickedFile(fs, dir, '/d/snare.wav', bytes(1, 2, 4));
    const firstAgain = await storePickedFile(fs, dir, '/e/snare.wav', bytes(1, 2, 3));

    expect([first, second, third]).toEqual([
      `${dir}/snare.wav`,
      `${dir}/snare (2).wav`,
      `${dir}/snare (3).wav`,
    ]);
    expect(again).toBe(second);
    expect(firstAgain).toBe(first);
    expect([...(await readFile(first))]).toEqual([1, 2, 3]);
    // Five calls, three files: the repeats added none.
    expect((await readdir(dir)).sort()).toEqual(['snare (2).wav', 'snare (3).wav', 'snare.wav']);
  });

  it('stores a hostile name inside the folder only', async () => {
    const dir = `${root}/documents`;
    // Lies exactly where "../precious.wav" would lead from the documents folder.
    await writeFile(join(root, 'precious.wav'), 'keep');
    const path = await storePickedFile(fs, dir, '../precious.wav', bytes(7));
    expect(path).toBe(`${dir}/precious.wav`);
    expect(await readFile(join(root, 'precious.wav'), 'utf8')).toBe('keep');
  });
});
