// The work on a sound that is decoded in this very thread: what the browser's sound worker
// runs on its side, and what Node runs in process.
import type {
  OpenedSound,
  Peaks,
  SampleEdit,
  SoundData,
  SoundInfo,
} from '../../platform/SoundWorkbench';
import { computePeaks } from './peaks';
import {
  frameCount,
  peakLevel,
  renderEditWav,
  soundBounds,
  ZERO_CROSSING_REACH_MS,
  zeroCrossingNear,
} from './sampleEditing';
import { detectTempo, mixDown } from '../../sound/tempoDetection';

/**
 * Answers every request from one decoded sound held in memory. The methods return promises to fit
 * OpenedSound, but their work runs synchronously and occupies the calling thread until it is done.
 */
export class DecodedSound implements OpenedSound {
  readonly info: SoundInfo;

  constructor(private sound: SoundData) {
    // Taken once, so the frame count stays readable after `close` has emptied the channels.
    this.info = {
      sampleRate: sound.sampleRate,
      frames: frameCount(sound),
      channelCount: sound.channels.length,
    };
  }

  async peaks(buckets: number): Promise<Peaks> {
    return computePeaks(this.sound, buckets);
  }

  async zeroCrossingNear(frame: number): Promise<number> {
    // Converts milliseconds to frames: at 48000 Hz each millisecond is 48 frames.
    const reach = Math.round((this.sound.sampleRate * ZERO_CROSSING_REACH_MS) / 1000);
    return zeroCrossingNear(this.sound, frame, reach);
  }

  async soundBounds(thresholdDb: number, marginFrames: number) {
    return soundBounds(this.sound, thresholdDb, marginFrames);
  }

  async peakLevel(start: number, end: number): Promise<number> {
    return peakLevel(this.sound, start, end);
  }

  async tempo(start = 0, end = this.info.frames): Promise<{ bpm: number; beats: number } | null> {
    // A negative index would count from the end in `subarray`, hence the clamping to 0.
    const mix = mixDown(this.sound.channels).subarray(Math.max(0, start), Math.max(0, end));
    const found = detectTempo(mix, this.sound.sampleRate);
    return found && { bpm: found.bpm, beats: found.beats };
  }

  async render(edit: SampleEdit): Promise<Uint8Array> {
    return renderEditWav(this.sound, edit);
  }

  close(): void {
    // Lets go of the sample data while keeping the rate; later calls would work on a sound without
    // channels.
    this.sound = { sampleRate: this.sound.sampleRate, channels: [] };
  }
}
