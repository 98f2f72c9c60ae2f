// The record button of the sample editor: asks for the microphone, keeps the take as it comes
// (converted to 16-bit chunk by chunk), shows its level and length, and stops on a second tap,
// at the length limit or when the device goes away. The take is then taken in like a picked
// file, and what was recorded up to a device loss is kept.
import { MicrophoneError, type Microphone, type MicrophoneCapture } from '../platform/Microphone';
import type { SampleImport } from '../dao/SampleImport';
import { recordingFileName } from '../models/sound/soundFileNames';
import { SoundRefusedError } from '../models/sound/SoundRefusedError';
import { WavWriter } from '../models/sound/wavFile';
import { ChangeNotifier } from './ChangeNotifier';

export const MAX_RECORDING_MS = 10 * 60 * 1000;

export type RecordingPhase = 'idle' | 'starting' | 'recording' | 'saving';

export interface RecordingDependencies {
  microphone: Microphone;
  /** Takes the finished take in, as it takes in a picked file. */
  sampleImport: Pick<SampleImport, 'importSound'>;
  /** The wall clock that names the take. */
  now: () => Date;
  /** Hands the stored take's full path to the editor, as a picked file's. */
  onRecorded: (path: string) => void;
}

const FAILURE_TEXT_KEYS = {
  denied: 'MICROPHONE_DENIED',
  noDevice: 'MICROPHONE_MISSING',
  unavailable: 'MICROPHONE_UNAVAILABLE',
} as const;

export class RecordingChangeNotifier extends ChangeNotifier {
  phase: RecordingPhase = 'idle';
  /** Peak of the latest chunk, 0 to 1. */
  level = 0;
  elapsedMs = 0;
  /** Text key of what went wrong with the latest take, or null. */
  messageKey: string | null = null;
  /** The name of a file refused at intake, for the message. */
  messageArgument = '';

  private capture: MicrophoneCapture | null = null;
  private writer: WavWriter | null = null;
  private maxFrames = 0;
  private ending: Promise<void> | null = null;
  private disposed = false;

  constructor(private readonly deps: RecordingDependencies) {
    super();
  }

  get isRecording(): boolean {
    return this.phase === 'recording';
  }

  /** The record button: starts a take when idle, ends the running one otherwise. */
  toggle(): Promise<void> {
    if (this.phase === 'idle') return this.start();
    if (this.phase === 'recording') return this.finish(null);
    return this.ending ?? Promise.resolve();
  }

  dismissMessage(): void {
    this.messageKey = null;
    this.notifyListeners();
  }

  private async start(): Promise<void> {
    this.phase = 'starting';
    this.messageKey = null;
    this.level = 0;
    this.elapsedMs = 0;
    this.notifyListeners();
    try {
      const capture = await this.deps.microphone.start({
        onChunk: (channels) => this.onChunk(channels),
        onLost: () => void this.finish('MICROPHONE_LOST'),
      });
      this.capture = capture;
      if (this.disposed) {
        await capture.stop();
        return;
      }
      this.writer = new WavWriter(capture.sampleRate, capture.channelCount);
      this.maxFrames = Math.round((capture.sampleRate * MAX_RECORDING_MS) / 1000);
      this.phase = 'recording';
    } catch (error) {
      this.phase = 'idle';
      this.messageKey =
        error instanceof MicrophoneError
          ? FAILURE_TEXT_KEYS[error.failure]
          : FAILURE_TEXT_KEYS.unavailable;
    }
    this.notifyListeners();
  }

  private onChunk(channels: Float32Array[]): void {
    const writer = this.writer;
    if (!writer || this.phase === 'idle' || this.phase === 'starting') return;
    const room = this.maxFrames - writer.frames;
    const count = Math.min(room, channels[0]?.length ?? 0);
    if (count <= 0) return;
    writer.append(channels, count);
    let peak = 0;
    for (const channel of channels) {
      for (let i = 0; i < count; i++) peak = Math.max(peak, Math.abs(channel[i]));
    }
    this.level = Math.min(1, peak);
    this.elapsedMs = Math.floor((writer.frames * 1000) / writer.sampleRate);
    if (writer.frames >= this.maxFrames) void this.finish(null);
    if (this.phase === 'recording') this.notifyListeners();
  }

  /** Ends the take, stores what it holds and hands it on; `messageKey` says why it ended early. */
  private finish(messageKey: string | null): Promise<void> {
    if (this.ending) return this.ending;
    if (this.phase !== 'recording') return Promise.resolve();
    this.phase = 'saving';
    this.messageKey = messageKey;
    this.notifyListeners();
    this.ending = this.store().finally(() => {
      this.ending = null;
      this.capture = null;
      this.writer = null;
      this.phase = 'idle';
      this.level = 0;
      this.notifyListeners();
    });
    return this.ending;
  }

  private async store(): Promise<void> {
    // Stopping delivers the chunks still on their way; a lost device has none to deliver.
    await this.capture?.stop().catch(() => {});
    const writer = this.writer;
    if (!writer || this.disposed) return;
    const name = recordingFileName(this.deps.now());
    try {
      const path = await this.deps.sampleImport.importSound(name, writer.finish());
      if (!this.disposed) this.deps.onRecorded(path);
    } catch (error) {
      if (!(error instanceof SoundRefusedError)) throw error;
      // A take with no frame at all (the device went away at once) is no sound to keep.
      this.messageKey ??= error.textKey;
      this.messageArgument = name;
    }
  }

  /** The editor goes away: a running take is stopped and not kept, the device freed. */
  dispose(): void {
    this.disposed = true;
    void this.capture?.stop().catch(() => {});
  }
}
