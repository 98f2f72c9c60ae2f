/*
 * Runs the shared MIDI contract against a new FakeMidiAccess per case, with the harness actions
 * mapped to direct calls on the fake.
 */
import { describe, it } from 'vitest';
import { midiAccessContract } from '../midiAccessContract';
import { FakeMidiAccess } from './FakeMidiAccess';

describe('the MIDI contract, on the Node stand-in', () => {
  for (const c of midiAccessContract) {
    it(c.name, async () => {
      const access = new FakeMidiAccess();
      await c.run(
        {
          access,
          plug: (id, name) => access.plug(id, name),
          unplug: (id) => access.unplug(id),
          send: (id, messages) => access.sendTogether(id, messages),
          // Nothing to wait for: the fake calls its handlers before plug, unplug or send returns.
          settle: async () => {},
          plugOutput: (id, name) => access.plugOutput(id, name),
          unplugOutput: (id) => access.unplugOutput(id),
          sentTo: (id) => access.sent.get(id) ?? [],
        },
        (name) => `in-${name}`,
      );
    });
  }
});
