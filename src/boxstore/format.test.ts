/*
 * Pins the file format: the checksum, the exact bytes of frames, the tag written for each kind of
 * value, the errors for unreadable input, and the order and limits of keys. Values go through a
 * writer and back through a reader that share one set of codecs, while frames are compared as hex
 * text or handed to the frame parser. Expected bytes are spelled out because a writer and reader
 * that changed together would still agree with each other, yet could no longer read existing
 * files.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';
import { CodecRegistry } from './CodecRegistry';
import { crc32 } from './crc32';
import { DELETED, parseFrames } from './frames';
import { sortKeys, type BoxKey } from './keys';
import type { RecordCodec } from './RecordCodec';
import { RefList } from './RefList';
import { Note, hex, moodCodec, noteCodec } from '../testing/boxTestKit';

/**
 * A fresh registry for each call keeps the tests independent of each other. The casts are needed
 * because each codec is typed for its own class.
 */
const registry = () => {
  const r = new CodecRegistry();
  r.register(noteCodec as RecordCodec<unknown>);
  r.register(moodCodec as RecordCodec<unknown>);
  return r;
};

function frame(key: BoxKey, value: unknown, deletion = false): Uint8Array {
  const w = new BinaryWriter(registry());
  w.writeFrame(key, value, deletion);
  return w.take();
}

/**
 * The first byte written is the value's tag, so a test can check which encoding was chosen as well
 * as what comes back.
 */
function roundTrip(value: unknown): { tag: number; back: unknown } {
  const codecs = registry();
  const w = new BinaryWriter(codecs);
  w.writeValue(value);
  const bytes = w.take();
  return { tag: bytes[0], back: new BinaryReader(codecs, bytes).readValue() };
}

describe('CRC-32', () => {
  it('is the zlib one', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    // odd lengths exercise the byte-wise tail after the four-byte steps
    expect(crc32(new TextEncoder().encode('The quick brown fox jumps over the lazy dog'))).toBe(
      0x414fa339,
    );
  });
});

describe('frames, byte for byte', () => {
  // The length adds up as 4 for the length field, 2 for key kind and count, 19 for the name, 9 for
  // the tagged value and 4 for the CRC: 38, or 26 in hex. The integer is stored as a double, so -1
  // ends in F0 BF.
  it('the settings frame holding -1 is 38 bytes with its CRC', () => {
    const f = frame('SAMPLE_SET_FAVORITE', -1);
    const name = hex(new TextEncoder().encode('SAMPLE_SET_FAVORITE'));
    expect(hex(f)).toBe(`26 00 00 00 01 13 ${name} 01 00 00 00 00 00 00 F0 BF 73 2F F1 97`);
  });

  it('holding 0 it differs only in the value and the CRC', () => {
    // The 38 here counts characters, not bytes: the last 13 bytes (9 of value, 4 of CRC) print as
    // 26 digits and 12 spaces.
    expect(hex(frame('SAMPLE_SET_FAVORITE', 0)).slice(-38)).toBe(
      '01 00 00 00 00 00 00 00 00 D3 60 93 D8',
    );
  });

  it('a deletion frame for the integer key 5 is 13 bytes', () => {
    expect(hex(frame(5, null, true))).toBe('0D 00 00 00 00 05 00 00 00 CB 03 98 20');
  });

  it('a parse sees data and deletion frames with their offsets', () => {
    const file = new Uint8Array([...frame(1, 'a'), ...frame(1, null, true)]);
    // This comes to 19 bytes: 4 of length, 5 of key, 6 of value (tag, four-byte count, one letter)
    // and 4 of CRC. The deletion therefore starts at 19 and the file ends at 32.
    const a = frame(1, 'a').length;
    const seen: unknown[] = [];
    const result = parseFrames(file, registry(), (k, v, o, l) =>
      seen.push([k, v === DELETED ? 'del' : v, o, l]),
    );
    expect(seen).toEqual([
      [1, 'a', 0, a],
      [1, 'del', a, 13],
    ]);
    expect(result).toEqual({ end: a + 13, damaged: false, frames: 2 });
  });
});

