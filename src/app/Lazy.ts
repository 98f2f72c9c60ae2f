// A service whose code loads apart from the app's first download: made once, at the first
// `load`, the same one at every later call. What runs without waiting (a pad's tap, a drawing)
// takes `current`, which is null until then.
export interface Lazy<T> {
  readonly current: T | null;
  load(): Promise<T>;
}

/** A failed load (offline before the code was cached) is tried again at the next call. */
export function lazy<T>(make: () => Promise<T>): Lazy<T> {
  let current: T | null = null;
  let made: Promise<T> | null = null;
  return {
    get current() {
      return current;
    },
    load: () =>
      (made ??= make().then(
        (value) => (current = value),
        (error: unknown) => {
          made = null;
          throw error;
        },
      )),
  };
}
