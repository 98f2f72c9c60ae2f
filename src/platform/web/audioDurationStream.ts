// The duration stream of a platform player, shared by the browser player and the Node double.
// Pads subscribe only after the warm-up, so a duration announced before they joined has to
// reach them again once playback runs; each subscriber still never sees one value twice in a row.
import type { Stream, Subscription } from '../Stream';

interface DurationListener {
  onData: (value: number) => void;
  onDone?: () => void;
  lastSeen: number | null;
}

export class DurationStream implements Stream<number> {
  private readonly listeners = new Set<DurationListener>();
  private known: number | null = null;
  private closed = false;
  /** While playback runs, a subscriber that joins gets the known duration right away. */
  live = false;

  /** The last duration announced, in whole milliseconds. */
  get value(): number | null {
    return this.known;
  }

  listen(onData: (value: number) => void, onDone?: () => void): Subscription {
    if (this.closed) {
      onDone?.();
      return { cancel() {} };
    }
    const entry: DurationListener = { onData, onDone, lastSeen: null };
    this.listeners.add(entry);
    if (this.live) queueMicrotask(() => this.replay());
    return { cancel: () => void this.listeners.delete(entry) };
  }

  /** A (possibly new) length of the loaded file. */
  announce(durationMs: number): void {
    if (this.closed) return;
    this.known = Math.round(durationMs);
    this.deliver();
  }

  /** Playback runs: subscribers that have not seen the known duration get it now. */
  replay(): void {
    if (!this.closed && this.known !== null) this.deliver();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.listeners];
    this.listeners.clear();
    for (const t of targets) t.onDone?.();
  }

  private deliver(): void {
    const value = this.known;
    if (value === null) return;
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l) || l.lastSeen === value) continue;
      l.lastSeen = value;
      l.onData(value);
    }
  }
}
