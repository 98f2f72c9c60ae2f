// The computer keyboard as a source of performance input, and whether the device points finely
// (a mouse or trackpad, where a keyboard is usually at hand).

export interface KeyPress {
  /** The physical key (`KeyboardEvent.code`), the same on every layout: "KeyQ", "Digit1". */
  readonly code: string;
  /** The key is held down and the system repeats it. */
  readonly repeat: boolean;
  /** Ctrl, Alt or Meta is held: the key belongs to the browser or the system. */
  readonly withModifier: boolean;
  /** Shift is held. */
  readonly shift?: boolean;
  /** The key goes to a text field (or another control that takes typing). */
  readonly inTextField: boolean;
  /** The key goes to a dialog, a menu or a list box that is open. */
  readonly inPopup: boolean;
  /** When the key went down, on the clock of `performance.now()`. */
  readonly timeStamp: number;
}

export interface KeyboardInput {
  /**
   * Calls `handler` for every key that goes down, before any control of the page sees it. A
   * handler returning true has used the key: its default action (scrolling, say) is prevented.
   * Returns the unsubscriber.
   */
  listen(handler: (key: KeyPress) => boolean): () => void;
  /** Calls `handler` with the physical key of every key that goes up; returns the unsubscriber. */
  listenUp(handler: (code: string) => void): () => void;
  /** Whether the primary pointer is a fine one (a mouse or a trackpad). */
  hasFinePointer(): boolean;
}
