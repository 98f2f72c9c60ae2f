// The MIDI port over the Web MIDI API, without SysEx. Inputs and outputs are followed live through
// the access's statechange events; nothing of the browser is read before `requestAccess`.
import type {
  MidiAccess,
  MidiAccessResult,
  MidiInputInfo,
  MidiMessage,
  MidiOutputInfo,
  MidiSession,
} from '../MidiAccess';

type RequestMidiAccess = (options: { sysex: boolean }) => Promise<MIDIAccess>;

/** Names with which browsers refuse the permission (a prompt declined, a policy, no gesture). */
const DENIALS = new Set(['SecurityError', 'NotAllowedError']);

export class WebMidiAccess implements MidiAccess {
  /** `source` is the object that carries `requestMIDIAccess`: the page's navigator by default. */
  constructor(private readonly source: { requestMIDIAccess?: RequestMidiAccess } = navigator) {}

  get supported(): boolean {
    return typeof this.source.requestMIDIAccess === 'function';
  }

  async requestAccess(): Promise<MidiAccessResult> {
    if (!this.supported) return { status: 'unsupported' };
    try {
      const access = await this.source.requestMIDIAccess!({ sysex: false });
      return { status: 'granted', session: new WebMidiSession(access) };
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (typeof name === 'string' && DENIALS.has(name)) return { status: 'denied' };
      if (name === 'NotSupportedError') return { status: 'unsupported' };
      return { status: 'failed', error };
    }
  }
}

class WebMidiSession implements MidiSession {
  private readonly messageHandlers = new Set<(messages: readonly MidiMessage[]) => void>();
  /**
   * Messages wait here for the next task, so that the messages of a chord, each its own event,
   * are handed over together and their voices start in one go, not either side of a render
   * callback. The hop costs a fraction of a millisecond.
   */
  private queue: MidiMessage[] = [];
  private readonly nextTask = new MessageChannel();
  private readonly changeHandlers = new Set<() => void>();
  private readonly outputHandlers = new Set<() => void>();
  /** The inputs we listen to, each with its listener, so that a replug never listens twice. */
  private readonly listening = new Map<MIDIInput, (event: Event) => void>();
  private closed = false;

  constructor(private readonly access: MIDIAccess) {
    access.addEventListener('statechange', this.stateChanged);
    this.nextTask.port1.onmessage = this.deliver;
    this.follow();
  }

  inputs(): MidiInputInfo[] {
    if (this.closed) return [];
    return [...this.access.inputs.values()]
      .filter((input) => input.state === 'connected')
      .map((input) => ({
        id: input.id,
        name: input.name ?? '',
        manufacturer: input.manufacturer ?? '',
      }));
  }

  outputs(): MidiOutputInfo[] {
    if (this.closed) return [];
    return [...this.access.outputs.values()]
      .filter((output) => output.state === 'connected')
      .map((output) => ({
        id: output.id,
        name: output.name ?? '',
        manufacturer: output.manufacturer ?? '',
      }));
  }

  onOutputsChanged(handler: () => void): () => void {
    this.outputHandlers.add(handler);
    return () => this.outputHandlers.delete(handler);
  }

  send(outputId: string, data: readonly number[], timeStamp?: number): boolean {
    if (this.closed) return false;
    const output = this.access.outputs.get(outputId);
    if (!output || output.state !== 'connected') return false;
    try {
      // The browser holds a message stamped ahead until its time, off the page's thread.
      if (timeStamp === undefined) output.send(data as number[]);
      else output.send(data as number[], timeStamp);
    } catch {
      // A port that went away between the check and the send.
      return false;
    }
    return true;
  }

  onMessages(handler: (messages: readonly MidiMessage[]) => void): () => void {
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }

  onInputsChanged(handler: () => void): () => void {
    this.changeHandlers.add(handler);
    return () => this.changeHandlers.delete(handler);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.access.removeEventListener('statechange', this.stateChanged);
    for (const [input, listener] of this.listening)
      input.removeEventListener('midimessage', listener);
    this.listening.clear();
    this.messageHandlers.clear();
    this.queue = [];
    this.nextTask.port1.close();
    this.changeHandlers.clear();
    this.outputHandlers.clear();
  }

  private readonly deliver = (): void => {
    const batch = this.queue;
    this.queue = [];
    if (this.closed || batch.length === 0) return;
    for (const handler of this.messageHandlers) handler(batch);
  };

  private readonly stateChanged = (event: Event): void => {
    if (this.closed) return;
    const port = (event as MIDIConnectionEvent).port;
    if (port?.type === 'output') {
      for (const handler of [...this.outputHandlers]) handler();
      return;
    }
    if (port && port.type !== 'input') return;
    this.follow();
    for (const handler of [...this.changeHandlers]) handler();
  };

  /** Listens to every connected input, and stops listening to those that went away. */
  private follow(): void {
    for (const input of this.access.inputs.values()) {
      const connected = input.state === 'connected';
      const listener = this.listening.get(input);
      if (connected && !listener) {
        const id = input.id;
        const onMessage = (event: Event) => {
          const data = (event as MIDIMessageEvent).data;
          if (!data) return;
          if (this.queue.length === 0) this.nextTask.port2.postMessage(null);
          this.queue.push({ data, timeStamp: event.timeStamp, inputId: id });
        };
        input.addEventListener('midimessage', onMessage);
        this.listening.set(input, onMessage);
      } else if (!connected && listener) {
        input.removeEventListener('midimessage', listener);
        this.listening.delete(input);
      }
    }
    // An input that left the map altogether is gone for good.
    for (const [input, listener] of this.listening) {
      if (![...this.access.inputs.values()].includes(input)) {
        input.removeEventListener('midimessage', listener);
        this.listening.delete(input);
      }
    }
  }
}
