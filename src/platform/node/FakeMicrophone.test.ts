/*
 * Runs the shared microphone contract against a new FakeMicrophone per case, simulating time by
 * feeding frames.
 */
import { describe, it } from 'vitest';
import { microphoneContract } from '../../models/sound/microphoneContract';
import { FakeMicrophone } from './FakeMicrophone';

describe('the microphone contract on the Node stand-in', () => {
  for (const c of microphoneContract) {
    it(c.name, async () => {
      const microphone = new FakeMicrophone();
      // 128-frame blocks, as an audio thread delivers them.
      const pass = async (ms: number) => {
        // Rounds up to whole blocks: 10 ms at 48000 is 480 frames, fed as four blocks.
        for (let f = 0; f < (microphone.sampleRate * ms) / 1000; f += 128) microphone.feed(128);
      };
      await c.run({ microphone, pass });
    });
  }
});
