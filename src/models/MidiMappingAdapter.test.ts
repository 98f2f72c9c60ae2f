/*
 * Checks the stored form of `MidiMapping` through the real codecs, writer and reader: exact bytes,
 * a round trip, and refusal of bad values. The expected bytes pin the format, since a round trip
 * alone would still pass if writer and reader changed together.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader } from '../boxstore/BinaryReader';
import { BinaryWriter } from '../boxstore/BinaryWriter';
import { CodecRegistry } from '../boxstore/CodecRegistry';
import { MidiMapping } from './MidiMapping';
import { registerRecordCodecs } from './recordCodecs';

const codecs = new CodecRegistry();
registerRecordCodecs({ registerCodec: (c) => codecs.register(c) });

const encode = (value: unknown) => {
  const writer = new BinaryWriter(codecs);
  writer.writeValue(value);
  return writer.take();
};
const decode = (bytes: Uint8Array) => new BinaryReader(codecs, bytes).readValue();
const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join(' ');
/**
 * Expected bytes of a string: a marker, the length in four bytes with the lowest first, then the
 * characters. "PAD" gives 04 03 00 00 00 50 41 44. Holds for ASCII text shorter than 256
 * characters.
 */
const text = (s: string) =>
  `04 ${s.length.toString(16).padStart(2, '0')} 00 00 00 ${[...s].map((c) => c.charCodeAt(0).toString(16)).join(' ')}`;

describe('MidiMapping bytes', () => {
  it('writes tag 36 and five numbered fields, and reads them back', () => {
    const mapping = new MidiMapping({
      target: 'PAD',
      slot: 2,
      message: 'NOTE',
      channel: 10,
      number: 36,
    });
    const bytes = encode(mapping);
    expect(hex(bytes)).toBe(
      [
        '24 05',
        `00 ${text('PAD')}`,
        '01 01 00 00 00 00 00 00 00 40',
        `02 ${text('NOTE')}`,
        '03 01 00 00 00 00 00 00 24 40',
        '04 01 00 00 00 00 00 00 42 40',
      ].join(' '),
    );
    const back = decode(bytes) as MidiMapping;
    expect(back).toBeInstanceOf(MidiMapping);
    expect({ ...back }).toEqual({ ...mapping });
    // `action` is a getter, which the spread above leaves out, so it is compared by itself.
    expect(back.action).toEqual({ kind: 'PAD', slot: 2 });
  });

  it('a global action has no slot', () => {
    const mapping = new MidiMapping({
      target: 'RESET',
      message: 'CONTROL_CHANGE',
      channel: 1,
      number: 64,
    });
    const back = decode(encode(mapping)) as MidiMapping;
    expect([back.target, back.slot, back.message, back.action]).toEqual([
      'RESET',
      null,
      'CONTROL_CHANGE',
      { kind: 'RESET' },
    ]);
  });

  it.each([
    ['a channel of 0', { channel: 0 }],
    ['a channel of 17', { channel: 17 }],
    ['a number of 128', { number: 128 }],
    ['an unknown target', { target: 'JUMP' }],
    ['an unknown message', { message: 'PITCH_BEND' }],
    ['a pad without a slot', { slot: null }],
  ])('refuses to write %s, which could not be read back', (_, change) => {
    // The constructor checks no ranges, and `Object.assign` gets the wrong types past the
    // compiler; each case spoils one field of a valid mapping, so the error can only come from
    // that field.
    const mapping = Object.assign(
      new MidiMapping({ target: 'PAD', slot: 0, message: 'NOTE', channel: 1, number: 36 }),
      change,
    );
    expect(() => encode(mapping)).toThrow(TypeError);
  });
});
