// What the parts that follow the tempo see of the running transport: the master delay's note
// values, loops started on the beat, the MIDI clock sent to other gear. Times are on the main
// output's audio clock, in seconds.
import type { Meter } from './Transport';

export interface TempoSource {
  /** The current set's tempo in BPM, also while stopped. */
  readonly tempo: number;
  readonly meter: Meter;
  /** Whether the transport runs (a count-in included). */
  readonly playing: boolean;
  /** The time of `beat` (0 is the first downbeat after any count-in); null while stopped. */
  timeOfBeat(beat: number): number | null;
  /** The first beat at or after `time` and when it sounds; null while stopped. */
  nextBeat(time: number): { beat: number; time: number } | null;
  /** Called after every change of tempo, meter or playing; returns what unsubscribes. */
  onChange(listener: () => void): () => void;
}

/** The tempo source of a session without a transport: never playing, at the default tempo. */
export function stoppedTempoSource(tempo = 120, meter: Meter = '4/4'): TempoSource {
  return {
    tempo,
    meter,
    playing: false,
    timeOfBeat: () => null,
    nextBeat: () => null,
    onChange: () => () => {},
  };
}
