// A minimal event stream: listeners subscribe and get a handle to cancel.

export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, onDone?: () => void): Subscription;
}

/**
 * Broadcasts each value to the listeners present when it is added. With `async`,
 * delivery happens in a later microtask, after the sender has returned.
 */
export class StreamController<T> implements Stream<T> {
  private listeners = new Set<{ onData: (value: T) => void; onDone?: () => void }>();
  private closed = false;

  constructor(private readonly options: { async?: boolean } = {}) {}

  get stream(): Stream<T> {
    return this;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void, onDone?: () => void): Subscription {
    const entry = { onData, onDone };
    if (this.closed) {
      onDone?.();
      return { cancel() {} };
    }
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    const deliver = () => {
      for (const t of targets) if (this.listeners.has(t)) t.onData(value);
    };
    if (this.options.async) queueMicrotask(deliver);
    else deliver();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.listeners];
    this.listeners.clear();
    for (const t of targets) t.onDone?.();
  }
}
