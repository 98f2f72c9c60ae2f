// The output's clock in Node tests: the test moves the page's time by hand, and a sound at an
// audio time is heard `offsetMs` after that time (null while `running` is false).
import type { OutputClock } from '../OutputClock';

export class FakeOutputClock implements OutputClock {
  ms = 0;
  offsetMs = 0;
  running = true;

  nowMs(): number {
    return this.ms;
  }

  /** The timers running, each called by `advance`. */
  readonly timers = new Set<{ intervalMs: number; tick: () => void; dueMs: number }>();

  every(intervalMs: number, tick: () => void): () => void {
    const timer = { intervalMs, tick, dueMs: this.ms + intervalMs };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  /** Moves the page's time on by `ms`, calling each timer as often as it comes due. */
  advance(ms: number): void {
    const end = this.ms + ms;
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.dueMs - b.dueMs)[0];
      if (!next || next.dueMs > end) break;
      this.ms = next.dueMs;
      next.dueMs += next.intervalMs;
      next.tick();
    }
    this.ms = end;
  }

  heardAtMs(time: number): number | null {
    return this.running ? time * 1000 + this.offsetMs : null;
  }
}
