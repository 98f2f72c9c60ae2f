// Codec of PadSound (type id 10): sixteen numbered fields. A field that is missing reads as its
// default, so that a record written before a field existed keeps its meaning; a value outside
// its range fails the read, so that a damaged box fails to open rather than playing nonsense.
import {
  DEFAULT_PAD_SOUND,
  FILTER_TYPES,
  PadSound,
  SOUND_LIMITS,
  TRIGGER_MODES,
  type PadSoundSettings,
} from './PadSound';
import { FieldRecordAdapter, type FieldReader } from './RecordFields';

/**
 * The field numbers, in the order they are written. A gap (null) is written as none and reads
 * as missing, so the numbers left open stay free for settings that come between.
 */
const FIELDS: readonly (keyof PadSoundSettings | null)[] = [
  'tuneSemitones',
  'tuneCents',
  'keepPitch',
  'reverse',
  'pan',
  'fadeInMs',
  'fadeOutMs',
  'filter',
  'cutoffHz',
  'resonance',
  'triggerMode',
  'voices',
  'chokeGroup',
  'delaySend',
  'reverbSend',
  'keepAcrossSets',
];
/**
 * The fields a record had before the effect sends and the bed: a later field at its default is
 * written as none, and none at the end is left off, so a record that uses none of them keeps the
 * bytes it had.
 */
const FIRST_FIELDS = 13;
const INTEGERS = new Set<keyof PadSoundSettings>([
  'tuneSemitones',
  'tuneCents',
  'fadeInMs',
  'fadeOutMs',
  'voices',
  'chokeGroup',
  'delaySend',
  'reverbSend',
]);
const REALS = new Set<keyof PadSoundSettings>(['pan', 'cutoffHz', 'resonance']);

function inRange(name: keyof PadSoundSettings, value: number): number {
  const limits = (SOUND_LIMITS as Partial<Record<string, readonly [number, number]>>)[name];
  if (limits && !(value >= limits[0] && value <= limits[1])) {
    throw new TypeError(
      `A pad's ${name} needs to be from ${limits[0]} to ${limits[1]}, not ${value}.`,
    );
  }
  return value;
}

export class PadSoundAdapter extends FieldRecordAdapter<PadSound> {
  readonly typeId = 10;
  protected readonly kind = 'PadSound';
  protected override readonly reals = FIELDS.flatMap((name, i) =>
    name !== null && REALS.has(name) ? [i] : [],
  );

  handles(value: unknown): value is PadSound {
    return value instanceof PadSound;
  }

  protected fromFields(f: FieldReader): PadSound {
    const out: Partial<Record<keyof PadSoundSettings, unknown>> = {};
    FIELDS.forEach((name, number) => {
      if (name === null) return;
      let value: unknown;
      if (name === 'filter') value = f.optionalText(number);
      else if (name === 'triggerMode') value = f.optionalText(number);
      else if (INTEGERS.has(name)) value = f.optionalInteger(number);
      else if (REALS.has(name)) value = f.optionalReal(number);
      else value = f.optionalBoolean(number);
      if (value === null) return;
      if (typeof value === 'number') inRange(name, value);
      out[name] = value;
    });
    if (out.filter !== undefined) out.filter = f.member(7, FILTER_TYPES, 'filter type');
    if (out.triggerMode !== undefined) {
      out.triggerMode = f.member(10, TRIGGER_MODES, 'trigger mode');
    }
    return new PadSound(out as Partial<PadSoundSettings>);
  }

  protected toFields(sound: PadSound): unknown[] {
    const values = FIELDS.map((name, number) => {
      if (name === null) return null;
      const value = sound[name] ?? DEFAULT_PAD_SOUND[name];
      return number >= FIRST_FIELDS && value === DEFAULT_PAD_SOUND[name] ? null : value;
    });
    while (values.length > FIRST_FIELDS && values[values.length - 1] === null) values.pop();
    return values;
  }
}
