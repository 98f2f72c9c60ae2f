// Mixing voices of decoded sounds into one new sound file, faster than real time and apart from
// the output: what "Render to sample" turns a pattern into. The voices are decided above this
// port; an adapter only starts, shapes and stops them at their times.
import type { VoiceShape } from './PlatformAudioPlayer';

/** One voice of the mix: sound `sound` started at `when` (seconds) from `offset` into it. */
export interface MixVoice {
  sound: number;
  when: number;
  /** Seconds into the sound, at its own speed. */
  offset: number;
  /** The voice is silent from here on. */
  stopAt: number;
  loop: boolean;
  shape: VoiceShape;
  /** The voice's level: [time, gain] points joined by straight lines, from its start. */
  envelope: readonly (readonly [number, number])[];
}

export interface MixJob {
  sampleRate: number;
  lengthS: number;
  voices: readonly MixVoice[];
}

/** The sounds of one mix, decoded once, until `close`. */
export interface MixSession {
  /** Decodes a sound file; fails with SoundDecodeError on bytes that are no sound. */
  add(bytes: Uint8Array): Promise<{ sound: number; durationS: number }>;
  /** The voices as a stereo 16-bit PCM WAV file; `onProgress` hears 0 to 1 along the way. */
  mix(job: MixJob, onProgress?: (fraction: number) => void): Promise<Uint8Array>;
  close(): void;
}

export interface OfflineMixer {
  open(): MixSession;
}
