// The master bus settings: the limiter on or off, the sample size of takes and the master delay
// (its time in ms or a note value of the tempo) and reverb, kept in the preferences, and what
// the output did in the last minute: its peak and how often the limiter acted.
import {
  DELAY_OFF,
  REVERB_OFF,
  type DelaySettings,
  type MasterBus,
  type MasterMeter,
  type ReverbSettings,
  type TakeBits,
} from '../platform/MasterBus';
import type { Subscription } from '../platform/Stream';
import { isDelayNote, noteMs, type DelayNote } from '../sound/delayNotes';
import { stoppedTempoSource, type TempoSource } from '../sound/TempoSource';
import type { LatencyPreferences } from './AudioLatencyChangeNotifier';
import { ChangeNotifier } from './ChangeNotifier';

/** "off" turns the limiter off; anything else (nothing stored) leaves it on. */
export const MASTER_LIMITER_KEY = 'MASTER_LIMITER';
/** "24" records takes in 24 bits; anything else in 16. */
export const TAKE_BITS_KEY = 'TAKE_BITS';
/** A note value ("1/8." a dotted eighth, "1/8t" its triplet): the delay follows the tempo. */
export const DELAY_NOTE_KEY = 'MASTER_DELAY_NOTE';
export const METER_WINDOW_MS = 60_000;

const percent = (share: number) => Math.round(share * 100);

/**
 * The master effects' settings, each a whole number in the preferences: times in ms, the rest
 * in percent. A value missing or not a number there reads as the default.
 */
export const EFFECT_SETTINGS = {
  delayTimeMs: { key: 'MASTER_DELAY_TIME', min: 10, max: 2000, fallback: DELAY_OFF.timeMs },
  delayFeedback: {
    key: 'MASTER_DELAY_FEEDBACK',
    min: 0,
    max: 95,
    fallback: percent(DELAY_OFF.feedback),
  },
  delayTone: { key: 'MASTER_DELAY_TONE', min: 0, max: 100, fallback: percent(DELAY_OFF.tone) },
  delayLevel: { key: 'MASTER_DELAY_LEVEL', min: 0, max: 100, fallback: percent(DELAY_OFF.level) },
  reverbSizeMs: {
    key: 'MASTER_REVERB_SIZE',
    min: 100,
    max: 10_000,
    fallback: REVERB_OFF.sizeS * 1000,
  },
  reverbDecay: {
    key: 'MASTER_REVERB_DECAY',
    min: 0,
    max: 100,
    fallback: percent(REVERB_OFF.decay),
  },
  reverbTone: { key: 'MASTER_REVERB_TONE', min: 0, max: 100, fallback: percent(REVERB_OFF.tone) },
  reverbLevel: {
    key: 'MASTER_REVERB_LEVEL',
    min: 0,
    max: 100,
    fallback: percent(REVERB_OFF.level),
  },
} as const;
export type EffectSetting = keyof typeof EFFECT_SETTINGS;
export type EffectValues = Record<EffectSetting, number>;

/** The settings that make the reverb's impulse response anew: too slow to follow a drag. */
const IMPULSE_SETTINGS = new Set<EffectSetting>(['reverbSizeMs', 'reverbDecay', 'reverbTone']);

function fitted(name: EffectSetting, value: number): number {
  const { min, max, fallback } = EFFECT_SETTINGS[name];
  return Number.isFinite(value) ? Math.min(max, Math.max(min, Math.round(value))) : fallback;
}

export function delayOf(v: EffectValues): DelaySettings {
  return {
    timeMs: v.delayTimeMs,
    feedback: v.delayFeedback / 100,
    tone: v.delayTone / 100,
    level: v.delayLevel / 100,
  };
}

export function reverbOf(v: EffectValues): ReverbSettings {
  return {
    sizeS: v.reverbSizeMs / 1000,
    decay: v.reverbDecay / 100,
    tone: v.reverbTone / 100,
    level: v.reverbLevel / 100,
  };
}

export class MasterBusChangeNotifier extends ChangeNotifier {
  limiterOn = true;
  bits: TakeBits = 16;
  /** The master effects' settings as the section shows them (during a drag too). */
  effects = Object.fromEntries(
    Object.entries(EFFECT_SETTINGS).map(([name, { fallback }]) => [name, fallback]),
  ) as EffectValues;
  /** The note value the delay's time follows at the tempo; null while it is set in ms. */
  delayNote: DelayNote | null = null;
  /** What the reverb was last given: its response is made anew only from a finished change. */
  private reverbGiven: EffectValues = this.effects;
  /** The loudest sample of the last minute, 0 to 1 (above 1 only with the limiter off). */
  peak = 0;
  /** How many times the limiter acted in the last minute. */
  limited = 0;

