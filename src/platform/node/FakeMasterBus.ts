// Stand-in of the master bus for Node tests: the test plays the sound (`feed`) that the tap
// would see, and the takes are written through a real file system as the browser writes them.
import { WAV_HEADER_BYTES } from '../../models/sound/wavFile';
import { recoverWav, WavStreamWriter } from '../../models/sound/WavStreamWriter';
import type { FileSystem } from '../FileSystem';
import {
  DELAY_OFF,
  REVERB_OFF,
  MasterTakeError,
  type DelaySettings,
  type ReverbSettings,
  type MasterBus,
  type MasterMeter,
  type MasterTake,
  type TakeBits,
  type TakeProgress,
  type TakeResult,
} from '../MasterBus';
import { StreamController, type Stream } from '../Stream';

export class FakeMasterBus implements MasterBus {
  limiterOn = true;
  sampleRate = 48_000;
  /** The storage the takes go to; set by the Node platform. */
  fileSystem: (() => FileSystem) | null = null;
  /** When set, the next `record` fails with it. */
  failNextRecord: Error | null = null;
  private readonly meter = new StreamController<MasterMeter>();
  private current: {
    path: string;
    writer: WavStreamWriter;
    onProgress: (p: TakeProgress) => void;
    writes: Promise<void>;
    finish: (storageFull: boolean) => Promise<TakeResult>;
  } | null = null;

  delay: DelaySettings = DELAY_OFF;
  reverb: ReverbSettings = REVERB_OFF;

  setDelay(settings: DelaySettings): void {
    this.delay = settings;
  }

  setReverb(settings: ReverbSettings): void {
    this.reverb = settings;
  }

  setLimiter(on: boolean): void {
    this.limiterOn = on;
  }

  get onMeter(): Stream<MasterMeter> {
    return this.meter.stream;
  }

  /** Plays the part of the limiter's meter. */
  emitMeter(meter: MasterMeter): void {
    this.meter.add(meter);
  }

  get recording(): boolean {
    return this.current !== null;
  }

  private files(): FileSystem {
    if (!this.fileSystem) throw new MasterTakeError('No file system was given to the fake bus.');
    return this.fileSystem();
  }

  async record(
    path: string,
    bits: TakeBits,
    onProgress: (progress: TakeProgress) => void,
  ): Promise<MasterTake> {
    const failure = this.failNextRecord;
    this.failNextRecord = null;
    if (failure) throw failure;
    if (this.current) throw new MasterTakeError('A take is already being recorded.');
    const writer = new WavStreamWriter({ sampleRate: this.sampleRate, channelCount: 2, bits });
    const files = this.files();
    const writes = files.writeFile(path, writer.openHeader());
    let end: (result: TakeResult) => void = () => {};
    const ended = new Promise<TakeResult>((resolve) => (end = resolve));
    const finish = async (storageFull: boolean): Promise<TakeResult> => {
      this.current = null;
      await take.writes;
      const bytes = await files.readFile(path);
      bytes.set(writer.finalHeader(), 0);
      await files.writeFile(path, bytes);
      const result: TakeResult = {
        path,
        sampleRate: this.sampleRate,
        frames: writer.frames,
        framesSeen: writer.frames,
        ...(storageFull ? { storageFull } : {}),
      };
      end(result);
      return result;
    };
    const take = { path, writer, onProgress, writes, finish };
    this.current = take;
    await writes;
    let stopping: Promise<TakeResult> | null = null;
    return {
      sampleRate: this.sampleRate,
      ended,
      stop: () => (stopping ??= finish(false)),
    };
  }

  /** Plays a storage that can take no more: the running take ends by itself. */
  async fillStorage(): Promise<void> {
    await this.current?.finish(true);
  }

  /** The sound the tap sees next; resolves once it is written. */
  feed(channels: Float32Array[]): Promise<void> {
    const take = this.current;
    if (!take) return Promise.resolve();
    const bytes = take.writer.encode(channels);
    let peak = 0;
    for (const c of channels) for (const v of c) peak = Math.max(peak, Math.abs(v));
    const files = this.files();
    take.writes = take.writes.then(() => files.append(take.path, bytes));
    take.onProgress({ frames: take.writer.frames, peak });
    return take.writes;
  }

  async recover(path: string): Promise<Omit<TakeResult, 'framesSeen'> | null> {
    const files = this.files();
    const size = await files.size(path);
    const found = recoverWav(await files.readRange(path, 0, WAV_HEADER_BYTES), size);
    if (!found) return null;
    await files.truncate(path, found.length);
    const bytes = await files.readFile(path);
    bytes.set(found.header, 0);
    await files.writeFile(path, bytes);
    return { path, sampleRate: found.sampleRate, frames: found.frames };
  }
}
