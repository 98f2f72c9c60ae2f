// The microphone in the browser: getUserMedia with the voice processing turned off (a sampler
// wants the raw sound), captured by an AudioWorklet on a context of its own (never the players'
// graph, which would send it to the speakers) and handed on in chunks of a few thousand frames.
import {
  MicrophoneError,
  type Microphone,
  type MicrophoneCapture,
  type MicrophoneListener,
} from '../Microphone';

const PROCESSOR = 'quavern-capture';
// The worklet runs in the audio thread's own scope: it is loaded from this text, not bundled.
const WORKLET_SOURCE = `
class Capture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.size = 4096;
    this.buffers = null;
    this.filled = 0;
    this.running = true;
    this.port.onmessage = () => {
      this.flush();
      this.running = false;
      this.port.postMessage('stopped');
    };
  }
  flush() {
    if (!this.buffers || this.filled === 0) return;
    const chunk = this.buffers.map((b) => b.slice(0, this.filled));
    this.filled = 0;
    this.port.postMessage(chunk, chunk.map((c) => c.buffer));
  }
  process(inputs) {
    if (!this.running) return false;
    const input = inputs[0];
    if (!input || input.length === 0) return true;
    if (!this.buffers) this.buffers = input.map(() => new Float32Array(this.size));
    const frames = input[0].length;
    for (let c = 0; c < this.buffers.length; c++) {
      this.buffers[c].set(input[c] || input[0], this.filled);
    }
    this.filled += frames;
    if (this.filled + frames > this.size) this.flush();
    return true;
  }
}
registerProcessor('${PROCESSOR}', Capture);
`;

function failureOf(error: unknown): MicrophoneError {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new MicrophoneError('denied', `The microphone was not allowed: ${message}`, {
      cause: error,
    });
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new MicrophoneError('noDevice', `No microphone was found: ${message}`, { cause: error });
  return new MicrophoneError('unavailable', `The microphone cannot be used: ${message}`, {
    cause: error,
  });
}

export class WebMicrophone implements Microphone {
  constructor(
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  async start(listener: MicrophoneListener): Promise<MicrophoneCapture> {
    if (!this.media?.getUserMedia) {
      throw new MicrophoneError('noDevice', 'This browser offers no microphone to this page.');
    }
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
    } catch (error) {
      throw failureOf(error);
    }
    const [track] = stream.getAudioTracks();
    if (!track) {
      stream.getTracks().forEach((t) => t.stop());
      throw new MicrophoneError('noDevice', 'The microphone delivers no sound track.');
    }
    const context = new AudioContext({ latencyHint: 'interactive' });
    try {
      const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      // The page was tapped to get here, so the context may run.
      await context.resume();
      const channelCount = Math.min(2, Math.max(1, track.getSettings().channelCount ?? 1));
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount,
        channelCountMode: 'explicit',
      });
      // Pulled by the destination so that it runs; its output is silence.
      source.connect(node);
      node.connect(context.destination);
      return new WebCapture(context, stream, track, source, node, channelCount, listener);
    } catch (error) {
      stream.getTracks().forEach((t) => t.stop());
      void context.close().catch(() => {});
      throw failureOf(error);
    }
  }
}

class WebCapture implements MicrophoneCapture {
  readonly sampleRate: number;
  private stopping: Promise<void> | null = null;
  private lost = false;

  constructor(
    private readonly context: AudioContext,
    private readonly stream: MediaStream,
    track: MediaStreamTrack,
    private readonly source: MediaStreamAudioSourceNode,
    private readonly node: AudioWorkletNode,
    readonly channelCount: number,
    listener: MicrophoneListener,
  ) {
    this.sampleRate = context.sampleRate;
    node.port.onmessage = (event: MessageEvent<Float32Array[] | 'stopped'>) => {
      if (event.data !== 'stopped') listener.onChunk(event.data);
    };
    track.addEventListener('ended', () => {
      if (this.stopping) return;
      this.lost = true;
      // What the worklet still holds was recorded before the loss: it is kept.
      void this.stop().then(() => listener.onLost());
    });
  }

  stop(): Promise<void> {
    this.stopping ??= this.finish();
    return this.stopping;
  }

  private async finish(): Promise<void> {
    const port = this.node.port;
    await new Promise<void>((resolve) => {
      const previous = port.onmessage;
      port.onmessage = (event) => {
        previous?.call(port, event);
        if (event.data === 'stopped') resolve();
      };
      port.postMessage('stop');
      // A context the system has stopped answers nothing: do not wait for it for ever.
      setTimeout(resolve, this.lost ? 200 : 1000);
    });
    this.source.disconnect();
    this.node.disconnect();
    this.stream.getTracks().forEach((t) => t.stop());
    await this.context.close().catch(() => {});
  }
}
