// How a pad shapes and plays its sample beyond the sample's own fields: tune, direction, pan,
// fades, filter, what a strike does, which pads it silences and how much it feeds the master
// effects. Kept in a box of its own under
// the sample's key; a sample whose settings are all at their defaults has no record at all, so
// its bytes and those of a library from before these settings stay as they are.
import { StoredRecord } from '../boxstore/StoredRecord';

export const TRIGGER_MODES = ['TOGGLE', 'ONE_SHOT', 'HOLD'] as const;
export type TriggerMode = (typeof TRIGGER_MODES)[number];

export const FILTER_TYPES = ['OFF', 'LOW_PASS', 'HIGH_PASS'] as const;
export type FilterType = (typeof FILTER_TYPES)[number];

export interface PadSoundSettings {
  /** −24 to +24. */
  tuneSemitones: number;
  /** −100 to +100. */
  tuneCents: number;
  /** Long sounds only: a speed change leaves the pitch where the browser can. */
  keepPitch: boolean;
  /** Short sounds only. */
  reverse: boolean;
  /** −1 full left to +1 full right. */
  pan: number;
  /** 0 to 10 000. */
  fadeInMs: number;
  fadeOutMs: number;
  filter: FilterType;
  /** 20 to 20 000. */
  cutoffHz: number;
  /** The filter's Q, 0.1 to 20. */
  resonance: number;
  triggerMode: TriggerMode;
  /** Short sounds: how many strikes ring at once, 1 to 8. */
  voices: number;
  /** 0 for none, else 1 to 8. */
  chokeGroup: number;
  /** A sound of this pad still playing at a set change goes on under the next set. */
  keepAcrossSets: boolean;
  /** How much of the pad goes to the master delay, in percent. */
  delaySend: number;
  /** How much of the pad goes to the master reverb, in percent. */
  reverbSend: number;
}

export const SOUND_LIMITS = {
  tuneSemitones: [-24, 24],
  tuneCents: [-100, 100],
  pan: [-1, 1],
  fadeInMs: [0, 10_000],
  fadeOutMs: [0, 10_000],
  cutoffHz: [20, 20_000],
  resonance: [0.1, 20],
  voices: [1, 8],
  chokeGroup: [0, 8],
  delaySend: [0, 100],
  reverbSend: [0, 100],
} as const satisfies Partial<Record<keyof PadSoundSettings, readonly [number, number]>>;

export const DEFAULT_PAD_SOUND: Readonly<PadSoundSettings> = Object.freeze({
  tuneSemitones: 0,
  tuneCents: 0,
  keepPitch: false,
  reverse: false,
  pan: 0,
  fadeInMs: 0,
  fadeOutMs: 0,
  filter: 'OFF',
  cutoffHz: 1000,
  resonance: 0.7,
  triggerMode: 'TOGGLE',
  voices: 1,
  chokeGroup: 0,
  keepAcrossSets: false,
  delaySend: 0,
  reverbSend: 0,
});

export function isDefaultSound(settings: PadSoundSettings): boolean {
  return (Object.keys(DEFAULT_PAD_SOUND) as (keyof PadSoundSettings)[]).every(
    (name) => settings[name] === DEFAULT_PAD_SOUND[name],
  );
}

/** The speed factor of a tune: an octave up plays twice as fast. */
export function playbackRate(settings: Pick<PadSoundSettings, 'tuneSemitones' | 'tuneCents'>) {
  return 2 ** ((settings.tuneSemitones * 100 + settings.tuneCents) / 1200);
}

export class PadSound extends StoredRecord implements PadSoundSettings {
  tuneSemitones: number;
  tuneCents: number;
  keepPitch: boolean;
  reverse: boolean;
  pan: number;
  fadeInMs: number;
  fadeOutMs: number;
  filter: FilterType;
  cutoffHz: number;
  resonance: number;
  triggerMode: TriggerMode;
  voices: number;
  chokeGroup: number;
  keepAcrossSets: boolean;
  delaySend: number;
  reverbSend: number;

  constructor(fields: Partial<PadSoundSettings> = {}) {
    super();
    const s = { ...DEFAULT_PAD_SOUND, ...fields };
    this.tuneSemitones = s.tuneSemitones;
    this.tuneCents = s.tuneCents;
    this.keepPitch = s.keepPitch;
    this.reverse = s.reverse;
    this.pan = s.pan;
    this.fadeInMs = s.fadeInMs;
    this.fadeOutMs = s.fadeOutMs;
    this.filter = s.filter;
    this.cutoffHz = s.cutoffHz;
    this.resonance = s.resonance;
    this.triggerMode = s.triggerMode;
    this.voices = s.voices;
    this.chokeGroup = s.chokeGroup;
    this.keepAcrossSets = s.keepAcrossSets;
    this.delaySend = s.delaySend;
    this.reverbSend = s.reverbSend;
  }

  settings(): PadSoundSettings {
    const out = {} as Record<keyof PadSoundSettings, unknown>;
    for (const name of Object.keys(DEFAULT_PAD_SOUND) as (keyof PadSoundSettings)[]) {
      out[name] = this[name];
    }
    return out as unknown as PadSoundSettings;
  }
}
