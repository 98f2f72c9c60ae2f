// The tempo as the parts that follow it see it, read from a transport that runs on the main
// output's clock: what a session with a transport (and a test or a benchmark driving one) gives
// the pads, the delay and the MIDI clock.
import type { TempoSource } from './TempoSource';
import type { Transport } from './Transport';

export interface TransportTempo extends TempoSource {
  /** The transport's beat 0 sounds at `time` (a count-in puts it a bar later). */
  start(time: number, countIn?: boolean): void;
  stop(): void;
  /** The tempo from `time` on; what lies before keeps its times. */
  setTempo(bpm: number, time: number): void;
}

export function transportTempo(transport: Transport): TransportTempo {
  const listeners = new Set<() => void>();
  let playing = false;
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    get tempo() {
      return transport.tempo;
    },
    get meter() {
      return transport.meter;
    },
    get playing() {
      return playing;
    },
    timeOfBeat: (beat) => (playing ? transport.timeOfBeat(beat) : null),
    nextBeat(time) {
      if (!playing) return null;
      // A time a rounding error past a beat is on it.
      const beat = Math.ceil(transport.beatAt(time) - 1e-9);
      return { beat, time: transport.timeOfBeat(beat) };
    },
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    start(time, countIn = false) {
      transport.start(time, countIn);
      playing = true;
      changed();
    },
    stop() {
      playing = false;
      changed();
    },
    setTempo(bpm, time) {
      transport.setTempo(bpm, time);
      changed();
    },
  };
}
