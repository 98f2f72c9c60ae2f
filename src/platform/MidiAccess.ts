// The MIDI port: access to the device's MIDI inputs and outputs (no SysEx), live as they are
// plugged in and out. The browser adapter wraps the Web MIDI API; tests drive a stand-in.

export interface MidiInputInfo {
  /** Stable for a device while it stays plugged in; a new plug may bring a new id. */
  readonly id: string;
  readonly name: string;
  readonly manufacturer: string;
}

/** An output, named as its inputs are. */
export type MidiOutputInfo = MidiInputInfo;

export interface MidiMessage {
  /** The message bytes, status byte first. */
  readonly data: Uint8Array;
  /** When the message arrived, on the clock of `performance.now()` (milliseconds). */
  readonly timeStamp: number;
  readonly inputId: string;
}

/** An open access: the inputs connected now, their messages, and news of plugging. */
export interface MidiSession {
  /** The inputs that are connected now. */
  inputs(): MidiInputInfo[];
  /**
   * The messages of every connected input. Messages that arrive back to back (the notes of a
   * chord) come as one batch, in order, so that their voices can start together. Returns the
   * unsubscriber.
   */
  onMessages(handler: (messages: readonly MidiMessage[]) => void): () => void;
  /** Called after an input was connected or disconnected; returns the unsubscriber. */
  onInputsChanged(handler: () => void): () => void;
  /** The outputs that are connected now. */
  outputs(): MidiOutputInfo[];
  /** Called after an output was connected or disconnected; returns the unsubscriber. */
  onOutputsChanged(handler: () => void): () => void;
  /**
   * Sends one message (status byte first) to the output, to leave it at `timeStamp` on the
   * clock of `performance.now()` (at once when omitted or past): the platform holds it until
   * then, so a busy page does not delay it. False when that output is not connected.
   */
  send(outputId: string, data: readonly number[], timeStamp?: number): boolean;
  /** Stops listening to every input; the session is dead afterwards. */
  close(): void;
}

export type MidiAccessResult =
  | { readonly status: 'granted'; readonly session: MidiSession }
  /** The platform has no MIDI (Safari on iOS, for one). */
  | { readonly status: 'unsupported' }
  /** The user or a policy refused the permission: an answer, not a fault. */
  | { readonly status: 'denied' }
  | { readonly status: 'failed'; readonly error: unknown };

export interface MidiAccess {
  /** Whether the platform offers MIDI at all; asking costs nothing and shows no prompt. */
  readonly supported: boolean;
  /** Asks for access without SysEx; may show the browser's permission prompt. Never rejects. */
  requestAccess(): Promise<MidiAccessResult>;
}
