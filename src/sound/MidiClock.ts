// MIDI clock for other gear: 24 clocks to the quarter note at the transport's tempo, Song
// Position 0 and Start on the first downbeat, Stop when the transport stops. Every message is
// stamped with the moment its beat is heard and handed over a little ahead, so the platform
// sends it on time however busy the page is; the timer only has to come round within the
// look-ahead.
import type { OutputClock } from '../platform/OutputClock';
import type { TempoSource } from './TempoSource';
import { beatsPerQuarter } from './Transport';

export const CLOCKS_PER_QUARTER = 24;
export const MIDI_CLOCK = 0xf8;
export const MIDI_START = 0xfa;
export const MIDI_STOP = 0xfc;
export const SONG_POSITION = 0xf2;
/** How far ahead of the clock messages are handed over: more than a long block of the page. */
export const CLOCK_LOOK_AHEAD_MS = 150;
/**
 * How far ahead the clocks' times are fixed: beyond where the pads' scheduler has planned its
 * hits, so that a tempo change, which takes effect only after what is planned, finds the clocks
 * before it already on the old tempo.
 */
export const CLOCK_PLAN_MS = 500;

export interface ClockSink {
  send(data: readonly number[], atMs: number): void;
}

export class MidiClockSender {
  #running = false;
  #startSent = false;
  /** The number of the next clock to plan, from the first downbeat. */
  #next = 0;
  /** Clocks planned and not handed over yet, with their times (ms). */
  #planned: { clock: number; ms: number }[] = [];
  #tempo: number;
  /** The latest time stamp handed over, so that Stop never leaves before a message sent ahead. */
  #lastMs = -Infinity;

  constructor(
    private readonly tempo: TempoSource,
    private readonly times: Pick<OutputClock, 'nowMs' | 'heardAtMs'>,
    private readonly sink: ClockSink,
    readonly lookAheadMs = CLOCK_LOOK_AHEAD_MS,
  ) {
    this.#tempo = tempo.tempo;
  }

  get running(): boolean {
    return this.#running;
  }

  /** Follows the transport: starts with it, stops with it, and sends what is due. */
  update(): void {
    if (this.tempo.playing && !this.#running) {
      this.#running = true;
      this.#startSent = false;
      this.#next = 0;
      this.#planned = [];
    } else if (!this.tempo.playing && this.#running) {
      this.stop();
      return;
    }
    if (this.tempo.tempo !== this.#tempo) this.#replan(this.tempo.tempo > this.#tempo);
    this.#tempo = this.tempo.tempo;
    this.tick();
  }

  /** Hands over every message due before now plus the look-ahead. */
  tick(): void {
    if (!this.#running) return;
    const now = this.times.nowMs();
    for (;;) {
      const ms = this.#timeOf(this.#next);
      if (ms === null || ms > now + CLOCK_PLAN_MS) break;
      this.#planned.push({ clock: this.#next++, ms });
    }
    while (this.#planned.length > 0 && this.#planned[0].ms <= now + this.lookAheadMs) {
      const at = Math.max(this.#planned.shift()!.ms, now);
      if (!this.#startSent) {
        // A device starts at the first clock after Start, from the position it was given.
        this.#send([SONG_POSITION, 0, 0], at);
        this.#send([MIDI_START], at);
        this.#startSent = true;
      }
      this.#send([MIDI_CLOCK], at);
    }
  }

  /**
   * A new tempo starts at one moment, after what was planned; the timeline offers only the new
   * line, which runs through that moment. Before it the old line holds, after it the new: a
   * faster tempo puts every planned clock at the earlier of its two times, a slower one at the
   * later.
   */
  #replan(faster: boolean): void {
    for (const planned of this.#planned) {
      const ms = this.#timeOf(planned.clock);
      if (ms === null) continue;
      planned.ms = faster ? Math.min(ms, planned.ms) : Math.max(ms, planned.ms);
    }
  }

  #timeOf(clock: number): number | null {
    const step = beatsPerQuarter(this.tempo.meter) / CLOCKS_PER_QUARTER;
    const time = this.tempo.timeOfBeat(clock * step);
    return time === null ? null : this.times.heardAtMs(time);
  }

  /** Stop, after anything already handed over; nothing while nothing was started. */
  stop(): void {
    if (!this.#running) return;
    this.#running = false;
    if (this.#startSent) this.#send([MIDI_STOP], Math.max(this.times.nowMs(), this.#lastMs));
    this.#startSent = false;
    this.#planned = [];
  }

  #send(data: number[], at: number): void {
    this.#lastMs = Math.max(this.#lastMs, at);
    this.sink.send(data, at);
  }
}
