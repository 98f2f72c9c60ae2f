// Recording the performance: the take of the master output (after the limiter, so what the
// listener heard), written to the library's storage as it runs; on stop it is kept as a sample,
// shared as a file, or discarded. A take that a crash cut off is found at the next start.
import type { OutgoingFile } from '../platform/BackupFiles';
import type { FileSystem } from '../platform/FileSystem';
import type { MasterBus, MasterTake, TakeBits } from '../platform/MasterBus';
import { numberedFileName } from '../models/fileNames';
import { ChangeNotifier } from './ChangeNotifier';

/** A take ends by itself at this length (about 1.3 GB at 48 kHz in 24 bits). */
export const MAX_TAKE_MS = 2 * 60 * 60 * 1000;
/** The folder of the takes inside the documents folder, where the sweep of sounds never looks. */
export const TAKES_FOLDER = 'takes';
const takeFiles = () => import('./masterTakeFiles');

export type TakePhase = 'idle' | 'starting' | 'recording' | 'stopping' | 'ready' | 'storing';

export interface FinishedTake {
  path: string;
  sampleRate: number;
  frames: number;
  /** The take was cut off and recovered at this start. */
  recovered: boolean;
}

export interface MasterRecordingDependencies {
  master: MasterBus;
  fileSystem: FileSystem;
  documentsDirectory: () => Promise<string>;
  /** The sample size chosen in the settings. */
  bits: () => TakeBits;
  now: () => Date;
  /** A file for the share sheet or a download. */
  createFile: (name: string) => OutgoingFile;
  /** Opens the sample editor on a new sample of the stored take. */
  onSaved: (path: string, name: string) => void;
}

/** "Take 2026-12-20 21.07.33": sorts by time, and every file system takes it. */
export function takeName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `Take ${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}.${two(now.getMinutes())}.${two(now.getSeconds())}`
  );
}

export class MasterRecordingChangeNotifier extends ChangeNotifier {
  phase: TakePhase = 'idle';
  elapsedMs = 0;
  /** Peak of the latest chunk, 0 to 1. */
  level = 0;
  /** The take waiting for the user's decision. */
  take: FinishedTake | null = null;
  /** Text key of what went wrong, or null. */
  messageKey: string | null = null;

  private running: MasterTake | null = null;
  private runningPath: string | null = null;
  private recovering: Promise<number | null> | null = null;
  private maxFrames = Infinity;

  constructor(private readonly deps: MasterRecordingDependencies) {
    super();
  }

  get isRecording(): boolean {
    return this.phase === 'recording';
  }

  /** The record button, key and controller action: starts a take, or ends the running one. */
  toggle(): Promise<void> {
    if (this.phase === 'idle') return this.start();
    if (this.phase === 'recording') return this.stop();
    return Promise.resolve();
  }

  private async takesFolder(): Promise<string> {
    return `${await this.deps.documentsDirectory()}/${TAKES_FOLDER}`;
  }

  private async start(): Promise<void> {
    this.phase = 'starting';
    this.messageKey = null;
    this.elapsedMs = 0;
    this.level = 0;
    this.notifyListeners();
    try {
      const folder = await this.takesFolder();
      await this.deps.fileSystem.createDirectory(folder);
      const name = `${takeName(this.deps.now())}.wav`;
      let path = `${folder}/${name}`;
      // A take kept from an earlier run may have the same second in its name.
      for (let n = 2; await this.deps.fileSystem.exists(path); n++) {
        path = `${folder}/${numberedFileName(name, n)}`;
      }
      const take = await this.deps.master.record(path, this.deps.bits(), (p) => {
        if (this.phase !== 'recording' || !this.running) return;
        this.elapsedMs = Math.floor((p.frames * 1000) / this.running.sampleRate);
        this.level = Math.min(1, p.peak);
        if (p.frames >= this.maxFrames) void this.stop();
        this.notifyListeners();
      });
      this.running = take;
      this.runningPath = path;
      this.maxFrames = (take.sampleRate * MAX_TAKE_MS) / 1000;
      this.phase = 'recording';
      // A take that ends by itself (a full storage, an output rebuilt) is kept as if stopped.
      void take.ended.then((result) => {
        if (this.running !== take || this.phase !== 'recording') return;
        this.running = null;
        this.runningPath = null;
        this.take = { ...result, recovered: false };
        this.phase = 'ready';
        this.level = 0;
        this.messageKey = result.storageFull ? 'TAKE_STORAGE_FULL' : 'TAKE_ENDED';
        this.notifyListeners();
      });
    } catch (error) {
      this.phase = 'idle';
      this.messageKey = 'TAKE_FAILED';
      console.warn('The take cannot start:', error);
    }
    this.notifyListeners();
  }

