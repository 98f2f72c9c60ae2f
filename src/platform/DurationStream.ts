// The duration stream of a platform player, shared by the browser player and the Node double.
// Pads subscribe only after the warm-up, so a duration announced before they joined has to
// reach them again once playback runs; each subscriber still never sees one value twice in a row.
import { StreamController, type Stream, type Subscription } from './Stream';

export class DurationStream implements Stream<number> {
  private readonly controller = new StreamController<number>();
  private known: number | null = null;
  /** While playback runs, a subscriber that joins gets the known duration right away. */
  live = false;

  listen(onData: (value: number) => void, onDone?: () => void): Subscription {
    let lastSeen: number | null = null;
    const subscription = this.controller.listen((value) => {
      if (value === lastSeen) return;
      lastSeen = value;
      onData(value);
    }, onDone);
    if (this.live && !this.controller.isClosed) queueMicrotask(() => this.replay());
    return subscription;
  }

  /** A (possibly new) length of the loaded file. */
  announce(durationMs: number): void {
    if (this.controller.isClosed) return;
    this.known = Math.round(durationMs);
    this.controller.add(this.known);
  }

  /** Playback runs: subscribers that have not seen the known duration get it now. */
  replay(): void {
    if (this.known !== null) this.controller.add(this.known);
  }

  close(): void {
    this.controller.close();
  }
}
