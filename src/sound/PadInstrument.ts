// What a strike, a release, a choke and the end of a scene do to one pad, decided apart from
// the player that carries it out: whether the pad sounds now (read from the clock for a short
// sound, which nobody stops), which way a strike goes in each trigger mode, and how long each
// way of falling silent fades.
import { SampleType } from '../models/enums/SampleType';
import { DEFAULT_PAD_SOUND, playbackRate, type PadSoundSettings } from '../models/PadSound';
import type { SoundClock } from './SoundClock';
import type { TempoSource } from './TempoSource';

/** A choked pad falls silent this fast: no click, and gone before the choking hit is heard. */
export const CHOKE_FADE_MS = 5;
/** "Fade out all": the end of a scene. */
export const FADE_OUT_ALL_MS = 2000;
/**
 * A loop struck this close before a beat starts on the one after: its start has to reach the
 * audio thread before it is due, or it would sound late by a render quantum or more.
 */
export const BEAT_LEAD_S = 0.015;

/** Where a strike that starts the sound lands on the output clock, and at what tempo speed. */
export interface TimedStart {
  /** The output clock's time to start at; at once when not given. */
  at?: number;
  /** The tempo over the loop's own; null plays the sound at its own speed. */
  speed: number | null;
}

/**
 * PLAY: start, or resume a paused sound as its resume behaviour says; RESTART: from the
 * beginning whatever it does now; STOP: fall silent over the pad's fade-out; NONE: nothing
 * (a further finger on a Hold pad that sounds).
 */
export type StrikeAction = 'PLAY' | 'RESTART' | 'STOP' | 'NONE';

/** The pads of one screen that a strike can choke. */
export interface ChokeSet {
  /** `later`: the striker's voice starts then, `inMs` from now, and the choke waits for it. */
  chokeGroup(group: number, striker: object, later?: { when: number; inMs: number }): void;
}

export class PadInstrument {
  settings: PadSoundSettings = { ...DEFAULT_PAD_SOUND };
  sampleType: SampleType = SampleType.SOUND;
  loop = false;
  /** The sample's own tempo in BPM: a loop that has one can be played in time. */
  bpm: number | null = null;
  /** The sound started last was started in time: it follows the tempo while it sounds. */
  private inTime = false;
  /** Clock time until which the last start sounds; Infinity for a loop or an unknown end. */
  private until = 0;
  /** Clock time of the last start. */
  private startedAt = 0;
  private duration: number | null = null;

  /** The file's length in ms, once the player has said it. */
  get durationMs(): number | null {
    return this.duration;
  }

  /** A length that arrives after the start (the first strike) gives that start its end. */
  set durationMs(ms: number | null) {
    this.duration = ms;
    if (this.until === Infinity && ms !== null) this.until = this.endOf(this.startedAt);
  }
  /** What holds a Hold pad down: fingers by pointer, keys, notes. */
  private readonly holders = new Set<string>();

  constructor(private readonly clock: SoundClock) {}

  get sounding(): boolean {
    return this.clock.now() < this.until;
  }

  /** How long the last start still sounds, in ms; Infinity for a loop or an unknown end. */
  get remainingMs(): number {
    return Math.max(0, this.until - this.clock.now());
  }

  get chokeGroup(): number {
    return this.settings.chokeGroup;
  }

  /** Whether this pad's sound can be played in time: a loop whose tempo is known. */
  get followsTempo(): boolean {
    const bpm = this.bpm;
    return this.loop && bpm !== null && Number.isFinite(bpm) && bpm > 0;
  }

  /**
   * Where a strike that starts the sound lands: a loop of known tempo struck while the transport
   * runs starts on the next beat after `now` (the output clock's time), sped to the transport's
   * tempo; anything else starts as it always did. A start planned for `at` (a hit of the
   * pattern) keeps its time.
   */
  placeStart(tempo: TempoSource | null, now: number, at?: number): TimedStart {
    this.inTime = this.followsTempo && tempo !== null && tempo.playing;
    if (!this.inTime || !tempo) return at === undefined ? { speed: null } : { at, speed: null };
    const speed = tempo.tempo / this.bpm!;
    if (at !== undefined) return { at, speed };
    const next = tempo.nextBeat(now + BEAT_LEAD_S);
    return next ? { at: next.time, speed } : { speed };
  }

  /** The speed a tempo change brings to the sound that sounds in time; null for any other. */
  tempoSpeed(tempo: TempoSource): number | null {
    return this.inTime && this.sounding && this.followsTempo ? tempo.tempo / this.bpm! : null;
  }

  /** A strike by `holder` (a finger, a key, a note); the choke of its group comes first. */
  strike(holder: string): StrikeAction {
    const mode = this.settings.triggerMode;
    if (mode === 'HOLD') {
      const first = this.holders.size === 0;
      this.holders.add(holder);
      // A second finger on a held pad adds a hold; it does not start the sound over.
      if (!first && this.sounding) return 'NONE';
      return this.started('RESTART');
    }
    if (mode === 'ONE_SHOT') return this.started('RESTART');
    // A short sound fires anew at every tap; one that loops would never end, so a tap stops it.
    if (this.sampleType === SampleType.SHORT_SOUND && !this.loop) return this.started('PLAY');
    if (this.sounding) {
      this.until = 0;
      return 'STOP';
    }
    return this.started('PLAY');
  }

  /**
   * `holder` lets go: the fade-out in ms when that ends the sound (the last hold of a Hold pad
   * that still sounds), else null.
   */
  release(holder: string): number | null {
    if (!this.holders.delete(holder) || this.holders.size > 0) return null;
    if (this.settings.triggerMode !== 'HOLD' || !this.sounding) return null;
    this.until = 0;
    return this.settings.fadeOutMs;
  }

  /** Another pad of the group struck: the fade when this pad sounds, else null. */
  choke(): number | null {
    return this.silenced(CHOKE_FADE_MS);
  }

  /** The end of a scene: the fade when this pad sounds, else null. */
  fadeOutAll(): number | null {
    return this.silenced(FADE_OUT_ALL_MS);
  }

  /** The player reached the end of the file, or the pad was reloaded. */
  ended(): void {
    this.until = 0;
    this.inTime = false;
    this.holders.clear();
  }

  private silenced(fadeMs: number): number | null {
    this.holders.clear();
    if (!this.sounding) return null;
    this.until = 0;
    return fadeMs;
  }

  private started(action: StrikeAction): StrikeAction {
    this.startedAt = this.clock.now();
    this.until = this.endOf(this.startedAt);
    return action;
  }

  /**
   * A long sound says when it ends (Infinity until then); a short one is fire and forget, so
   * its end is reckoned from its length at the speed of its tune.
   */
  private endOf(start: number): number {
    const short = this.sampleType === SampleType.SHORT_SOUND;
    if (!short || this.loop || this.duration === null) return Infinity;
    return start + this.duration / playbackRate(this.settings);
  }
}
