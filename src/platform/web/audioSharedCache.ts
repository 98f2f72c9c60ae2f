// What the players of one sound file share (its decoded buffer, its bytes as a Blob): made once
// while anyone holds it, and kept a while after the last one lets go, because a pad reload (a
// reset, a set change) lets go of every file and takes the same ones again at once.
// A sound file's content never changes under its path: a picked file is copied under a new name.

interface Entry<T> {
  promise: Promise<T>;
  value: T | null;
  users: number;
  evictTimer: ReturnType<typeof setTimeout> | null;
}

export class AudioSharedCache<T> {
  private readonly entries = new Map<string, Entry<T>>();

  constructor(
    private readonly make: (path: string) => Promise<T>,
    private readonly graceMs: number,
  ) {}

  /** The value for `path`, made now unless someone holds it or let go of it lately. */
  acquire(path: string): Promise<T> {
    let entry = this.entries.get(path);
    if (!entry) {
      const created: Entry<T> = {
        promise: this.make(path),
        value: null,
        users: 0,
        evictTimer: null,
      };
      created.promise.then(
        (value) => (created.value = value),
        () => {
          // A failure is not kept: the next acquire tries the file again.
          if (this.entries.get(path) === created) this.entries.delete(path);
        },
      );
      this.entries.set(path, created);
      entry = created;
    }
    entry.users += 1;
    if (entry.evictTimer !== null) {
      clearTimeout(entry.evictTimer);
      entry.evictTimer = null;
    }
    return entry.promise;
  }

  /** The value when it is made already, without taking a hold. */
  peek(path: string): T | null {
    return this.entries.get(path)?.value ?? null;
  }

  release(path: string): void {
    const entry = this.entries.get(path);
    if (!entry || entry.users === 0) return;
    entry.users -= 1;
    if (entry.users > 0) return;
    entry.evictTimer = setTimeout(() => {
      if (this.entries.get(path) === entry && entry.users === 0) this.entries.delete(path);
    }, this.graceMs);
  }
}

/**
 * What released players leave behind ready to play (a loaded media element): kept a while for
 * the next player of the same file, which takes it over instead of loading the file again.
 * Unlike a shared value, a kept thing serves one player at a time. At most `max` are kept (the
 * oldest go first), since browsers limit how many media players a page may hold.
 */
export class AudioKeptPool<T> {
  /** Oldest first. */
  private readonly kept: { key: string; value: T; timer: ReturnType<typeof setTimeout> }[] = [];

  constructor(
    private readonly free: (value: T) => void,
    private readonly graceMs: number,
    private readonly max: number,
  ) {}

  get size(): number {
    return this.kept.length;
  }

  put(key: string, value: T): void {
    const item = {
      key,
      value,
      timer: setTimeout(() => this.evict(this.kept.indexOf(item)), this.graceMs),
    };
    this.kept.push(item);
    while (this.kept.length > this.max) this.evict(0);
  }

  /** The most recently kept thing for `key`, now the caller's; null when none is kept. */
  take(key: string): T | null {
    for (let i = this.kept.length - 1; i >= 0; i--) {
      const item = this.kept[i];
      if (item.key !== key) continue;
      clearTimeout(item.timer);
      this.kept.splice(i, 1);
      return item.value;
    }
    return null;
  }

  /** Frees everything kept. */
  clear(): void {
    while (this.kept.length > 0) this.evict(0);
  }

  private evict(index: number): void {
    if (index < 0) return;
    const [item] = this.kept.splice(index, 1);
    clearTimeout(item.timer);
    this.free(item.value);
  }
}
