// What a holder may ask of the navigation stack: the routing layer implements it, so the holders
// move between screens without knowing what draws them.
export interface Navigator {
  /** The name under which the topmost full screen was pushed. */
  readonly currentRouteName: string | null;
  /** Opens a screen on top; resolves with the result it is popped with. */
  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined>;
  /** Replaces the top screen. */
  replaceNamed<T>(name: string, args?: unknown): Promise<T | undefined>;
  /** Closes the top screen with a result. */
  pop(result?: unknown): void;
}
