/*
 * Writes hand-made bytes as a box's data file, opens the box over them and checks what is kept,
 * moved or refused. A frame whose length or CRC does not hold is cut away, with everything behind
 * it, into a side file. A frame with a valid CRC but unreadable content makes the open fail and
 * leaves the file as it was. Each test gets its own home, and home.restart() lets it open the same
 * box afresh. The expected offsets rest on frames of exactly 20 bytes.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BinaryWriter } from './BinaryWriter';
import { TOO_DEEP_TO_READ } from './BinaryReader';
import { boxStore, RECOVERING, RESTORING, setAsideLine } from './BoxStore';
import { CodecRegistry } from './CodecRegistry';
import { crc32 } from './crc32';
import type { RecordCodec } from './RecordCodec';
import {
  FaultyFileSystem,
  HOME_STAMP,
  makeHome,
  noteCodec,
  type Home,
  createNodeFileSystem,
} from '../testing/boxTestKit';

let home: Home;
beforeEach(async () => {
  home = await makeHome();
});
afterEach(async () => {
  await home.dispose();
});

const codecs = new CodecRegistry();
codecs.register(noteCodec as RecordCodec<unknown>);

/** Five frames: keys 0 to 4 holding "v0" to "v4"; all 20 bytes long. */
function fiveFrames(): { bytes: Uint8Array; starts: number[] } {
  const w = new BinaryWriter(codecs);
  const starts: number[] = [];
  for (let k = 0; k < 5; k++) {
    // A frame here is 4 bytes of length, 5 of key (kind and 32-bit number), 7 of value (tag,
    // 32-bit text length, two characters) and 4 of CRC. The starts are therefore 0, 20, 40, 60 and
    // 80.
    starts.push(w.position);
    w.writeFrame(k, `v${k}`, false);
  }
  return { bytes: w.take(), starts };
}

/** Frame with raw body bytes after the length field (key and value), CRC computed. */
function rawFrame(body: number[]): Uint8Array {
  const f = new Uint8Array(8 + body.length);
  const v = new DataView(f.buffer);
  // The length counts the whole frame, its own 4 bytes and the CRC included: a body of 6 bytes
  // gives 14. It has to be in place before the CRC is computed, since the CRC covers it.
  v.setUint32(0, f.length, true);
  f.set(body, 4);
  v.setUint32(f.length - 4, crc32(f, 0, f.length - 4), true);
  return f;
}

const FRAME = 20;

async function openWith(bytes: Uint8Array) {
  await writeFile(home.paths('b').data, bytes);
  return boxStore.openBox<string>('b');
}