  private readonly meters: { at: number; meter: MasterMeter }[] = [];
  private subscription: Subscription | null = null;
  private stopFollowingTempo: (() => void) | null = null;

  constructor(
    private readonly master: MasterBus,
    private readonly preferences: LatencyPreferences,
    private readonly tempo: TempoSource = stoppedTempoSource(),
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  /** The delay's time now: its note value at the tempo, or its time in ms. */
  get delayTimeMs(): number {
    const { delayNote, tempo } = this;
    return delayNote ? noteMs(delayNote, tempo.tempo, tempo.meter) : this.effects.delayTimeMs;
  }

  /** The tempo the note value follows, in BPM. */
  get tempoBpm(): number {
    return this.tempo.tempo;
  }

  private delay(): DelaySettings {
    return { ...delayOf(this.effects), timeMs: this.delayTimeMs };
  }

  /** Applies the stored choices before any sound, and from then on follows the meter. */
  init(): void {
    const values = this.preferences.values();
    this.limiterOn = values.get(MASTER_LIMITER_KEY) !== 'off';
    this.bits = values.get(TAKE_BITS_KEY) === '24' ? 24 : 16;
    this.master.setLimiter(this.limiterOn);
    for (const name of Object.keys(EFFECT_SETTINGS) as EffectSetting[]) {
      const stored = values.get(EFFECT_SETTINGS[name].key);
      this.effects[name] = fitted(name, typeof stored === 'string' ? Number(stored) : NaN);
    }
    const note = values.get(DELAY_NOTE_KEY);
    this.delayNote = isDelayNote(note) ? note : null;
    this.master.setDelay(this.delay());
    this.reverbGiven = { ...this.effects };
    this.master.setReverb(reverbOf(this.effects));
    this.subscription ??= this.master.onMeter.listen((meter) => this.onMeter(meter));
    this.stopFollowingTempo ??= this.tempo.onChange(() => {
      if (!this.delayNote) return;
      this.master.setDelay(this.delay());
      this.notifyListeners();
    });
  }

  /** A note value makes the delay's time follow the tempo; null sets it in ms again. */
  async setDelayNote(note: DelayNote | null): Promise<void> {
    if (note === this.delayNote) return;
    this.delayNote = note;
    this.master.setDelay(this.delay());
    this.notifyListeners();
    await this.preferences.update(DELAY_NOTE_KEY, note ?? 'ms');
  }

  /** Takes effect at once; resolves once the choice is kept. */
  async setLimiter(on: boolean): Promise<void> {
    if (on === this.limiterOn) return;
    this.limiterOn = on;
    this.master.setLimiter(on);
    this.notifyListeners();
    await this.preferences.update(MASTER_LIMITER_KEY, on ? 'on' : 'off');
  }

  async setBits(bits: TakeBits): Promise<void> {
    if (bits === this.bits) return;
    this.bits = bits;
    this.notifyListeners();
    await this.preferences.update(TAKE_BITS_KEY, String(bits));
  }

  /**
   * Follows a slider as it moves: the sound changes at once, except the reverb's response,
   * which waits for `setEffect`. Nothing is kept.
   */
  previewEffect(name: EffectSetting, value: number): void {
    const v = fitted(name, value);
    if (v === this.effects[name]) return;
    this.effects = { ...this.effects, [name]: v };
    this.apply(name, !IMPULSE_SETTINGS.has(name));
    this.notifyListeners();
  }

  /** A finished change: applied, and kept once the promise resolves. */
  async setEffect(name: EffectSetting, value: number): Promise<void> {
    const v = fitted(name, value);
    if (v !== this.effects[name]) {
      this.effects = { ...this.effects, [name]: v };
      this.notifyListeners();
    }
    this.apply(name, true);
    await this.preferences.update(EFFECT_SETTINGS[name].key, String(v));
  }

  private apply(name: EffectSetting, impulse: boolean): void {
    if (name.startsWith('delay')) {
      this.master.setDelay(this.delay());
      return;
    }
    // A level's change alone keeps the response the reverb already has.
    this.reverbGiven = impulse
      ? { ...this.effects }
      : { ...this.reverbGiven, reverbLevel: this.effects.reverbLevel };
    this.master.setReverb(reverbOf(this.reverbGiven));
  }

  private onMeter(meter: MasterMeter): void {
    const now = this.now();
    this.meters.push({ at: now, meter });
    while (this.meters.length > 0 && now - this.meters[0].at >= METER_WINDOW_MS) {
      this.meters.shift();
    }
    let peak = 0;
    let limited = 0;
    for (const { meter: m } of this.meters) {
      peak = Math.max(peak, m.peak);
      limited += m.limited;
    }
    if (peak === this.peak && limited === this.limited) return;
    this.peak = peak;
    this.limited = limited;
    this.notifyListeners();
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.stopFollowingTempo?.();
    this.stopFollowingTempo = null;
  }
}
