/*
 * Pins the byte format of stored samples and sets in both directions, through one registry filled
 * with the program's own codecs. Values go through the binary writer and are compared as spaced
 * hex text, and hand-written hex goes through the reader to reach records that the writer would
 * not produce. Expected strings are spelled out rather than computed, so a change of tag, field
 * order or number layout fails here before it makes existing data unreadable. The later groups
 * cover tolerance for odd input and the errors for input that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader } from '../boxstore/BinaryReader';
import { BinaryWriter } from '../boxstore/BinaryWriter';
import { CodecRegistry } from '../boxstore/CodecRegistry';
import { ResumeBehavior } from './enums/ResumeBehavior';
import { SampleType } from './enums/SampleType';
import { registerRecordCodecs } from './recordCodecs';
import { Sample } from './Sample';
import { SampleAdapter } from './SampleAdapter';
import { SampleRefList } from './SampleRefList';
import { SampleSet } from './SampleSet';

/**
 * Shared by every test below and filled once on load; the tests only look codecs up in it.
 */
const codecs = new CodecRegistry();
registerRecordCodecs({ registerCodec: (c) => codecs.register(c) });

/**
 * A new writer for each call, so the text holds the bytes of this one value and nothing from an
 * earlier one.
 */
function encode(value: unknown): string {
  const writer = new BinaryWriter(codecs);
  writer.writeValue(value);
  return hex(writer.take());
}

/**
 * Reads a single value and does not check for bytes left over after it.
 */
function decode(hexText: string): unknown {
  return new BinaryReader(codecs, bytes(hexText)).readValue();
}

/**
 * Two digits a byte, padded: without the padding 5 would come out as "5" and no longer match the
 * "05" in the expected texts.
 */
const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join(' ');
/**
 * Splits on any run of white space; the filter drops the empty piece that a space at either end
 * would leave, which would otherwise turn into a stray 0 byte.
 */
const bytes = (h: string) =>
  Uint8Array.from(h.split(/\s+/).filter(Boolean), (x) => parseInt(x, 16));

/**
 * The number 1 as a little-endian 64-bit float. Whole numbers (tag 01) and reals (tag 02) share
 * this 8-byte layout, so it serves under both tags.
 */
const ONE = '00 00 00 00 00 00 f0 3f';
/** A Sample with the defaults and every optional field none, up to field 8 exclusive. */
const DEFAULT_HEAD = '0c 00 00 01 00 02 03 00 03 00 04 00 05 03 00 06 00 07 00';
/**
 * Fields 9 to 11: the first resume behaviour, volume 1 as a real, and the first sample type.
 */
const DEFAULT_TAIL = `09 22 00 0a 02 ${ONE} 0b 23 00`;

// Field 8 is left out of the shared head and tail because it varies here: a boolean takes tag 03
// and a byte, none takes the single byte 00.
describe('Sample bytes', () => {
  it.each([
    [true, '08 03 01'],
    [false, '08 03 00'],
    [null, '08 00'],
  ])('a default sample with isPreset %s', (isPreset, field8) => {
    expect(encode(new Sample({ isPreset }))).toBe(`20 ${DEFAULT_HEAD} ${field8} ${DEFAULT_TAIL}`);
  });

  // Volume 0 is a whole number but must carry tag 02, unlike bpm and beats in the next test, which
  // carry tag 01.
  it('writes the second members and a whole volume as a real', () => {
    const sample = new Sample({
      isPreset: false,
      resumeBehavior: ResumeBehavior.CONTINUE,
      sampleType: SampleType.SHORT_SOUND,
      volume: 0,
    });
    expect(encode(sample)).toMatch(/ 09 22 01 0a 02 00 00 00 00 00 00 00 00 0b 23 01$/);
  });

  it("writes a loop's tempo and length as whole numbers in fields 3 and 7, as it always did", () => {
    const hexText = encode(new Sample({ isPreset: false, bpm: 174, beats: 32 }));
    // Tag 1 and the 8 bytes of the number (174, then 32), little-endian.
    expect(hexText).toContain(' 03 01 00 00 00 00 00 c0 65 40 04 00 ');
    // Including the start of field 8 (08 03 00) pins where the number ends.
    expect(hexText).toContain(' 07 01 00 00 00 00 00 00 40 40 08 03 00 ');
  });

  it('reads back every field', () => {
    const sample = new Sample({
      name: 'Kick ü',
      color: 0xffe57373,
      isMetronom: true,
      bpm: 120,
      icon: 57344,
      loop: true,
      soundFile: '/documents/kick.wav',
      beats: 4,
      isPreset: false,
      resumeBehavior: ResumeBehavior.CONTINUE,
      volume: 0.25,
      sampleType: SampleType.SHORT_SOUND,
    });
    const back = decode(encode(sample)) as Sample;
    expect(back).toBeInstanceOf(Sample);
    expect(back).not.toBe(sample);
    // Compares name and value pairs as lists, so a field that is missing, added or out of order
    // fails too.
    expect(Object.entries(back)).toEqual(Object.entries(sample));
    // Decoding alone does not make a record a stored one.
    expect(back.isStored).toBe(false);
  });
});

