// What the recorder relies on from a Microphone, as cases that run against every adapter: in
// Vitest for the Node stand-in, in Chromium (with its fake device) for getUserMedia. A driver
// lets time pass for the device: a real one records meanwhile, the stand-in is fed.
import type { Microphone, MicrophoneListener } from '../../platform/Microphone';

export interface MicrophoneDriver {
  microphone: Microphone;
  /** Lets `ms` of sound reach the device. */
  pass(ms: number): Promise<void>;
}

export interface MicrophoneCase {
  name: string;
  run(driver: MicrophoneDriver): Promise<void>;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** A listener that keeps what it hears. */
function listening() {
  const heard = {
    chunks: [] as Float32Array[][],
    frames: 0,
    lost: 0,
    afterStop: 0,
    stopped: false,
  };
  const listener: MicrophoneListener = {
    onChunk(channels) {
      if (heard.stopped) heard.afterStop++;
      heard.chunks.push(channels);
      heard.frames += channels[0]?.length ?? 0;
    },
    onLost() {
      heard.lost++;
    },
  };
  return { heard, listener };
}

export const microphoneContract: MicrophoneCase[] = [
  {
    name: 'a capture says its rate and channels and hands on chunks of whole frames',
    async run(driver) {
      const { heard, listener } = listening();
      const capture = await driver.microphone.start(listener);
      check(
        capture.sampleRate >= 8000 && capture.sampleRate <= 192000,
        `rate ${capture.sampleRate}`,
      );
      check(
        capture.channelCount === 1 || capture.channelCount === 2,
        `${capture.channelCount} channels`,
      );
      await driver.pass(500);
      await capture.stop();
      check(heard.chunks.length > 0, 'no chunk');
      for (const chunk of heard.chunks) {
        check(chunk.length === capture.channelCount, `a chunk of ${chunk.length} channels`);
        check(
          chunk.every((c) => c.length === chunk[0].length),
          'channels of unequal length',
        );
      }
      // Half a second, give or take what a real device buffers at the start and the end.
      const seconds = heard.frames / capture.sampleRate;
      check(seconds > 0.3 && seconds < 1.5, `${seconds.toFixed(3)} s for 0.5 s`);
      check(heard.lost === 0, 'lost while present');
    },
  },
  {
    name: 'stop hands on the last chunk before it resolves, and nothing after; a new capture works',
    async run(driver) {
      const { heard, listener } = listening();
      const capture = await driver.microphone.start(listener);
      await driver.pass(300);
      await capture.stop();
      heard.stopped = true;
      await driver.pass(300);
      check(heard.afterStop === 0, `${heard.afterStop} chunks after stop`);
      const second = listening();
      const again = await driver.microphone.start(second.listener);
      await driver.pass(300);
      await again.stop();
      check(second.heard.frames > 0, 'the device was not freed for a second capture');
    },
  },
];
