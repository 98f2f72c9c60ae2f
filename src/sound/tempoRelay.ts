// The services' tempo from the first moment on: the stopped default until the transport's code
// has loaded, then whatever the transport says, with the listeners that came early carried over.
import type { Meter } from './Transport';
import { stoppedTempoSource, type TempoSource } from './TempoSource';

export interface TempoRelay extends TempoSource {
  /** From now on the tempo is `source`'s; every listener follows it. */
  follow(source: TempoSource): void;
}

export function tempoRelay(): TempoRelay {
  let source: TempoSource = stoppedTempoSource();
  const listeners = new Set<() => void>();
  let unsubscribe = () => {};
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    get tempo(): number {
      return source.tempo;
    },
    get meter(): Meter {
      return source.meter;
    },
    get playing(): boolean {
      return source.playing;
    },
    timeOfBeat: (beat) => source.timeOfBeat(beat),
    nextBeat: (time) => source.nextBeat(time),
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    follow(next) {
      unsubscribe();
      source = next;
      unsubscribe = next.onChange(notify);
      notify();
    },
  };
}
