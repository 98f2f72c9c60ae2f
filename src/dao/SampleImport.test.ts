/*
 * Runs the import against real files: each test gets its own temporary root, with services built
 * on it, and the root is removed afterwards. The tests hand bytes to the import, or queue a picked
 * file, and then read the documents folder back from disk. That way they check the returned path
 * and also what a refused sound leaves behind, which must be nothing.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingFileName } from '../models/sound/soundFileNames';
import { SoundRefusedError } from '../models/sound/SoundRefusedError';
import { encodeWav16, wavHeader } from '../models/sound/wavFile';
import { createNodeServices, type NodeServices } from '../testing/startApp';

let root: string;
let dir: string;
let services: NodeServices;
/**
 * Builds a mono WAV at 8000 Hz with one frame per value, so wav(0.1, 0.2) holds two frames and
 * wav() none.
 */
const wav = (...values: number[]) =>
  encodeWav16({ sampleRate: 8000, channels: [Float32Array.from(values)] });
/**
 * A function, since beforeEach replaces the services before every test and a value read here would
 * still be undefined.
 */
const sampleImport = () => services.sampleImport;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quavern-import-'));
  dir = `${root}/documents`;
  services = createNodeServices({ root });
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('SampleImport', () => {
  it('numbers a take whose name is taken by another take, and stores it whole', async () => {
    const intake = sampleImport();
    // Months count from 0 in a Date, so 11 is the December of the expected names.
    const name = recordingFileName(new Date(2026, 11, 20, 14, 5));
    // The three takes differ in their sound: a file that already holds the same bytes would be
    // reused, and no number would be given.
    const first = await intake.importSound(name, wav(0.1, 0.2));
    const second = await intake.importSound(name, wav(0.3));
    const third = await intake.importSound(name, wav(0.4));
    expect([first, second, third]).toEqual([
      `${dir}/Recording 2026-12-20 14.05.wav`,
      `${dir}/Recording 2026-12-20 14.05 (2).wav`,
      `${dir}/Recording 2026-12-20 14.05 (3).wav`,
    ]);
    expect(await services.platform.fileSystem.readFile(second)).toEqual(wav(0.3));
  });

  it('refuses bytes that fail to decode or hold no frame, and writes nothing', async () => {
    const intake = sampleImport();
    // The first holds a header and no sound data, the second is too short to be a sound file; both
    // have to end in the same error.
    for (const bytes of [wavHeader(44100, 1, 0), new Uint8Array([1, 2, 3])]) {
      await expect(intake.importSound('empty.wav', bytes)).rejects.toBeInstanceOf(
        SoundRefusedError,
      );
    }
    // The folder may not exist yet when nothing was written, so a failing read counts as empty.
    expect(await readdir(dir).catch(() => [])).toEqual([]);
    await expect(intake.check('ok.wav', wav(0.5))).resolves.toMatchObject({
      frames: 1,
      silent: false,
    });
    // Silent throughout is taken, and said: digital silence, or less than one 16-bit step.
    await expect(intake.check('zero.wav', wav(0, 0, 0))).resolves.toMatchObject({ silent: true });
    // One 16-bit step is 1/32768, twice the limit of 1/65536, so this sound is not silent.
    await expect(intake.check('step.wav', wav(0, 1 / 32768))).resolves.toMatchObject({
      silent: false,
    });
  });

  it('stores a rendered edit whole under the first free name, in slices', async () => {
    // 20 MiB takes three writes of 8, 8 and 4 MiB. The values repeat every 251 bytes, which does
    // not divide a slice, so a slice lost, repeated or swapped would show in the comparison.
    const big = new Uint8Array(20 << 20).map((_, i) => i % 251);
    const intake = sampleImport();
    // These bytes are no sound file: storeRendered does not decode them and only needs a frame
    // count above 0.
    const first = await intake.storeRendered('Snare edit.wav', big, 1);
    const second = await intake.storeRendered('Snare edit.wav', wav(0.5), 1);
    expect([first, second]).toEqual([`${dir}/Snare edit.wav`, `${dir}/Snare edit (2).wav`]);
    expect(Buffer.compare(await readFile(first), Buffer.from(big))).toBe(0);
    // Written beside and moved into place: no part is left.
    expect((await readdir(dir)).sort()).toEqual(['Snare edit (2).wav', 'Snare edit.wav']);
    await expect(intake.storeRendered('none.wav', wav(), 0)).rejects.toBeInstanceOf(
      SoundRefusedError,
    );
  });

  it('refuses a picked file with no sound, writing nothing', async () => {
    services.platform.filePicker.queue.push({
      name: 'empty.wav',
      read: async () => wavHeader(44100, 2, 0),
    });
    await expect(sampleImport().pickSoundFile()).rejects.toMatchObject({ fileName: 'empty.wav' });
    expect(await readdir(dir).catch(() => [])).toEqual([]);
  });
});
