// The sound workbench in the browser: the sounds live in a worker. WAV files are read there;
// anything else (MP3) is decoded by the browser and its samples are handed over in slices, so
// that neither the decoding nor the copy holds up the page for long.
import {
  SoundDecodeError,
  type OpenedSound,
  type Peaks,
  type SampleEdit,
  type SoundInfo,
  type SoundWorkbench,
} from '../SoundWorkbench';
import type { SoundMethod, SoundWorkerRequest, SoundWorkerResponse } from './soundWorkerProtocol';

/** The rate the browser decodes compressed files at (it resamples to the context's rate). */
const DECODE_RATE = 44100;
/** Frames copied out of a decoded buffer between two turns of the event loop. */
const COPY_SLICE = 1 << 19;

/**
 * Omit over a union keeps only the keys its members share; the conditional type applies it to each
 * request in turn, so each keeps its own fields.
 */
type Body<R> = R extends unknown ? Omit<R, 'id'> : never;

export class WebSoundWorkbench implements SoundWorkbench {
  /**
   * Null until the first call and again after a worker error; the next call then starts a new
   * worker.
   */
  #worker: Worker | null = null;
  #nextId = 1;
  /**
   * Calls still without an answer, by request id. Answers may come back in any order, as the id
   * alone pairs them.
   */
  readonly #waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();

  #start(): Worker {
    const worker = new Worker(new URL('./soundWorker.ts', import.meta.url), {
      type: 'module',
      name: 'quavern-sound',
    });
    worker.onmessage = (event: MessageEvent<SoundWorkerResponse>) => {
      const response = event.data;
      const waiting = this.#waiting.get(response.id);
      if (!waiting) return;
      this.#waiting.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else waiting.reject(new Error(response.message));
    };
    // An error event carries no request id, so every waiting call is rejected rather than left
    // pending for good.
    worker.onerror = (event) => {
      const error = new Error(`The sound worker failed: ${event.message || 'it did not start'}`);
      for (const w of this.#waiting.values()) w.reject(error);
      this.#waiting.clear();
      this.#worker = null;
    };
    return worker;
  }

  /**
   * Buffers listed in `transfer` are detached on this side once posted. T is the caller's claim
   * about the answer; nothing checks it at run time.
   */
  call<T>(request: Body<SoundWorkerRequest>, transfer: Transferable[] = []): Promise<T> {
    const worker = (this.#worker ??= this.#start());
    const id = this.#nextId++;
    return new Promise<T>((resolve, reject) => {
      this.#waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id } as SoundWorkerRequest, transfer);
    });
  }

  /**
   * One round trip if the worker answers with a sound number; if it answers with bytes, the
   * browser decodes them and a second request hands over the samples.
   */
  async open(bytes: Uint8Array): Promise<OpenedSound> {
    // The bytes go to the worker without a copy; a view into a larger buffer is copied first.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    // A whole array is detached by the transfer, so the caller cannot read `bytes` afterwards; a
    // copied view leaves the caller's intact.
    const sent = whole ? bytes : bytes.slice();
    const opened = await this.call<{ sound: number; info: SoundInfo } | { bytes: Uint8Array }>(
      { op: 'openFile', bytes: sent },
      [sent.buffer as ArrayBuffer],
    );
    if ('sound' in opened) return new WorkerSound(this, opened.sound, opened.info);
    const decoded = await decode(opened.bytes);
    const result = await this.call<{ sound: number; info: SoundInfo }>(
      { op: 'openDecoded', sampleRate: decoded.sampleRate, channels: decoded.channels },
      decoded.channels.map((c) => c.buffer as ArrayBuffer),
    );
    return new WorkerSound(this, result.sound, result.info);
  }
}

async function decode(
  bytes: Uint8Array,
): Promise<{ sampleRate: number; channels: Float32Array[] }> {
  let buffer: AudioBuffer;
  try {
    // This context never renders: its single channel and frame don't limit the result, but its
    // rate does set it. One second at 48000 Hz comes out as about 44100 frames.
    const context = new OfflineAudioContext(1, 1, DECODE_RATE);
    // Decodes the entire buffer behind the view and detaches it, so `bytes` must span its buffer.
    buffer = await context.decodeAudioData(bytes.buffer as ArrayBuffer);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new SoundDecodeError(`The file is no sound this browser can decode: ${reason}`, {
      cause: error,
    });
  }
  const channels: Float32Array[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    // Each channel gets a buffer of its own, which lets `open` transfer them all without a copy.
    const out = new Float32Array(buffer.length);
    for (let at = 0; at < buffer.length; at += COPY_SLICE) {
      // The subarray is a view, so the copy lands in `out`. With 1,000,000 frames the slices are
      // 524,288 and 475,712.
      buffer.copyFromChannel(out.subarray(at, Math.min(at + COPY_SLICE, buffer.length)), c, at);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    channels.push(out);
  }
  return { sampleRate: buffer.sampleRate, channels };
}

class WorkerSound implements OpenedSound {
  constructor(
    private readonly workbench: WebSoundWorkbench,
    private readonly sound: number,
    readonly info: SoundInfo,
  ) {}

  /**
   * The compiler checks the method's name but not `args`, whose order must match what the worker
   * expects.
   */
  private call<T>(method: SoundMethod, ...args: unknown[]): Promise<T> {
    return this.workbench.call<T>({ op: 'call', sound: this.sound, method, args });
  }

  peaks(buckets: number): Promise<Peaks> {
    return this.call('peaks', buckets);
  }

  zeroCrossingNear(frame: number): Promise<number> {
    return this.call('zeroCrossingNear', frame);
  }

  soundBounds(thresholdDb: number, marginFrames: number) {
    return this.call<{ start: number; end: number } | null>(
      'soundBounds',
      thresholdDb,
      marginFrames,
    );
  }

  peakLevel(start: number, end: number): Promise<number> {
    return this.call('peakLevel', start, end);
  }

  tempo(start?: number, end?: number): Promise<{ bpm: number; beats: number } | null> {
    return this.call('tempo', start, end);
  }

  render(edit: SampleEdit): Promise<Uint8Array> {
    return this.call('render', edit);
  }

  /**
   * Returns without waiting; the catch keeps a failed close from surfacing as an unhandled
   * rejection.
   */
  close(): void {
    void this.workbench.call({ op: 'close', sound: this.sound }).catch(() => {});
  }
}
