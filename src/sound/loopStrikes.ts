// The loop's hits handed to the pads of the screen: each voice starts at its time on the output
// clock, and whatever the pad's own mode does with a strike and a release follows from there. A
// Hold pad is let go by a timer at its release, as a finger would, late by no more than the
// page's timers are.
import type { AudioClock } from './LookAheadScheduler';

/** What holds a Hold pad down while the loop plays it, apart from fingers, keys and notes. */
export const LOOP_HOLDER = 'loop';

export interface LoopPads {
  pressAt(slot: number, volumeScale: number, holder: string, when: number, inMs: number): void;
  release(slot: number, holder: string): void;
  cancelFrom(from: number): void;
}

export interface LoopStrikes {
  strike(slot: number, when: number, velocity: number, releaseAt: number | null): void;
  /** The loop stopped: the hits planned for `from` or later, and their releases, are dropped. */
  cancelFrom(from: number): void;
}

export function loopStrikes(pads: LoopPads, clock: AudioClock): LoopStrikes {
  const inMs = (time: number) => Math.max(0, (time - clock.now()) * 1000);
  const releases = new Map<ReturnType<typeof setTimeout>, number>();
  return {
    strike(slot, when, velocity, releaseAt) {
      pads.pressAt(slot, velocity / 127, LOOP_HOLDER, when, inMs(when));
      if (releaseAt === null) return;
      const timer = setTimeout(() => {
        releases.delete(timer);
        pads.release(slot, LOOP_HOLDER);
      }, inMs(releaseAt));
      releases.set(timer, when);
    },
    cancelFrom(from) {
      pads.cancelFrom(from);
      for (const [timer, when] of releases) {
        if (when < from) continue;
        clearTimeout(timer);
        releases.delete(timer);
      }
    },
  };
}
