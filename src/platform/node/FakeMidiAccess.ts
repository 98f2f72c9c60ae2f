// Stand-in for the MIDI port in Node tests: the test plugs and unplugs inputs, sends messages
// and decides how the permission request ends. Everything is synchronous, as the browser's
// events are for the code that listens.
import type {
  MidiAccess,
  MidiAccessResult,
  MidiInputInfo,
  MidiMessage,
  MidiOutputInfo,
  MidiSession,
} from '../MidiAccess';

export type FakeMidiAnswer = 'granted' | 'denied' | 'unsupported' | 'failed';

/**
 * Holds the connected ports and the open sessions. A granted request makes a session that reads
 * the same two port maps, so a plug or unplug shows in each open session without copying. A
 * message from an input goes from here to each session and on to its handlers; one to an output
 * comes back through the session's record callback into `sent`.
 */
export class FakeMidiAccess implements MidiAccess {
  /** How the next requests end; 'unsupported' also makes `supported` false. */
  answer: FakeMidiAnswer = 'granted';
  /**
   * Counts refused and failed requests too, as it goes up before the answer is looked at.
   */
  requests = 0;
  private readonly connected = new Map<string, MidiInputInfo>();
  private readonly outputsConnected = new Map<string, MidiOutputInfo>();
  /** What each output was sent, with the time stamp it was sent for. */
  readonly sent = new Map<string, { data: number[]; timeStamp: number | undefined }[]>();
  private readonly sessions = new Set<FakeMidiSession>();

  constructor(answer: FakeMidiAnswer = 'granted') {
    this.answer = answer;
  }

  get supported(): boolean {
    return this.answer !== 'unsupported';
  }

  async requestAccess(): Promise<MidiAccessResult> {
    this.requests++;
    switch (this.answer) {
      case 'unsupported':
        return { status: 'unsupported' };
      case 'denied':
        return { status: 'denied' };
      case 'failed':
        return { status: 'failed', error: new Error('The MIDI service did not start.') };
      default: {
        // The last callback names `session` inside its own initialiser; that works because it runs
        // only on close, when the constant is set.
        const session = new FakeMidiSession(
          this.connected,
          this.outputsConnected,
          (id, data, timeStamp) => {
            const list = this.sent.get(id) ?? [];
            // The bytes are copied, so a caller that reuses its array does not change what was
            // recorded.
            list.push({ data: [...data], timeStamp });
            this.sent.set(id, list);
          },
          () => this.sessions.delete(session),
        );
        this.sessions.add(session);
        return { status: 'granted', session };
      }
    }
  }

  /** Sessions still open: a closed one is gone from here. */
  get openSessions(): number {
    return this.sessions.size;
  }

  plug(id: string, name = id, manufacturer = ''): void {
    this.connected.set(id, { id, name, manufacturer });
    // The map is updated first, so a handler that calls inputs() sees the new list. Plugging a
    // known id replaces its entry and notifies as well.
    for (const session of this.sessions) session.changed();
  }

  unplug(id: string): void {
    this.connected.delete(id);
    for (const session of this.sessions) session.changed();
  }

  plugOutput(id: string, name = id, manufacturer = ''): void {
    this.outputsConnected.set(id, { id, name, manufacturer });
    for (const session of this.sessions) session.outputsChanged();
  }

  unplugOutput(id: string): void {
    // What this output was sent stays in `sent` after it is gone.
    this.outputsConnected.delete(id);
    for (const session of this.sessions) session.outputsChanged();
  }

  /** A message from a connected input; one from an unplugged input is never heard. */
  send(inputId: string, bytes: number[], timeStamp = 0): void {
    this.sendTogether(inputId, [bytes], timeStamp);
  }

  /** Messages that arrive back to back, delivered as one batch. */
  sendTogether(inputId: string, messages: number[][], timeStamp = 0): void {
    if (!this.connected.has(inputId)) return;
    // One batch object is shared by the sessions and their handlers. Each byte keeps its low eight
    // bits, so 256 would arrive as 0.
    const batch = messages.map((bytes): MidiMessage => ({
      data: Uint8Array.from(bytes),
      timeStamp,
      inputId,
    }));
    for (const session of this.sessions) session.deliver(batch);
  }
}

/**
 * A view on the access object's maps plus its own handler sets. Once closed it lists no ports,
 * sends nothing and has dropped its handlers.
 */
class FakeMidiSession implements MidiSession {
  private readonly messages = new Set<(messages: readonly MidiMessage[]) => void>();
  private readonly changes = new Set<() => void>();
  private readonly outputChanges = new Set<() => void>();
  private closed = false;

  constructor(
    private readonly connected: Map<string, MidiInputInfo>,
    private readonly outputsConnected: Map<string, MidiOutputInfo>,
    private readonly record: (id: string, data: readonly number[], timeStamp?: number) => void,
    private readonly onClose: () => void,
  ) {}

  outputs(): MidiOutputInfo[] {
    return this.closed ? [] : [...this.outputsConnected.values()];
  }

  onOutputsChanged(handler: () => void): () => void {
    this.outputChanges.add(handler);
    return () => this.outputChanges.delete(handler);
  }

  send(outputId: string, data: readonly number[], timeStamp?: number): boolean {
    // False means nothing was recorded: the session is closed or the output is not connected at
    // this moment.
    if (this.closed || !this.outputsConnected.has(outputId)) return false;
    this.record(outputId, data, timeStamp);
    return true;
  }

  outputsChanged(): void {
    // Loops over a copy, so handlers may subscribe or unsubscribe while it runs; a change to the
    // set counts from the next round.
    for (const handler of [...this.outputChanges]) handler();
  }

  inputs(): MidiInputInfo[] {
    return this.closed ? [] : [...this.connected.values()];
  }

  onMessages(handler: (messages: readonly MidiMessage[]) => void): () => void {
    // A set keeps one entry per function: the same handler added twice is called once, and either
    // returned function removes it.
    this.messages.add(handler);
    return () => this.messages.delete(handler);
  }

  onInputsChanged(handler: () => void): () => void {
    this.changes.add(handler);
    return () => this.changes.delete(handler);
  }

  close(): void {
    this.closed = true;
    this.messages.clear();
    this.changes.clear();
    this.outputChanges.clear();
    // Takes the session out of the access object's set, so later plugs and messages skip it. A
    // second close finds nothing left to remove.
    this.onClose();
  }

  deliver(batch: readonly MidiMessage[]): void {
    for (const handler of [...this.messages]) handler(batch);
  }

  changed(): void {
    for (const handler of [...this.changes]) handler();
  }
}
