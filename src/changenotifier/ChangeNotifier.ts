// Base of the state holders: an ordered list of listeners called synchronously after a change.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly _listeners: Listener[] = [];
  private _version = 0;

  /** Bumped on every notification; React's snapshot of the holder. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
