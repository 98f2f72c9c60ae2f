// The offline mix in the browser: an OfflineAudioContext renders the voices through the same
// shaping chain the pads' players use (filter, pan), faster than real time and apart from the
// output. Each start is put on a whole frame, so that a hit lands on its sample exactly.
import { encodeWav16 } from '../../models/sound/wavFile';
import type { MixJob, MixSession, MixVoice, OfflineMixer } from '../OfflineMixer';
import { SoundDecodeError } from '../SoundWorkbench';
import { reversedBuffer, VoiceChain } from './audioVoiceChain';

/** How often a long render stops to report how far it got. */
const PROGRESS_STEPS = 20;

export class WebOfflineMixer implements OfflineMixer {
  constructor(private readonly decodeRate = 44100) {}

  open(): MixSession {
    return new WebMixSession(this.decodeRate);
  }
}

class WebMixSession implements MixSession {
  #buffers: AudioBuffer[] = [];

  constructor(private readonly rate: number) {}

  async add(bytes: Uint8Array): Promise<{ sound: number; durationS: number }> {
    let buffer: AudioBuffer;
    try {
      // Decoding at the mix's rate resamples every file once, before any voice plays it.
      const context = new OfflineAudioContext(1, 1, this.rate);
      buffer = await context.decodeAudioData(bytes.slice().buffer);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new SoundDecodeError(`The file is no sound this browser can decode: ${reason}`, {
        cause: error,
      });
    }
    this.#buffers.push(buffer);
    return { sound: this.#buffers.length - 1, durationS: buffer.duration };
  }

  async mix(job: MixJob, onProgress?: (fraction: number) => void): Promise<Uint8Array> {
    const frames = Math.max(1, Math.ceil(job.lengthS * job.sampleRate));
    const context = new OfflineAudioContext(2, frames, job.sampleRate);
    const frame = (time: number) => Math.round(time * job.sampleRate) / job.sampleRate;
    for (const voice of job.voices) this.#start(context, voice, frame);
    if (onProgress) {
      const total = frames / job.sampleRate;
      for (let step = 1; step < PROGRESS_STEPS; step++) {
        const at = (total * step) / PROGRESS_STEPS;
        void context.suspend(at).then(() => {
          onProgress(step / PROGRESS_STEPS);
          void context.resume();
        });
      }
    }
    const rendered = await context.startRendering();
    onProgress?.(1);
    const channels = [rendered.getChannelData(0), rendered.getChannelData(1)];
    return encodeWav16({ sampleRate: rendered.sampleRate, channels });
  }

  #start(context: OfflineAudioContext, voice: MixVoice, frame: (t: number) => number): void {
    const buffer = this.#buffers[voice.sound];
    if (!buffer) throw new RangeError(`The mix has no sound ${voice.sound}.`);
    const source = context.createBufferSource();
    source.buffer = voice.shape.reverse ? reversedBuffer(context, buffer) : buffer;
    source.loop = voice.loop;
    source.playbackRate.value = voice.shape.rate;
    const gain = context.createGain();
    const [first, ...rest] = voice.envelope;
    const when = frame(voice.when);
    gain.gain.setValueAtTime(first?.[1] ?? 1, when);
    for (const [time, level] of rest) gain.gain.linearRampToValueAtTime(level, time);
    source.connect(gain);
    new VoiceChain(context, gain, context.destination).apply(voice.shape);
    source.start(when, voice.offset);
    source.stop(Math.max(when, voice.stopAt));
  }

  close(): void {
    this.#buffers = [];
  }
}
