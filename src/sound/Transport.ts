// Tempo, meter and the mapping between the audio clock (seconds) and musical position (beats).
// A tempo change re-anchors the timeline at a given time, so that everything before that time
// keeps the times it was scheduled at.

export type Meter = '4/4' | '3/4' | '6/8';
export const METERS: readonly Meter[] = ['4/4', '3/4', '6/8'];

export const MIN_TEMPO = 40;
export const MAX_TEMPO = 300;
export const DEFAULT_TEMPO = 120;

/** Beats counted in one bar; in 6/8 the eighth is the counted beat. */
export function beatsPerBar(meter: Meter): number {
  return meter === '4/4' ? 4 : meter === '3/4' ? 3 : 6;
}

/** How many counted beats make one quarter note, the unit of note values and of MIDI tempo. */
export function beatsPerQuarter(meter: Meter): number {
  return meter === '6/8' ? 2 : 1;
}

/** A tempo the transport can take, or a RangeError a person can act on. */
export function checkedTempo(bpm: number): number {
  if (!Number.isFinite(bpm) || bpm < MIN_TEMPO || bpm > MAX_TEMPO) {
    throw new RangeError(`The tempo must be from ${MIN_TEMPO} to ${MAX_TEMPO} BPM, not ${bpm}.`);
  }
  return Math.round(bpm * 10) / 10;
}

/** Tempo kept within its range, for the ± buttons and tap tempo. */
export function clampTempo(bpm: number): number {
  return checkedTempo(Math.min(MAX_TEMPO, Math.max(MIN_TEMPO, bpm)));
}

export interface BarPosition {
  /** 0-based bar; negative during the count-in. */
  bar: number;
  /** 0-based beat within the bar. */
  beat: number;
  /** How far into that beat, 0 to below 1. */
  fraction: number;
}

export class Transport {
  #tempo: number;
  #meter: Meter;
  // The timeline is a line through one anchor point: beat `#anchorBeat` sounds at `#anchorTime`.
  #anchorTime = 0;
  #anchorBeat = 0;

  constructor(tempo = DEFAULT_TEMPO, meter: Meter = '4/4') {
    this.#tempo = checkedTempo(tempo);
    this.#meter = meter;
  }

  get tempo(): number {
    return this.#tempo;
  }

  get meter(): Meter {
    return this.#meter;
  }

  get beatsPerBar(): number {
    return beatsPerBar(this.#meter);
  }

  get secondsPerBeat(): number {
    return 60 / this.#tempo;
  }

  /**
   * Places beat 0 (the first downbeat) at `time`, or one bar later with a count-in, whose beats
   * are the negative ones before it.
   */
  start(time: number, countIn = false): void {
    this.#anchorBeat = 0;
    this.#anchorTime = time + (countIn ? this.beatsPerBar * this.secondsPerBeat : 0);
  }

  /** Changes the tempo from `time` on; what lies before it keeps its times. */
  setTempo(bpm: number, time: number): void {
    const tempo = checkedTempo(bpm);
    this.#anchorBeat = this.beatAt(time);
    this.#anchorTime = time;
    this.#tempo = tempo;
  }

  /** The meter changes the bar, never the beat grid: set it while stopped. */
  setMeter(meter: Meter): void {
    this.#meter = meter;
  }

  beatAt(time: number): number {
    return this.#anchorBeat + ((time - this.#anchorTime) * this.#tempo) / 60;
  }

  timeOfBeat(beat: number): number {
    return this.#anchorTime + ((beat - this.#anchorBeat) * 60) / this.#tempo;
  }

  positionAt(time: number): BarPosition {
    const beat = this.beatAt(time);
    const perBar = this.beatsPerBar;
    const bar = Math.floor(beat / perBar);
    const inBar = beat - bar * perBar;
    const whole = Math.floor(inBar);
    return { bar, beat: whole, fraction: inBar - whole };
  }

  /** The first bar line at or after `beat`. */
  nextBarLine(beat: number): number {
    const perBar = this.beatsPerBar;
    // A beat a rounding error short of a bar line is on it.
    return Math.ceil(beat / perBar - 1e-9) * perBar;
  }
}

/**
 * Tap tempo: the tempo of the last taps, once there are four of them. A pause of more than two
 * seconds starts a new count, so a tap after a break does not drag the tempo down.
 */
export class TapTempo {
  static readonly NEEDED = 4;
  static readonly KEPT = 8;
  static readonly PAUSE = 2;
  #taps: number[] = [];

  /** Records a tap at `time` (seconds); the tempo once there are enough taps, else null. */
  tap(time: number): number | null {
    const last = this.#taps[this.#taps.length - 1];
    if (last !== undefined && (time - last > TapTempo.PAUSE || time <= last)) this.#taps = [];
    this.#taps.push(time);
    if (this.#taps.length > TapTempo.KEPT) this.#taps.shift();
    if (this.#taps.length < TapTempo.NEEDED) return null;
    const span = this.#taps[this.#taps.length - 1] - this.#taps[0];
    return clampTempo((60 * (this.#taps.length - 1)) / span);
  }

  reset(): void {
    this.#taps = [];
  }
}
