// The sound work of the sample editor: decoding a file once, its waveform, the searches the trim
// handles need, and rendering an edit into a new file. The browser keeps the decoded sound in a
// worker, so that a ten-minute file never holds up the page; Node runs the same work in process.

/** Decoded audio: one array of samples per channel, all of the same length. */
export interface SoundData {
  sampleRate: number;
  channels: Float32Array[];
}

export interface SoundInfo {
  sampleRate: number;
  /** Sample frames per channel; 0 for a file that holds no audio at all. */
  frames: number;
  channelCount: number;
}

/** Lowest and highest sample of each of `min.length` equal slices of the file, over all channels. */
export interface Peaks {
  info: SoundInfo;
  min: Float32Array;
  max: Float32Array;
}

/** What APPLY renders: the frames [start, end), faded in and out over whole frames, times gain. */
export interface SampleEdit {
  start: number;
  end: number;
  fadeIn: number;
  fadeOut: number;
  gain: number;
}

/** A decoded file held by the workbench until `close`. */
export interface OpenedSound {
  readonly info: SoundInfo;
  peaks(buckets: number): Promise<Peaks>;
  /** The frame nearest to `frame` where the signal crosses zero (the frame itself when none). */
  zeroCrossingNear(frame: number): Promise<number>;
  /** The frames left after cutting what lies below `thresholdDb`, or null when all of it does. */
  soundBounds(
    thresholdDb: number,
    marginFrames: number,
  ): Promise<{ start: number; end: number } | null>;
  /** The highest absolute sample between the two frames, 0 to 1 (and above for float files). */
  peakLevel(start: number, end: number): Promise<number>;
  /**
   * The tempo the onsets of the frames [start, end) repeat at (the whole sound when not given),
   * and their length in beats at that tempo; null when they hold no steady beat.
   */
  tempo(start?: number, end?: number): Promise<{ bpm: number; beats: number } | null>;
  /** The edit as a 16-bit PCM WAV file at the sound's rate. */
  render(edit: SampleEdit): Promise<Uint8Array>;
  close(): void;
}

/** Raised when bytes are no sound this platform can decode. */
export class SoundDecodeError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SoundDecodeError';
  }
}

export interface SoundWorkbench {
  /** Decodes the bytes (which it may take over); fails with SoundDecodeError. */
  open(bytes: Uint8Array): Promise<OpenedSound>;
}
