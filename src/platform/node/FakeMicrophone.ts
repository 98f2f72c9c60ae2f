// Stand-in for the microphone in Node tests: the test feeds the chunks, loses the device or
// makes the start fail, as a browser and its user would.
import {
  MicrophoneError,
  type Microphone,
  type MicrophoneCapture,
  type MicrophoneFailure,
  type MicrophoneListener,
} from '../Microphone';

export class FakeMicrophone implements Microphone {
  failure: MicrophoneFailure | null = null;
  sampleRate = 48000;
  channelCount = 1;
  listener: MicrophoneListener | null = null;
  stopped = 0;
  /** Chunks the capture still delivers when it is stopped, as a worklet flushes its buffer. */
  pendingOnStop: Float32Array[][] = [];

  async start(listener: MicrophoneListener): Promise<MicrophoneCapture> {
    if (this.failure) throw new MicrophoneError(this.failure, `fake failure: ${this.failure}`);
    this.listener = listener;
    return {
      sampleRate: this.sampleRate,
      channelCount: this.channelCount,
      stop: async () => {
        if (this.listener !== listener) return;
        for (const chunk of this.pendingOnStop.splice(0)) listener.onChunk(chunk);
        this.stopped++;
        this.listener = null;
      },
    };
  }

  /** Delivers `frames` frames of a constant level on every channel. */
  feed(frames: number, level = 0.5): void {
    const chunk = Array.from({ length: this.channelCount }, () =>
      new Float32Array(frames).fill(level),
    );
    this.listener?.onChunk(chunk);
  }

  loseDevice(): void {
    const listener = this.listener;
    this.listener = null;
    listener?.onLost();
  }
}
