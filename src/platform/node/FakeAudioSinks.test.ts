/*
 * Runs the shared audio sinks cases against the fake, building a new one per case so no state
 * carries over.
 */
import { describe, it } from 'vitest';
import { audioSinksContract } from '../../models/sound/audioSinksContract';
import { FakeAudio } from './FakeAudio';

describe('FakeAudioSinks passes the audio sinks contract', () => {
  for (const c of audioSinksContract) {
    it(c.name, async () => {
      const { sinks } = new FakeAudio();
      // setSink rejects any non-empty id missing from this list.
      sinks.devices = [
        { id: 'a1', name: 'Speakers' },
        { id: 'b2', name: 'Headphones' },
      ];
      await c.run({ sinks, sinkOf: (role) => sinks.sinks[role] });
    });
  }
});
