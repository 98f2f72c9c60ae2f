/*
 * Pins the stored form of a pad's sound to literal bytes, and checks that reading and writing
 * refuse settings that break the field rules. Values pass through a registry filled with the
 * record codecs: `encode` turns one value into bytes, `decode` reads one back, and `hex` and
 * `bytes` convert between those bytes and readable text. A literal that no longer matches means
 * that the layout of stored records has changed. The tests share `codecs` and `KIT` and alter
 * neither.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader } from '../boxstore/BinaryReader';
import { BinaryWriter } from '../boxstore/BinaryWriter';
import { CodecRegistry } from '../boxstore/CodecRegistry';
import { DEFAULT_PAD_SOUND, PadSound, isDefaultSound } from './PadSound';
import { registerRecordCodecs } from './recordCodecs';

const codecs = new CodecRegistry();
registerRecordCodecs({ registerCodec: (c) => codecs.register(c) });

const encode = (value: unknown) => {
  const writer = new BinaryWriter(codecs);
  writer.writeValue(value);
  return writer.take();
};
const decode = (bytes: Uint8Array) => new BinaryReader(codecs, bytes).readValue();
/**
 * Without the padding, 0x0a would print as "a" and miss the two-digit, lower-case literals used
 * below.
 */
const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join(' ');
const bytes = (h: string) =>
  Uint8Array.from(h.split(/\s+/).filter(Boolean), (x) => parseInt(x, 16));

/**
 * Each value has to differ from its default, because the last test lays them over the defaults one
 * at a time and expects a changed sound. Resonance 4 is a whole number in a field of reals, and
 * choke group 8 reappears below as literal bytes.
 */
const KIT = {
  tuneSemitones: -5,
  tuneCents: 30,
  keepPitch: true,
  reverse: true,
  pan: -0.35,
  fadeInMs: 120,
  fadeOutMs: 2500,
  filter: 'HIGH_PASS',
  cutoffHz: 880.5,
  resonance: 4,
  triggerMode: 'HOLD',
  voices: 8,
  chokeGroup: 8,
  keepAcrossSets: true,
  delaySend: 40,
  reverbSend: 100,
} as const;

describe('PadSound bytes', () => {
  it('reads back every field, the whole numbers of real fields included', () => {
    const back = decode(encode(new PadSound(KIT)));
    expect(back).toBeInstanceOf(PadSound);
    expect((back as PadSound).settings()).toEqual(KIT);
    // A whole cutoff keeps the encoding of a real (tag 2), as a sample's volume does.
    const whole = encode(new PadSound({ cutoffHz: 1000 }));
    expect(hex(whole)).toContain('08 02 00 00 00 00 00 40 8f 40');
  });

  it('reads a record without the fields it lacks as their defaults, and ignores unknown ones', () => {
    // Tag 2a (type id 10), two fields: 0 = 12 (a whole double), 20 = a text no version knows yet.
    const stored = '2a 02 00 01 00 00 00 00 00 00 28 40 14 04 01 00 00 00 78';
    // `readFields` decodes both fields, but `fromFields` asks only for numbers 0 to 15, so field
    // 20 is dropped unseen.
    const back = decode(bytes(stored)) as PadSound;
    expect(back.settings()).toEqual({ ...DEFAULT_PAD_SOUND, tuneSemitones: 12 });
  });

  it('keeps the carry-over flag at field 15, the two numbers before it written as none', () => {
    const on = hex(encode(new PadSound({ keepAcrossSets: true })));
    expect(on.startsWith('2a 10 ')).toBe(true);
    // Field 12 is choke group 0, written in full although it is the default, since only fields
    // from 13 on turn into none. Fields 13 and 14 stay as placeholders because the flag after them
    // stops the trimming.
    expect(on.endsWith('0c 01 00 00 00 00 00 00 00 00 0d 00 0e 00 0f 03 01')).toBe(true);
    // A record of the thirteen fields from before the flag plays in its own set only.
    const before = '2a 01 0b 01 00 00 00 00 00 00 00 40';
    expect((decode(bytes(before)) as PadSound).settings()).toEqual({
      ...DEFAULT_PAD_SOUND,
      voices: 2,
    });
    expect(() => decode(bytes('2a 01 0f 04 01 00 00 00 78'))).toThrow(/field 15.*a boolean/);
  });

  it('writes a record without sends in the bytes it had before them, and one with sends in full', () => {
    const { delaySend, reverbSend, ...rest } = KIT;
    const older = { ...rest, keepAcrossSets: false };
    const plain = encode(new PadSound(older));
    // Tag 2a, thirteen fields (0d), the last of them field 12, the choke group.
    expect(hex(plain.slice(0, 2))).toBe('2a 0d');
    expect(hex(plain.slice(-10))).toBe('0c 01 00 00 00 00 00 00 20 40');
    const sent = encode(new PadSound({ ...older, delaySend, reverbSend }));
    expect(hex(sent.slice(0, 2))).toBe('2a 0f');
    // The first two bytes are left out because the field count differs (13 against 15); everything
    // after them must agree up to the older record's length.
    expect(hex(sent.subarray(0, plain.length).slice(2))).toBe(hex(plain.slice(2)));
    // A record of the thirteen fields reads its sends as 0; either send alone is kept.
    expect((decode(plain) as PadSound).settings()).toEqual({
      ...older,
      delaySend: 0,
      reverbSend: 0,
    });
    // The default delay send is written as none at 13 and cannot be trimmed, as field 14 holds 25.
    const reverbOnly = decode(encode(new PadSound({ reverbSend: 25 }))) as PadSound;
    expect([reverbOnly.delaySend, reverbOnly.reverbSend]).toEqual([0, 25]);
  });

  it.each([
    ['a delay send above 100 %', '0d 01 00 00 00 00 00 40 5a 40', /delaySend.*0 to 100/],
    ['a negative reverb send', '0e 01 00 00 00 00 00 00 f0 bf', /reverbSend.*0 to 100/],
    ['a tune beyond two octaves', '00 01 00 00 00 00 00 00 39 40', /tuneSemitones.*-24 to 24/],
    ['a choke group 9', '0c 01 00 00 00 00 00 00 22 40', /chokeGroup.*0 to 8/],
    ['no voice at all', '0b 01 00 00 00 00 00 00 00 00', /voices.*1 to 8/],
    ['an unknown trigger mode', '0a 04 05 00 00 00 50 52 45 53 53', /trigger mode/],
    ['a text where a number belongs', '04 04 01 00 00 00 78', /expected a number/],
  ])('refuses %s', (_, field, message) => {
    // The prefix announces one field. The numeric rows hold 105, -1, 25, 9 and 0: all whole, so
    // they pass the integer check and fail in `inRange`. "PRESS" passes as a text and fails only
    // at the membership check.
    expect(() => decode(bytes(`2a 01 ${field}`))).toThrow(message);
  });

  it('refuses to write settings that could not be read back', () => {
    // `write` runs the values through `fromFields` before writing the fields, so the read checks
    // fail here too.
    expect(() => encode(new PadSound({ voices: 0 }))).toThrow(/voices/);
    expect(() => encode(new PadSound({ fadeInMs: 1.5 }))).toThrow(/integer/);
  });

  it('knows the defaults: only a change of some field makes a record worth keeping', () => {
    expect(isDefaultSound({ ...DEFAULT_PAD_SOUND })).toBe(true);
    for (const [name, value] of Object.entries(KIT)) {
      expect(isDefaultSound({ ...DEFAULT_PAD_SOUND, [name]: value })).toBe(false);
    }
  });
});