describe('SampleSet bytes', () => {
  it('a set named "A" without samples', () => {
    // Field 2 holds 8, the size a new set gets when none is given; the absent sample list is
    // written as none.
    expect(encode(new SampleSet({ name: 'A' }))).toBe(
      '21 04 00 04 01 00 00 00 41 01 00 02 01 00 00 00 00 00 00 20 40 03 03 00',
    );
  });

  it('reads a stored reference list back as an unresolved SampleRefList', () => {
    // samples: tag 12, two entries, box "sample", keys 3 and 0
    const list = '0c 02 00 00 00 06 73 61 6d 70 6c 65 00 03 00 00 00 00 00 00 00 00';
    // Four fields: the name, the list, then 2 and 3 with tag 00. Those two must stay null, where a
    // newly created set would have 8 and false.
    const set = decode(`21 04 00 04 01 00 00 00 41 01 ${list} 02 00 03 00`) as SampleSet;
    expect(set.samples).toBeInstanceOf(SampleRefList);
    expect(set.samples!.boxName).toBe('sample');
    expect(set.samples!.storedKeys).toEqual([3, 0]);
    // Missing from the file is none, not the creation default.
    expect(set.size).toBeNull();
    expect(set.isFavorite).toBeNull();
  });
});

describe('reading records', () => {
  // Pairs of a field number and a tagged value, without the leading tag and count.
  const fields = {
    name: '00 00',
    color: '01 00',
    isMetronom: '02 03 00',
    bpm: '03 00',
    icon: '04 00',
    loop: '05 03 00',
    soundFile: '06 00',
    beats: '07 00',
    isPreset: '08 03 01',
    resumeBehavior: '09 22 00',
    volume: `0a 02 ${ONE}`,
    sampleType: '0b 23 00',
  };
  type Field = keyof typeof fields;
  // Builds a whole record with single pairs changed: a string replaces the pair, null drops it,
  // and extra pairs go at the end.
  const sample = (replace: Partial<Record<Field, string | null>> = {}, extra: string[] = []) => {
    const pairs = (Object.keys(fields) as Field[])
      .map((f) => (f in replace ? replace[f] : fields[f]))
      .filter((p): p is string => p !== null)
      .concat(extra);
    // The count follows the pairs that are left, so a dropped field is truly absent and not a
    // record cut short: one dropped gives 0b, one added 0d.
    return `20 ${pairs.length.toString(16).padStart(2, '0')} ${pairs.join(' ')}`;
  };

  it.each([
    ['a missing optional field as none', { bpm: null }, [], { bpm: null }],
    [
      'a member byte of 2 as the first member',
      { resumeBehavior: '09 22 02' },
      [],
      { resumeBehavior: ResumeBehavior.RESTART },
    ],
    [
      'a member byte of 255 as the first member',
      { sampleType: '0b 23 ff' },
      [],
      { sampleType: SampleType.SOUND },
    ],
    [
      'the member byte 1 as the second member',
      { sampleType: '0b 23 01' },
      [],
      { sampleType: SampleType.SHORT_SOUND },
    ],
    ['a thirteenth, unknown field as ignored', {}, ['0c 04 01 00 00 00 78'], { name: null }],
    ['a repeated field number with its later value', {}, ['05 03 01'], { loop: true }],
    ['an integer volume as a number', { volume: `0a 01 ${ONE}` }, [], { volume: 1 }],
  ] as const)('reads %s', (_, replace, extra, expected) => {
    // Checks just the field each row is about; the others keep the values of the table above.
    expect(decode(sample(replace, [...extra]))).toMatchObject(expected);
  });

  // Null here removes the pair, while '0a 00' keeps it with the value none; a required field must
  // refuse both. The real in the bpm row is 1.5.
  it.each([
    ['the required isMetronom is missing', { isMetronom: null }],
    ['the required volume is none', { volume: '0a 00' }],
    ['the required resumeBehavior is missing', { resumeBehavior: null }],
    ['a text stands where an integer belongs', { color: '01 04 01 00 00 00 78' }],
    ['a real stands where an integer belongs', { bpm: '03 02 00 00 00 00 00 00 f8 3f' }],
    ['an integer stands where a boolean belongs', { loop: `05 01 ${ONE}` }],
    ['a sample type stands where the resume behaviour belongs', { resumeBehavior: '09 23 01' }],
  ] as const)('fails with a type error when %s', (_, replace) => {
    expect(() => decode(sample(replace))).toThrow(TypeError);
  });

  it('fails when the bytes end before the announced fields', () => {
    // Announces 13 fields but supplies 12, so the reader runs out while looking for the last one.
    const text = sample().replace(/^20 0c/, '20 0d');
    expect(() => decode(text)).toThrow('Not enough bytes available.');
    // A member's tag without its index byte.
    expect(() => decode('22')).toThrow('Not enough bytes available.');
  });

  it('fails on a set without its name, or with a list of texts as its samples', () => {
    // The only field is number 2, so the name is missing.
    expect(() => decode('21 01 02 00')).toThrow(TypeError);
    // The list under tag 09 has no entries, so it is refused for its kind and not for what it
    // holds.
    expect(() => decode('21 02 00 04 01 00 00 00 41 01 09 00 00 00 00')).toThrow(TypeError);
  });
});

describe('writing records', () => {
  // The casts and Object.assign get past the compiler to build records that the types forbid; the
  // check has to happen while writing.
  it.each([
    ['an integer field holds NaN', new Sample({ isPreset: false, beats: NaN })],
    ['an integer field holds a fraction', new Sample({ isPreset: false, color: 1.5 })],
    ['a text field holds a number', new Sample({ isPreset: false, name: 5 as never })],
    ['a required field is none', Object.assign(new Sample({ isPreset: false }), { loop: null })],
    ['a set has no name', new SampleSet({ name: null as never })],
  ])('fails, writing nothing, when %s: it could never be read back', (_, record) => {
    const writer = new BinaryWriter(codecs);
    expect(() => writer.writeValue(record)).toThrow(TypeError);
  });

  it('refuses a value of another kind', () => {
    const writer = new BinaryWriter(codecs);
    const set = new SampleSet({ name: 'x' });
    // Calls the adapter directly, because the registry would pick the set's own codec.
    expect(() => new SampleAdapter().write(writer, set as never)).toThrow(TypeError);
  });
});
