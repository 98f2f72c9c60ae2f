// A stand-in for the browser's Web MIDI in the page (this machine has no MIDI device): it
// replaces `navigator.requestMIDIAccess` before the app loads, and `window.midiDouble` plugs,
// unplugs and plays inputs, plugs outputs and records what they are sent, or makes the request
// end in a refusal. `unsupported` removes the API altogether, as Safari on iOS has none.
import type { Page } from '@playwright/test';

export type MidiDoubleMode = 'granted' | 'denied' | 'unsupported';

export interface MidiDouble {
  mode: MidiDoubleMode;
  requests: { sysex?: boolean }[];
  /** `timeStamp` of the last message sent, for the benchmark's latency. */
  lastTimeStamp: number;
  plug(id: string, name: string): void;
  unplug(id: string): void;
  /** Sends the bytes from the input; each message is its own event, as a device's are. */
  send(id: string, ...messages: number[][]): void;
  plugOutput(id: string, name: string): void;
  unplugOutput(id: string): void;
  /** Every message sent to an output: its bytes, its time stamp and when `send` was called. */
  sent: SentMidi[];
}

export interface SentMidi {
  id: string;
  data: number[];
  timeStamp?: number;
  calledAt: number;
}

function install(mode: MidiDoubleMode): void {
  const access = new EventTarget() as EventTarget & {
    inputs: Map<string, unknown>;
    outputs: Map<string, unknown>;
    sysexEnabled: boolean;
  };
  access.inputs = new Map();
  access.outputs = new Map();
  access.sysexEnabled = false;
  const ports = new Map<string, EventTarget & { state: string }>();
  const changed = (port: EventTarget) => {
    const event = new Event('statechange');
    Object.defineProperty(event, 'port', { value: port });
    access.dispatchEvent(event);
  };
  const double = {
    mode,
    requests: [] as { sysex?: boolean }[],
    lastTimeStamp: 0,
    sent: [] as { id: string; data: number[]; timeStamp?: number; calledAt: number }[],
    plugOutput(id: string, name: string) {
      const port = Object.assign(new EventTarget(), {
        id,
        name,
        manufacturer: 'Test Devices',
        type: 'output',
        state: 'connected',
        connection: 'open',
        send(data: number[], timeStamp?: number) {
          if (port.state !== 'connected')
            throw new DOMException('Port closed.', 'InvalidStateError');
          const message = { id, data: [...data], calledAt: performance.now() };
          double.sent.push(timeStamp === undefined ? message : { ...message, timeStamp });
        },
        clear() {},
      });
      ports.set(id, port);
      access.outputs.set(id, port);
      changed(port);
    },
    unplugOutput(id: string) {
      const port = ports.get(id);
      if (!port) return;
      port.state = 'disconnected';
      changed(port);
    },
    plug(id: string, name: string) {
      const port = Object.assign(new EventTarget(), {
        id,
        name,
        manufacturer: 'Test Devices',
        type: 'input',
        state: 'connected',
        connection: 'open',
      });
      ports.set(id, port);
      access.inputs.set(id, port);
      changed(port);
    },
    unplug(id: string) {
      const port = ports.get(id);
      if (!port) return;
      // As Chromium does: the port stays listed, disconnected.
      port.state = 'disconnected';
      changed(port);
    },
    send(id: string, ...messages: number[][]) {
      const port = ports.get(id);
      if (!port || port.state !== 'connected') return;
      for (const bytes of messages) {
        const data = new Uint8Array(bytes);
        const Ctor = (window as unknown as { MIDIMessageEvent?: typeof MIDIMessageEvent })
          .MIDIMessageEvent;
        const event = Ctor ? new Ctor('midimessage', { data }) : new Event('midimessage');
        if (!Ctor) Object.defineProperty(event, 'data', { value: data });
        double.lastTimeStamp = event.timeStamp;
        port.dispatchEvent(event);
      }
    },
  };
  const request = (options: { sysex?: boolean } = {}) => {
    double.requests.push(options);
    if (double.mode === 'denied') {
      return Promise.reject(new DOMException('Permission denied.', 'NotAllowedError'));
    }
    return Promise.resolve(access);
  };
  Object.defineProperty(Navigator.prototype, 'requestMIDIAccess', {
    configurable: true,
    writable: true,
    value: mode === 'unsupported' ? undefined : request,
  });
  (window as unknown as { midiDouble: typeof double }).midiDouble = double;
}

export async function installMidiDouble(page: Page, mode: MidiDoubleMode = 'granted') {
  await page.addInitScript(install, mode);
}

type DoubleWindow = Window & { midiDouble: MidiDouble };

export const plugInput = (page: Page, id: string, name: string) =>
  page.evaluate(([i, n]) => (window as unknown as DoubleWindow).midiDouble.plug(i, n), [id, name]);

export const unplugInput = (page: Page, id: string) =>
  page.evaluate((i) => (window as unknown as DoubleWindow).midiDouble.unplug(i), id);

export const sendMidi = (page: Page, id: string, ...messages: number[][]) =>
  page.evaluate(([i, m]) => (window as unknown as DoubleWindow).midiDouble.send(i, ...m), [
    id,
    messages,
  ] as const);

export const plugOutput = (page: Page, id: string, name: string) =>
  page.evaluate(
    ([i, n]) => (window as unknown as DoubleWindow).midiDouble.plugOutput(i, n),
    [id, name],
  );

export const sentMidi = (page: Page) =>
  page.evaluate(() => (window as unknown as DoubleWindow).midiDouble.sent);

export const midiRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as DoubleWindow).midiDouble.requests);