  private async stop(): Promise<void> {
    const running = this.running;
    if (!running) return;
    this.phase = 'stopping';
    this.notifyListeners();
    try {
      const result = await running.stop();
      this.take = { ...result, recovered: false };
      this.phase = 'ready';
      if (result.storageFull) this.messageKey = 'TAKE_STORAGE_FULL';
    } finally {
      this.running = null;
      this.runningPath = null;
      if (this.phase === 'stopping') this.phase = 'idle';
      this.level = 0;
      this.notifyListeners();
    }
  }

  /** `recoverInterrupted` once per run, whoever asks first; later calls share its answer. */
  recoverOnce(): Promise<number | null> {
    this.recovering ??= this.recoverInterrupted().catch((error: unknown) => {
      console.warn('Interrupted takes cannot be looked for:', error);
      return null;
    });
    return this.recovering;
  }

  /**
   * Looks for takes that were never stopped (the page was closed or crashed mid-take), makes
   * each a whole file and offers the newest; resolves with its length in ms, or null.
   */
  async recoverInterrupted(): Promise<number | null> {
    const folder = await this.takesFolder();
    const { findInterruptedTake } = await takeFiles();
    const found = await findInterruptedTake(this.deps, folder, [this.runningPath, this.take?.path]);
    if (!found || this.phase !== 'idle') return null;
    this.take = found;
    this.phase = 'ready';
    this.elapsedMs = Math.floor((found.frames * 1000) / found.sampleRate);
    this.notifyListeners();
    return this.elapsedMs;
  }

  /** Moves the take among the library's sounds and opens it as a new sample in the editor. */
  async saveAsSample(): Promise<void> {
    const take = this.take;
    if (!take || this.phase !== 'ready') return;
    this.phase = 'storing';
    this.notifyListeners();
    try {
      const { path, file } = await (await takeFiles()).moveTakeToLibrary(this.deps, take);
      this.take = null;
      this.phase = 'idle';
      this.deps.onSaved(path, file.replace(/\.wav$/, ''));
      void this.offerNext();
    } catch (error) {
      this.phase = 'ready';
      throw error;
    } finally {
      this.notifyListeners();
    }
  }

  /** Hands the take's file to the share sheet, or saves it as a download where none exists. */
  async shareFile(): Promise<void> {
    const take = this.take;
    if (!take || this.phase !== 'ready') return;
    await (await takeFiles()).shareTakeFile(this.deps, take);
  }

  /** Deletes the take (the view has asked once). */
  async discard(): Promise<void> {
    const take = this.take;
    if (!take || this.phase !== 'ready') return;
    this.take = null;
    this.phase = 'idle';
    this.notifyListeners();
    await this.deps.fileSystem.delete(take.path);
    await this.offerNext();
  }

  /** Takes kept from earlier runs wait in the folder: the next one is offered once one is decided. */
  private async offerNext(): Promise<void> {
    if (this.recovering) await this.recoverInterrupted().catch(() => null);
  }

  dismissMessage(): void {
    this.messageKey = null;
    this.notifyListeners();
  }
}