describe('a damaged part is set aside in a side file, and the box opens with the frames before it', () => {
  // Leaves the CRC as it was, so a changed length counts as damage even when it stays inside the
  // file.
  const setLength = (b: Uint8Array, at: number, n: number) =>
    new DataView(b.buffer).setUint32(at, n, true);
  // Each row holds a name, the damage and the number of leading frames kept. The comma expressions
  // change the array in place and return it. With a length of 40 the second frame seems to end
  // where the third does, but the CRC found there was computed over the third frame alone, so the
  // check fails and one frame is kept.
  it.each<[string, (b: Uint8Array, s: number[]) => Uint8Array, number]>([
    // in the middle of the file: the intact frames behind the damage go into the side file too
    ['a value byte of the second frame is changed', (b, s) => (b[s[1] + 12]++, b), 1],
    ['a CRC byte of the third frame is changed', (b, s) => ((b[s[3] - 1] ^= 0x01), b), 2],
    ['a length field of 5 in the third frame', (b, s) => (setLength(b, s[2], 5), b), 2],
    ['a length field of 0 in the first frame', (b) => (setLength(b, 0, 0), b), 0],
    [
      'a length of 40 in the second frame: two frames read as one',
      (b, s) => (setLength(b, s[1], 40), b),
      1,
    ],
    ['a length running past the end of the file', (b, s) => (setLength(b, s[4], 1000), b), 4],
    // at the tail
    ['the last frame lacks its final byte', (b) => b.subarray(0, b.length - 1), 4],
    ['the last frame lacks all but its length field', (b, s) => b.subarray(0, s[4] + 4), 4],
    ['one stray byte at the end', (b) => new Uint8Array([...b, 1]), 5],
    ['three stray bytes at the end', (b) => new Uint8Array([...b, 1, 2, 3]), 5],
    [
      'a zero-filled tail, as a power cut leaves it',
      (b) => new Uint8Array([...b, ...new Uint8Array(4096)]),
      5,
    ],
    ['a CRC byte of the last frame is changed', (b) => ((b[b.length - 1] ^= 0x80), b), 4],
  ])('%s', async (_, damage, kept) => {
    const { bytes, starts } = fiveFrames();
    const damaged = damage(bytes, starts).slice();
    const box = await openWith(damaged);
    expect(box.keys()).toEqual([0, 1, 2, 3, 4].slice(0, kept));
    const path = `${home.dir}/b.${HOME_STAMP}.cut`;
    // The cut runs from the first bad frame to the end of the file. With one frame kept of an
    // unshortened file it starts at offset 20 and takes 80 bytes, three intact frames among them.
    const cut = damaged.subarray(kept * FRAME);
    expect(boxStore.sideFiles).toEqual([
      { box: 'b', path, offset: kept * FRAME, length: cut.length },
    ]);
    expect(home.lines).toEqual([RECOVERING, setAsideLine(cut.length, kept * FRAME, path)]);
    // the side file holds exactly the bytes cut away, and the data file exactly the rest
    expect(Buffer.compare(await readFile(path), cut)).toBe(0);
    expect(
      Buffer.compare(await readFile(home.paths('b').data), damaged.subarray(0, kept * FRAME)),
    ).toBe(0);
    // later writes follow the intact frames, and the box reopens without complaint
    await box.put('after', 'x');
    await home.restart();
    expect((await boxStore.openBox('b')).length).toBe(kept + 1);
    // home.lines carries on across the restart, so still two lines means that the reopening added
    // none.
    expect(home.lines).toHaveLength(2);
    expect(boxStore.sideFiles).toEqual([]);
  });

  it('a second cut in the same second gets a name of its own', async () => {
    const { bytes } = fiveFrames();
    // These 37 bytes are one whole frame and 17 bytes of the second, which are cut under the plain
    // name. The next two opens cut 19 bytes and then 1 byte under the same stamp.
    await openWith(bytes.subarray(0, 2 * FRAME - 3));
    await home.restart();
    await openWith(bytes.subarray(0, FRAME - 1));
    await home.restart();
    await openWith(new Uint8Array([...bytes.subarray(0, FRAME), 7]));
    // Sorting puts the plain name last, because "-" comes before "." in character order.
    const files = (await home.fs.list(home.dir)).filter((n) => n.endsWith('.cut')).sort();
    expect(files).toEqual([
      `b.${HOME_STAMP}-2.cut`,
      `b.${HOME_STAMP}-3.cut`,
      `b.${HOME_STAMP}.cut`,
    ]);
    expect([...(await readFile(`${home.dir}/b.${HOME_STAMP}.cut`))]).toEqual([
      ...bytes.subarray(FRAME, 2 * FRAME - 3),
    ]);
    expect([...(await readFile(`${home.dir}/b.${HOME_STAMP}-3.cut`))]).toEqual([7]);
  });

  it('the side file is written before the data file is cut; if it cannot be, nothing is cut', async () => {
    const faulty = new FaultyFileSystem(createNodeFileSystem({ durable: false }));
    await home.restart(faulty);
    // Two whole frames and 19 bytes of a third, so a recovery would cut at offset 40. openWith
    // writes through Node directly, which leaves the injected failure for the store's own
    // writeFile.
    const damaged = fiveFrames().bytes.subarray(0, 3 * FRAME - 1);
    faulty.failOn('writeFile');
    await expect(openWith(damaged)).rejects.toThrow('Injected writeFile failure.');
    expect(Buffer.compare(await readFile(home.paths('b').data), damaged)).toBe(0);
    expect(faulty.calls).not.toContain('truncate');
    expect(boxStore.sideFiles).toEqual([]);
    // the next open sets the bytes aside, then cuts
    faulty.calls.length = 0;
    expect((await boxStore.openBox('b')).length).toBe(2);
    expect(faulty.calls.slice(faulty.calls.indexOf('writeFile'))).toEqual([
      'writeFile',
      'truncate',
    ]);
  });

  it('an intact file and an empty one open silently', async () => {
    expect((await openWith(fiveFrames().bytes)).length).toBe(5);
    await home.restart();
    expect((await openWith(new Uint8Array(0))).length).toBe(0);
    expect(home.lines).toEqual([]);
  });
});

