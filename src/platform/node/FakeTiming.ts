// Playing in time in Node: a clock a test moves by hand, a ticker that ticks as it moves, and an
// output that keeps what it was asked to start.
import type { TimedOutput, TimingPort } from '../TimingPort';

export interface FakeClick {
  when: number;
  accent: boolean;
  volume: number;
}

export class FakeTiming implements TimingPort {
  time = 0;
  readonly clock = { now: () => this.time };
  readonly clicks: FakeClick[] = [];
  /** Every output made, disposed ones included. */
  outputs = 0;
  disposed = 0;
  private readonly tickers = new Set<{ every: number; due: number; tick: () => void }>();

  async prepare(): Promise<void> {}

  createOutput(strike: TimedOutput['strike'], cancelFrom: TimedOutput['cancelFrom']): TimedOutput {
    this.outputs++;
    const clicks = this.clicks;
    const output: TimedOutput = {
      volume: 1,
      strike,
      click: (when, accent) => clicks.push({ when, accent, volume: output.volume }),
      cancelFrom: (from) => {
        cancelFrom(from);
        for (let i = clicks.length - 1; i >= 0; i--)
          if (clicks[i].when >= from) clicks.splice(i, 1);
      },
      dispose: () => void this.disposed++,
    };
    return output;
  }

  startTicker(intervalMs: number, tick: () => void): () => void {
    const entry = { every: intervalMs / 1000, due: this.time + intervalMs / 1000, tick };
    this.tickers.add(entry);
    return () => this.tickers.delete(entry);
  }

  /** Moves the clock on by `seconds`, ticking every ticker each time its interval comes round. */
  advance(seconds: number): void {
    const end = this.time + seconds;
    for (;;) {
      let next: { due: number; every: number; tick: () => void } | null = null;
      for (const t of this.tickers) if (t.due <= end && (!next || t.due < next.due)) next = t;
      if (!next) break;
      this.time = next.due;
      next.due += next.every;
      next.tick();
    }
    this.time = end;
  }
}
