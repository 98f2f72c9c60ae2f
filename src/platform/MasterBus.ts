// The end of the audio graph: the peak limiter every sound passes last, its meter, and the tap
// that records what the listener hears into a WAV file in the library's storage.
import type { Stream } from './Stream';

/** What left the master during one short interval (about a quarter of a second). */
export interface MasterMeter {
  /** Largest absolute sample, 0 to 1 (above 1 only with the limiter off). */
  peak: number;
  /** How many times the limiter began to reduce the gain. */
  limited: number;
}

/** The sample size of a take's file. */
export type TakeBits = 16 | 24;

export interface TakeProgress {
  /** Frames written to the file so far. */
  frames: number;
  /** Largest absolute sample of the latest chunk. */
  peak: number;
}

export interface TakeResult {
  path: string;
  sampleRate: number;
  /** Frames the file holds. */
  frames: number;
  /** Frames the tap saw; equal to `frames` unless something was lost on the way. */
  framesSeen: number;
  /** The take ended by itself because the storage could take no more. */
  storageFull?: boolean;
}

export interface MasterTake {
  readonly sampleRate: number;
  /** Ends the take: the last frames are written and the file's header is made exact. */
  stop(): Promise<TakeResult>;
  /** Resolves once the take has ended: by `stop`, or by itself (a full storage, a lost output). */
  readonly ended: Promise<TakeResult>;
}

export class MasterTakeError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'MasterTakeError';
  }
}

/** The master delay: what a pad's delay send feeds. */
export interface DelaySettings {
  timeMs: number;
  /** 0 to 0.95: how much of each echo comes back as the next. */
  feedback: number;
  /** 0 dark to 1 bright. */
  tone: number;
  /** Return level, 0 to 1; 0 turns the delay off. */
  level: number;
}

/** The master reverb: what a pad's reverb send feeds. */
export interface ReverbSettings {
  /** Length of the tail in seconds. */
  sizeS: number;
  /** 0 dies away fast, 1 rings on. */
  decay: number;
  /** 0 dark to 1 bright. */
  tone: number;
  /** Return level, 0 to 1; 0 turns the reverb off. */
  level: number;
}

export const DELAY_OFF: DelaySettings = { timeMs: 375, feedback: 0.35, tone: 0.6, level: 0 };
export const REVERB_OFF: ReverbSettings = { sizeS: 2, decay: 0.5, tone: 0.5, level: 0 };

export interface MasterBus {
  /** Sets the master delay; applies to every output made from now on too. */
  setDelay(settings: DelaySettings): void;
  setReverb(settings: ReverbSettings): void;
  readonly limiterOn: boolean;
  /** Turns the limiter on or off; off, the sound leaves exactly as the pads and effects made it. */
  setLimiter(on: boolean): void;
  /** The output's peak and the limiter's work, interval by interval, while the output runs. */
  readonly onMeter: Stream<MasterMeter>;
  /**
   * Starts recording the master, after the limiter, into a new WAV file at `path` (stereo, at
   * the output's rate). Fails with MasterTakeError when the storage cannot take a file.
   */
  record(
    path: string,
    bits: TakeBits,
    onProgress: (progress: TakeProgress) => void,
  ): Promise<MasterTake>;
  /**
   * Makes a take that was never stopped (the page died) a whole file: its header says what it
   * holds, a trailing part of a frame is cut off. Resolves with what it holds; null when the file
   * is no take.
   */
  recover(path: string): Promise<Omit<TakeResult, 'framesSeen'> | null>;
}
