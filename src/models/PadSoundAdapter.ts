// Codec of PadSound (type id 10): fifteen numbered fields. A field that is missing reads as its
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

/** The field numbers, in the order they are written. */
const FIELDS: readonly (keyof PadSoundSettings)[] = [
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
];
/** The fields a record had before the effect sends; one without sends is written as it was. */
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
  protected override readonly reals = FIELDS.flatMap((name, i) => (REALS.has(name) ? [i] : []));

  handles(value: unknown): value is PadSound {
    return value instanceof PadSound;
  }

  protected fromFields(f: FieldReader): PadSound {
    const out: Partial<Record<keyof PadSoundSettings, unknown>> = {};
    FIELDS.forEach((name, number) => {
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
    const values = FIELDS.map((name) => sound[name] ?? DEFAULT_PAD_SOUND[name]);
    const sends = values[FIRST_FIELDS] !== 0 || values[FIRST_FIELDS + 1] !== 0;
    return sends ? values : values.slice(0, FIRST_FIELDS);
  }
}
