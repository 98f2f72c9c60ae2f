// The offline mix in Node (tests, tools): WAV files only, mixed in process by straight-line
// interpolation. It plays speed, direction, loops and the level over time; the filter and the
// pan are left to the browser's mix, which the browser suite hears.
import { encodeWav16, readWav } from '../../models/sound/wavFile';
import type { MixSession, MixVoice, OfflineMixer } from '../OfflineMixer';
import { SoundDecodeError, type SoundData } from '../SoundWorkbench';

/**
 * Each session keeps its own list of decoded sounds, and the index handed back by an add is what a
 * voice of the job later names. A mix sums the voices one after another into two float channels
 * and then encodes them as WAV. Sounds must be added before a mix that names them. Closing empties
 * the list, after which a mix with voices fails with a RangeError.
 */
export class NodeOfflineMixer implements OfflineMixer {
  open(): MixSession {
    const sounds: SoundData[] = [];
    return {
      async add(bytes) {
        const sound = readWav(bytes);
        if (!sound) throw new SoundDecodeError('The file is no sound that can be decoded here.');
        sounds.push(sound);
        return {
          sound: sounds.length - 1,
          durationS: (sound.channels[0]?.length ?? 0) / sound.sampleRate,
        };
      },
      async mix(job, onProgress) {
        // A part of a frame rounds up, and a length of zero still gives one silent frame.
        const frames = Math.max(1, Math.ceil(job.lengthS * job.sampleRate));
        const out = [new Float32Array(frames), new Float32Array(frames)];
        job.voices.forEach((voice, i) => {
          const sound = sounds[voice.sound];
          if (!sound) throw new RangeError(`The mix has no sound ${voice.sound}.`);
          mixVoice(out, sound, voice, job.sampleRate);
          onProgress?.((i + 1) / job.voices.length);
        });
        return encodeWav16({ sampleRate: job.sampleRate, channels: out });
      },
      close() {
        sounds.length = 0;
      },
    };
  }
}

function mixVoice(out: Float32Array[], sound: SoundData, voice: MixVoice, rate: number): void {
  const length = sound.channels[0]?.length ?? 0;
  if (length === 0) return;
  // Source frames per output frame: a 22050 Hz sound at rate 1 in a 44100 Hz mix advances 0.5 each
  // frame.
  const step = (voice.shape.rate * sound.sampleRate) / rate;
  const first = Math.round(voice.when * rate);
  const last = Math.min(out[0].length, Math.ceil(voice.stopAt * rate));
  // Moves forward only, as time does, so the envelope's points must be in order of time.
  let point = 0;
  for (let f = first; f < last; f++) {
    const time = f / rate;
    let at = voice.offset * sound.sampleRate + (f - first) * step;
    if (voice.loop) at %= length;
    else if (at > length - 1) break;
    const index = Math.floor(at);
    const frac = at - index;
    while (point + 1 < voice.envelope.length && voice.envelope[point + 1][0] <= time) point++;
    const gain = levelOn(voice.envelope, point, time);
    for (let c = 0; c < 2; c++) {
      const data = sound.channels[Math.min(c, sound.channels.length - 1)];
      // The position runs forwards even in reverse; only the read is mirrored, so of 4 frames
      // index 0 reads frame 3.
      const read = (i: number) => data[voice.shape.reverse ? length - 1 - i : i] ?? 0;
      // At the seam a loop blends its last frame into its first; without a loop the last frame
      // blends with itself.
      const next = index + 1 < length ? index + 1 : voice.loop ? 0 : index;
      out[c][f] += gain * (read(index) * (1 - frac) + read(next) * frac);
    }
  }
}

/**
 * Holds the first level before the first point and the last level after the last. From 0 at 1 s to
 * 1 at 3 s, 1.5 s gives 0.25.
 */
function levelOn(envelope: MixVoice['envelope'], point: number, time: number): number {
  const [t0, g0] = envelope[point];
  const following = envelope[point + 1];
  if (!following || time <= t0) return g0;
  const [t1, g1] = following;
  return t1 === t0 ? g1 : g0 + ((g1 - g0) * (time - t0)) / (t1 - t0);
}
