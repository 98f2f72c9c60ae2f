/*
 * Checks that a WAV file written chunk by chunk reads back frame for frame, and that one whose
 * header was never patched can be recovered from its length. `writeTake` plays the recorder: it
 * writes the open header, appends each encoded chunk and, if asked, puts the final header over the
 * first. The results are then read with `readWav` or handed to `recoverWav`. Each test has its own
 * temporary directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../../testing/startApp';
import { readWav } from './wavFile';
import { recoverWav, WavStreamWriter, type WavBits } from './WavStreamWriter';

let dir: string;
const fs = createNodeFileSystem();
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'wavstream-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * A sine whose phase follows the frame's position in the take, so chunks join seamlessly and any
 * frame's value can be computed from its index.
 */
const ramp = (frames: number, from: number) =>
  Float32Array.from({ length: frames }, (_, i) => Math.sin((from + i) / 7) * 0.9);

/** Writes a take chunk by chunk to a real file, as the recorder does; patched or not. */
async function writeTake(bits: WavBits, chunks: number[], patch: boolean) {
  const path = `${dir}/take.wav`;
  const writer = new WavStreamWriter({ sampleRate: 48_000, channelCount: 2, bits });
  await fs.writeFile(path, writer.openHeader());
  const left: Float32Array[] = [];
  let at = 0;
  for (const n of chunks) {
    const l = ramp(n, at);
    // Shifted and negated against the left channel, so that swapped or repeated channels would
    // show.
    const r = ramp(n, at + 1000).map((v) => -v);
    left.push(l);
    await fs.append(path, writer.encode([l, r]));
    at += n;
  }
  if (patch) {
    const bytes = await fs.readFile(path);
    // Must come after the last `encode`, as the header states the frames counted so far; it covers
    // the same 44 bytes as the open one.
    bytes.set(writer.finalHeader(), 0);
    await fs.writeFile(path, bytes);
  }
  return { path, writer, frames: at, left };
}

describe('WAV stream writer', () => {
  it.each([16, 24] as const)(
    '%i-bit: chunks of any size make one file holding every frame, patched at the end',
    async (bits) => {
      // The chunks add up to 7225 frames: at 16 bits a frame is 4 bytes, giving 28900 bytes of
      // sound and a file of 28944.
      const { path, frames, left } = await writeTake(bits, [128, 4096, 1, 3000], true);
      const bytes = await fs.readFile(path);
      const view = new DataView(bytes.buffer, bytes.byteOffset);
      const frameBytes = 2 * (bits / 8);
      expect(bytes.length).toBe(44 + frames * frameBytes);
      // The RIFF size leaves out the first 8 bytes of the file, hence 36 rather than 44.
      expect(view.getUint32(4, true)).toBe(36 + frames * frameBytes);
      expect(view.getUint32(40, true)).toBe(frames * frameBytes);
      const sound = readWav(bytes)!;
      expect(sound.channels[0].length).toBe(frames);
      const expected = new Float32Array(frames);
      let at = 0;
      // `at` moves on first and the length is then taken off again, which yields the chunk's
      // start: 0, 128, 4224, 4225.
      for (const l of left) expected.set(l, (at += l.length) - l.length);
      // Rounding to whole steps may cost up to one step of the bit depth.
      const step = bits === 16 ? 1 / 32768 : 1 / 8388608;
      for (let i = 0; i < frames; i += 97) {
        expect(Math.abs(sound.channels[0][i] - expected[i])).toBeLessThanOrEqual(step);
        expect(Math.abs(sound.channels[1][i] + Math.sin((i + 1000) / 7) * 0.9)).toBeLessThanOrEqual(
          step,
        );
      }
    },
  );

  it('a full-scale sample and beyond are clamped, not wrapped', () => {
    for (const bits of [16, 24] as const) {
      const writer = new WavStreamWriter({ sampleRate: 8000, channelCount: 1, bits });
      const bytes = writer.encode([new Float32Array([1.5, -1.5, 1, -1])]);
      const file = new Uint8Array(44 + bytes.length);
      // An empty call counts no frames, so the header below still states 4.
      writer.encode([]);
      file.set(writer.finalHeader());
      file.set(bytes, 44);
      const values = readWav(file)!.channels[0];
      // The positive end stops one step short of 1: at 16 bits 32767 / 32768 is about 0.99997. The
      // negative end reaches -1 exactly.
      expect(values[0]).toBeGreaterThan(0.9999);
      expect(values[1]).toBe(-1);
      expect(values[3]).toBe(-1);
    }
  });

  it.each([
    ['never patched, ends on a whole frame', 0],
    ['never patched, ends inside a frame', 3],
  ])('recovers a take whose header was %s', async (_, partial) => {
    const { path, frames } = await writeTake(24, [4096, 777], false);
    // Three bytes are half of a 6-byte frame (two channels of 24 bits).
    if (partial) await fs.append(path, new Uint8Array(partial).fill(0x7f));
    // As the page left it, a reader already takes all it holds; recovery makes it exact.
    const size = await fs.size(path);
    // With the partial frame, 29241 bytes follow the header; divided by 6 and rounded down that is
    // 4873 frames, the 4096 + 777 written.
    const recovered = recoverWav(await fs.readRange(path, 0, 44), size)!;
    expect(recovered.frames).toBe(frames);
    expect(recovered.sampleRate).toBe(48_000);
    // Cuts the partial frame off, so the file's length agrees with the sizes in the recovered
    // header.
    await fs.truncate(path, recovered.length);
    const bytes = await fs.readFile(path);
    bytes.set(recovered.header, 0);
    const sound = readWav(bytes)!;
    expect(sound.channels[0].length).toBe(frames);
    expect(sound.channels[0][100]).toBeCloseTo(Math.sin(100 / 7) * 0.9, 5);
  });

  it('refuses to recover what it did not write', () => {
    const writer = new WavStreamWriter({ sampleRate: 8000, channelCount: 1, bits: 16 });
    const good = writer.openHeader();
    const edits: [string, (b: Uint8Array) => void][] = [
      ['no RIFF tag', (b) => (b[0] = 0)],
      ['no data chunk where the writer puts it', (b) => (b[36] = 0x78)],
      ['a float format', (b) => (b[20] = 3)],
      ['8 bits', (b) => (b[34] = 8)],
      ['no channel', (b) => (b[22] = 0)],
    ];
    // A header with nothing after it is a valid take of 0 frames, not a refusal.
    expect(recoverWav(good, 44)!.frames).toBe(0);
    expect(recoverWav(good.subarray(0, 40), 44)).toBeNull();
    for (const [, edit] of edits) {
      // Each edit gets a fresh copy, so a single changed byte is the sole reason for the null.
      const b = good.slice();
      edit(b);
      expect(recoverWav(b, 1000)).toBeNull();
    }
  });
});
