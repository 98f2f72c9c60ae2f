// Decides which hits and metronome clicks fall into the next look-ahead window and hands them,
// with their times on the audio clock, to an output that starts them with `start(when)`. The
// timer that calls `tick` only has to come round before the window runs out: a main thread
// blocked for less than the look-ahead delays nothing.
import type { Pattern } from './Pattern';
import { quantizedBeat } from './quantize';
import type { Transport } from './Transport';

/** The audio clock, in seconds. */
export interface AudioClock {
  now(): number;
}

/** What the scheduler starts; the pads and the metronome realise it over the audio port. */
export interface TimingOutput {
  /** Strike pad `slot` at `when` with `velocity` (1 to 127), released at `releaseAt` if given. */
  strike(slot: number, when: number, velocity: number, releaseAt: number | null): void;
  click(when: number, accent: boolean): void;
  /** Silences whatever was started for a time at or after `from` and has not sounded yet. */
  cancelFrom(from: number): void;
}

export interface SchedulerOptions {
  /** How far ahead of the clock everything is started, in seconds. */
  lookAhead: number;
}

export const DEFAULT_LOOK_AHEAD = 0.3;

export class LookAheadScheduler {
  #playing = false;
  /** Everything before this beat has been handed to the output. */
  #doneBeat = 0;
  #pattern: Pattern | null = null;
  /** The beat at which the current pattern's loop starts. */
  #patternOrigin = 0;
  #queued: { pattern: Pattern | null; at: number } | null = null;
  /** Pads whose hits are removed instead of played as the loop passes them. */
  readonly erasing = new Set<number>();
  metronome = true;
  /** Whether clicks sound during the count-in even with the metronome off. */
  #countInFrom: number | null = null;
  readonly lookAhead: number;

  constructor(
    private readonly clock: AudioClock,
    readonly transport: Transport,
    private readonly output: TimingOutput,
    options: Partial<SchedulerOptions> = {},
  ) {
    this.lookAhead = options.lookAhead ?? DEFAULT_LOOK_AHEAD;
  }

  get playing(): boolean {
    return this.#playing;
  }

  get pattern(): Pattern | null {
    return this.#pattern;
  }

  /** The pattern waiting for the next bar line, and that bar line's beat. */
  get queued(): { pattern: Pattern | null; at: number } | null {
    return this.#queued;
  }

  /** Where a beat falls inside the loop of the pattern that plays at it. */
  loopBeatAt(beat: number): number {
    if (!this.#pattern) return 0;
    const inLoop = (beat - this.#patternOrigin) % this.#pattern.loopBeats;
    return inLoop < 0 ? inLoop + this.#pattern.loopBeats : inLoop;
  }

  /** Starts at the next moment the output can still meet, after a bar of count-in if asked. */
  start(countIn = false): void {
    if (this.#playing) return;
    this.transport.start(this.clock.now() + 0.05, countIn);
    this.#doneBeat = countIn ? -this.transport.beatsPerBar : 0;
    this.#countInFrom = countIn ? this.#doneBeat : null;
    this.#patternOrigin = 0;
    this.#playing = true;
    this.tick();
  }

  stop(): void {
    if (!this.#playing) return;
    this.#playing = false;
    this.#countInFrom = null;
    if (this.#queued) {
      this.#pattern = this.#queued.pattern;
      this.#queued = null;
    }
    this.output.cancelFrom(this.clock.now());
  }

  /**
   * Plays `pattern` (or none): at once when stopped, else from the next bar line that has not
   * been scheduled yet. Choosing again before that bar line replaces the queued choice.
   */
  choose(pattern: Pattern | null): void {
    if (!this.#playing) {
      this.#pattern = pattern;
      this.#queued = null;
      return;
    }
    this.#queued = { pattern, at: this.transport.nextBarLine(Math.max(this.#doneBeat, 0)) };
  }

  /** A new tempo takes effect where scheduling stands, so nothing already started moves. */
  setTempo(bpm: number): void {
    const at = this.#playing ? this.transport.timeOfBeat(this.#doneBeat) : this.clock.now();
    this.transport.setTempo(bpm, at);
  }

  /** Hands the output everything up to the clock plus the look-ahead. */
  tick(): void {
    if (!this.#playing) return;
    const until = this.transport.beatAt(this.clock.now() + this.lookAhead);
    while (this.#doneBeat < until) {
      const switchAt = this.#queued?.at ?? Infinity;
      const end = Math.min(until, switchAt);
      this.#schedule(this.#doneBeat, end);
      this.#doneBeat = end;
      if (end === switchAt && this.#queued) {
        this.#pattern = this.#queued.pattern;
        this.#patternOrigin = this.#queued.at;
        this.#queued = null;
      }
    }
  }

  #schedule(from: number, to: number): void {
    const transport = this.transport;
    const clickAll = this.metronome;
    for (let beat = Math.ceil(from); beat < to; beat++) {
      const countIn = beat < 0 && this.#countInFrom !== null;
      if (clickAll || countIn) {
        this.output.click(transport.timeOfBeat(beat), beat % transport.beatsPerBar === 0);
      }
    }
    const pattern = this.#pattern;
    if (!pattern || to <= 0) return;
    const start = Math.max(from, 0);
    const loop = pattern.loopBeats;
    const meter = transport.meter;
    // The loop passes that overlap [start, to), as beats where each pass begins.
    const firstPass = this.#patternOrigin + Math.floor((start - this.#patternOrigin) / loop) * loop;
    for (let passStart = firstPass; passStart < to; passStart += loop) {
      for (const hit of [...pattern.hits]) {
        const beat = passStart + quantizedBeat(hit.beat, pattern.quantize, meter, loop);
        if (beat < start || beat >= to) continue;
        if (this.erasing.has(hit.slot)) {
          pattern.erase(hit.slot, hit.beat, hit.beat + 1e-9);
          continue;
        }
        const when = transport.timeOfBeat(beat);
        const release = hit.length === null ? null : transport.timeOfBeat(beat + hit.length);
        this.output.strike(hit.slot, when, hit.velocity, release);
      }
    }
  }
}
