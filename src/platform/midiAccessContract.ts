// What the app relies on from a MidiAccess, as cases that run against every adapter: in Vitest
// for the Node stand-in and in Chromium for Web MIDI (over the page's double, as no device
// exists there). Plain code with its own checks, so it runs anywhere.
import type { MidiAccess, MidiMessage, MidiSession } from './MidiAccess';

/** An adapter with the hands of a device: inputs to plug in and out, messages to send. */
export interface MidiRig {
  access: MidiAccess;
  plug(id: string, name: string): void;
  unplug(id: string): void;
  /** Sends the messages back to back from the input, as a chord is sent. */
  send(id: string, messages: number[][]): void;
  /** Lets the adapter hand over what it holds back. */
  settle(): Promise<void>;
  plugOutput(id: string, name: string): void;
  unplugOutput(id: string): void;
  /** What the output has been sent so far, each message with the time stamp it was sent for. */
  sentTo(id: string): { data: number[]; timeStamp?: number }[];
}

export interface MidiContractCase {
  name: string;
  /** `id` makes input ids of this case, so that cases sharing a device list do not mix. */
  run(rig: MidiRig, id: (name: string) => string): Promise<void>;
}

function same(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

async function open(rig: MidiRig): Promise<MidiSession> {
  const result = await rig.access.requestAccess();
  if (result.status !== 'granted') throw new Error(`access ${result.status}, not granted`);
  return result.session;
}

/** The batches a session hands over, each as [input, bytes...] per message. */
function record(session: MidiSession): { batches: number[][][]; stop: () => void } {
  const batches: number[][][] = [];
  const stop = session.onMessages((messages: readonly MidiMessage[]) => {
    batches.push(messages.map((m) => [...m.data]));
    for (const m of messages) {
      if (typeof m.timeStamp !== 'number' || !Number.isFinite(m.timeStamp)) {
        throw new Error(`a message without a time stamp: ${String(m.timeStamp)}`);
      }
    }
  });
  return { batches, stop };
}

export const midiAccessContract: MidiContractCase[] = [
  {
    name: 'a granted access lists the connected inputs, and follows plugging in and out',
    async run(rig, id) {
      rig.plug(id('a'), 'Pad Controller');
      const session = await open(rig);
      const mine = () =>
        session
          .inputs()
          .filter((i) => i.id.startsWith(id('')))
          .map((i) => [i.id, i.name]);
      same(mine(), [[id('a'), 'Pad Controller']], 'inputs at the start');
      let changes = 0;
      session.onInputsChanged(() => changes++);
      rig.plug(id('b'), 'Foot Switch');
      same(
        mine(),
        [
          [id('a'), 'Pad Controller'],
          [id('b'), 'Foot Switch'],
        ],
        'after plugging in',
      );
      rig.unplug(id('a'));
      same(mine(), [[id('b'), 'Foot Switch']], 'after unplugging');
      same(changes, 2, 'change calls');
      rig.unplug(id('b'));
      session.close();
    },
  },
  {
    name: 'messages sent back to back arrive in order, together, from connected inputs only',
    async run(rig, id) {
      rig.plug(id('a'), 'Keys');
      const session = await open(rig);
      const { batches } = record(session);
      rig.send(id('a'), [
        [0x90, 60, 100],
        [0x90, 64, 100],
        [0x90, 67, 100],
      ]);
      await rig.settle();
      same(
        batches,
        [
          [
            [0x90, 60, 100],
            [0x90, 64, 100],
            [0x90, 67, 100],
          ],
        ],
        'a chord',
      );
      rig.unplug(id('a'));
      rig.send(id('a'), [[0x90, 60, 100]]);
      await rig.settle();
      same(batches.length, 1, 'batches after unplugging');
      rig.plug(id('a'), 'Keys');
      rig.send(id('a'), [[0x80, 60, 0]]);
      await rig.settle();
      same(batches.at(-1), [[0x80, 60, 0]], 'after plugging in again');
      rig.unplug(id('a'));
      session.close();
    },
  },
  {
    name: 'an unsubscribed handler and a closed session hear nothing more',
    async run(rig, id) {
      rig.plug(id('a'), 'Keys');
      const session = await open(rig);
      const first = record(session);
      const second = record(session);
      let changes = 0;
      session.onInputsChanged(() => changes++);
      first.stop();
      rig.send(id('a'), [[0xb0, 64, 127]]);
      await rig.settle();
      same([first.batches.length, second.batches.length], [0, 1], 'batches per handler');
      session.close();
      rig.send(id('a'), [[0xb0, 64, 0]]);
      rig.unplug(id('a'));
      await rig.settle();
      same([second.batches.length, changes, session.inputs().length], [1, 0, 0], 'after close');
    },
  },
  {
    name: 'outputs are listed and followed apart from the inputs, and a message reaches one with its time stamp',
    async run(rig, id) {
      rig.plug(id('in'), 'Keys');
      const session = await open(rig);
      const mine = () =>
        session
          .outputs()
          .filter((o) => o.id.startsWith(id('')))
          .map((o) => [o.id, o.name]);
      let inputChanges = 0;
      let outputChanges = 0;
      session.onInputsChanged(() => inputChanges++);
      session.onOutputsChanged(() => outputChanges++);
      rig.plugOutput(id('out'), 'Drum Machine');
      same(mine(), [[id('out'), 'Drum Machine']], 'outputs after plugging in');
      same(
        session.inputs().filter((i) => i.id.startsWith(id(''))).length,
        1,
        'inputs beside the output',
      );
      same(session.send(id('out'), [0xfa]), true, 'sent at once');
      same(session.send(id('out'), [0xf8], 1234.5), true, 'sent ahead');
      same(
        rig.sentTo(id('out')).map((m) => [m.data, m.timeStamp ?? null]),
        [
          [[0xfa], null],
          [[0xf8], 1234.5],
        ],
        'what the output got',
      );
      rig.unplugOutput(id('out'));
      same(mine(), [], 'outputs after unplugging');
      same([inputChanges, outputChanges], [0, 2], 'change calls');
      rig.unplug(id('in'));
      session.close();
    },
  },
  {
    name: 'nothing is sent to an output that is not connected, nor by a closed session',
    async run(rig, id) {
      rig.plugOutput(id('out'), 'Synth');
      const session = await open(rig);
      same(session.send(id('nowhere'), [0xf8]), false, 'an unknown output');
      rig.unplugOutput(id('out'));
      same(session.send(id('out'), [0xf8]), false, 'an unplugged output');
      rig.plugOutput(id('out'), 'Synth');
      session.close();
      same(session.send(id('out'), [0xfc]), false, 'after close');
      same(session.outputs().length, 0, 'outputs after close');
      same(rig.sentTo(id('out')).length, 0, 'messages the output got');
      rig.unplugOutput(id('out'));
    },
  },
];