/** The body of a frame under integer key 9 holding `depth` lists, each around the next. */
const nested = (depth: number) => [0, 9, 0, 0, 0, ...Array(depth).fill([10, 1, 0, 0, 0]).flat(), 0];

describe('a frame whose CRC holds but whose content cannot be read fails the open', () => {
  // A body is the key (a kind byte, then a 32-bit number or a text with a one-byte length)
  // followed by the value. The overrunning texts claim 9 bytes where one is left. Four more frames
  // follow in the file, so the error shows that reading stops at the frame's end. 0xc3 opens a
  // two-byte UTF-8 character that 0x28 cannot finish.
  it.each<[string, number[], RegExp | string]>([
    ['lists nested 65 deep', nested(65), TOO_DEEP_TO_READ],
    // far past the stack of a recursive reader: still the same error, not a stack overflow
    ['lists nested 20000 deep', nested(20_000), TOO_DEEP_TO_READ],
    ['an unknown key kind', [7, 0, 0, 0, 0, 0], 'Unsupported key type. Frame might be corrupted.'],
    [
      'a tag without meaning',
      [0, 1, 0, 0, 0, 14],
      'Cannot read, unknown typeId: 14. Did you forget to register an adapter?',
    ],
    [
      'a text running past the frame',
      [0, 1, 0, 0, 0, 4, 9, 0, 0, 0, 65],
      'Not enough bytes available.',
    ],
    ['a text key running past the frame', [1, 9, 65], 'Not enough bytes available.'],
    [
      'a record body that is too short',
      [0, 1, 0, 0, 0, 37, 3, 0, 4, 1, 0, 0, 0, 65],
      'Not enough bytes available.',
    ],
    [
      'a record field of the wrong kind',
      [0, 1, 0, 0, 0, 37, 1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0],
      'Note.text must be a text.',
    ],
    [
      'text bytes that are not UTF-8',
      [0, 1, 0, 0, 0, 4, 2, 0, 0, 0, 0xc3, 0x28],
      /not valid|invalid|utf-8/i,
    ],
  ])('%s', async (_, body, message) => {
    const frames = fiveFrames().bytes;
    // One good frame stands before the unreadable one and four behind it; handling it as damage
    // would cut those four away too.
    const file = new Uint8Array([
      ...frames.subarray(0, FRAME),
      ...rawFrame(body),
      ...frames.subarray(FRAME),
    ]);
    await expect(openWith(file)).rejects.toThrow(message);
    // nothing is cut or set aside: the frames around the unreadable one stay as they were
    expect(Buffer.compare(await readFile(home.paths('b').data), file)).toBe(0);
    expect(home.lines).toEqual([]);
    // the failed open let go of its lock: the next try meets the same error, not a lock
    await expect(boxStore.openBox('b')).rejects.toThrow(message);
  });

  it('lists nested 64 deep are read', async () => {
    const box = await openWith(rawFrame(nested(64)));
    let depth = 0;
    for (let v = box.get(9); Array.isArray(v); v = v[0]) depth++;
    expect(depth).toBe(64);
  });

  it('bytes left over between the value and the CRC are skipped', async () => {
    // Key 3, then tag 3 with 1 for true; 99 and 98 are the spare bytes. rawFrame includes them in
    // the length and the CRC, so the frame itself is valid.
    const box = await openWith(rawFrame([0, 3, 0, 0, 0, 3, 1, 99, 98]));
    expect(box.get(3)).toBe(true);
  });
});

describe('the file chosen at open', () => {
  it.each<[string, boolean, boolean, string[], number]>([
    ['data and compaction file: the compaction file goes', true, true, [], 5],
    ['only a compaction file: it becomes the data file', false, true, [RESTORING], 2],
    ['neither: an empty data file', false, false, [], 0],
  ])('%s', async (_, data, compaction, lines, length) => {
    const p = home.paths('b');
    if (data) await writeFile(p.data, fiveFrames().bytes);
    // Two frames here against five in the data file, so the box's length tells which file was
    // read.
    if (compaction) await writeFile(p.compaction, fiveFrames().bytes.subarray(0, 2 * FRAME));
    const box = await boxStore.openBox('b');
    expect(box.length).toBe(length);
    expect(home.lines).toEqual(lines);
    expect(existsSync(p.compaction)).toBe(false);
    expect(existsSync(p.data)).toBe(true);
  });
});