describe('values', () => {
  const list = [1, 2, 3];
  // Each row gives a name, the value, its tag and, where it differs from the value, what comes
  // back. A list gets a compact tag only when its elements share a suitable kind; mixed, nested
  // and empty lists fall to tag 10. The U+FEFF rows matter because TextDecoder drops a leading one
  // unless told to keep it.
  it.each<[string, unknown, number, unknown?]>([
    ['none', null, 0],
    ['undefined as none', undefined, 0, null],
    ['integer', -7, 1],
    ['real', 0.25, 2],
    ['boolean', true, 3],
    ['text with umlauts and emoji', 'Grüße 🎵', 4],
    ['text beginning with U+FEFF', '\uFEFFx', 4],
    ['text list beginning with U+FEFF', ['\uFEFF', '\uFEFF'.repeat(200)], 9],
    ['byte list', new Uint8Array([0, 255, 7]), 5],
    ['integer list', list, 6],
    ['real list', [1.5, 2], 7],
    ['boolean list', [true, false], 8],
    ['text list', ['a', ''], 9],
    ['list with none', [1, null, 'x'], 10],
    ['empty list', [], 10],
    ['nested list', [[1], ['a']], 10],
    [
      'map',
      new Map<unknown, unknown>([
        ['a', 1],
        [2, [true]],
      ]),
      11,
    ],
  ])('%s', (_, value, tag, expected = value) => {
    const { tag: written, back } = roundTrip(value);
    expect(written).toBe(tag);
    expect(back).toEqual(expected);
  });

  it('an integer beyond 2^53 comes back as the nearest double, truncated', () => {
    expect(roundTrip(2 ** 53 + 1).back).toBe(2 ** 53);
  });

  it('writeReal keeps a whole-numbered real a real', () => {
    const w = new BinaryWriter(registry());
    // Through writeValue a whole number such as 1 would get the integer tag 1; writeReal forces
    // tag 2.
    w.writeReal(1);
    expect(hex(w.take())).toBe('02 00 00 00 00 00 00 F0 3F');
  });

  it('a record goes through its codec under tag 32 + typeId', () => {
    const { tag, back } = roundTrip(new Note({ text: 'hi', level: 2 }));
    expect(tag).toBe(37);
    expect(back).toBeInstanceOf(Note);
    expect((back as Note).text).toBe('hi');
  });

  it('a reference list reads back unresolved with its box name and keys', () => {
    // Tag 12, a four-byte count of 2, the name's length 6 and the name, then each key as in a
    // frame: a kind byte 0 and four bytes, giving 3 and 1.
    const bytes = new Uint8Array([
      0x0c,
      2,
      0,
      0,
      0,
      6,
      ...new TextEncoder().encode('sample'),
      0,
      3,
      0,
      0,
      0,
      0,
      1,
      0,
      0,
      0,
    ]);
    const back = new BinaryReader(registry(), bytes).readValue() as RefList<Note>;
    expect(back.boxName).toBe('sample');
    expect(back.storedKeys).toEqual([3, 1]);
    // writing resolves the list, which needs its box open
    expect(() => new BinaryWriter(registry()).writeValue(back)).toThrow(
      'To use this list, you have to open the box "sample" first.',
    );
  });

  it('refuses a value of an unknown kind, naming it', () => {
    class Gadget {}
    expect(() => new BinaryWriter(registry()).writeValue(new Gadget())).toThrow(
      'Cannot write, unknown type: Gadget. Did you forget to register an adapter?',
    );
  });

  // 13 lies between the built-in tags and the codecs' range from 32; 40 stands for typeId 8, which
  // has no codec here. The next two claim more content than follows, and the last has key kind 7.
  it.each([
    [[13], 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?'],
    [[40], 'Cannot read, unknown typeId: 40. Did you forget to register an adapter?'],
    [[4, 5, 0, 0, 0, 65], 'Not enough bytes available.'],
    [[10, 255, 255, 255, 255], 'Not enough bytes available.'],
    [[12, 1, 0, 0, 0, 1, 65, 7, 0, 0, 0, 0], 'Unsupported key type. Frame might be corrupted.'],
  ])('reading %j fails with "%s"', (bytes, message) => {
    expect(() => new BinaryReader(registry(), new Uint8Array(bytes)).readValue()).toThrow(message);
  });

  // 0xC3 opens a two-byte character, but 0x28 cannot continue one. A lenient decoder would
  // silently substitute a replacement character.
  it('invalid UTF-8 fails in the decoder', () => {
    expect(() =>
      new BinaryReader(registry(), new Uint8Array([4, 2, 0, 0, 0, 0xc3, 0x28])).readValue(),
    ).toThrow(TypeError);
  });
});

describe('keys', () => {
  it('integers before texts, numerically; texts code by code, a prefix first', () => {
    // JavaScript's default sort would compare the numbers as text and put 10 before 2. 'B'
    // precedes 'a' because codes 66 and 97 are compared, not letters in a language's order.
    expect(sortKeys(['b', 10, 'ab', 2, 'a', 0, 'B', 4294967295])).toEqual([
      0,
      2,
      10,
      4294967295,
      'B',
      'a',
      'ab',
      'b',
    ]);
  });

  // The numbers and the long text lie just past the limits; '€' has code 8364.
  it.each<[unknown, RegExp]>([
    [-1, /range 0 - 4294967295/],
    [4294967296, /range 0 - 4294967295/],
    [1.5, /range/],
    ['x'.repeat(256), /at most 255/],
    ['€', /codes 0 to 255/],
    [null, /integers or texts/],
  ])('refuses the key %j before writing a byte', (key, message) => {
    expect(() => frame(key as BoxKey, 1)).toThrow(message);
  });

  it.each([0, 4294967295, '', 'Grüße', 'x'.repeat(255)])(
    'stores and reads back the key %j',
    (key) => {
      const keys: BoxKey[] = [];
      // A damaged frame makes the parser stop quietly instead of throwing, so the comparison of
      // collected keys is what catches it.
      parseFrames(frame(key, 1), registry(), (k) => keys.push(k));
      expect(keys).toEqual([key]);
    },
  );
});
