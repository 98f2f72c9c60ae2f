// What the sample editor relies on from a SoundWorkbench, as cases that run against every
// adapter: in Vitest for Node, in Chromium for the sound worker. Plain code with its own checks.
import { SoundDecodeError, type SoundWorkbench } from '../../platform/SoundWorkbench';
import { encodeWav16, wavHeader } from './wavFile';

export interface WorkbenchCase {
  name: string;
  run(workbench: SoundWorkbench): Promise<void>;
}

function same(actual: unknown, expected: unknown, what: string): void {
  const plain = (v: unknown) => (ArrayBuffer.isView(v) ? [...(v as Uint8Array)] : v);
  const a = JSON.stringify(plain(actual));
  const e = JSON.stringify(plain(expected));
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/** Stereo at 8 kHz: left rises in 16-bit steps across zero, right is its mirror. */
const LEFT = [-3, -2, -1, 0, 1, 2, 3, 4].map((v) => v * 1024);
const stereo = () =>
  encodeWav16({
    sampleRate: 8000,
    channels: [
      Float32Array.from(LEFT, (v) => v / 32768),
      Float32Array.from(LEFT, (v) => -v / 32768 / 2),
    ],
  });

/** Eight beats at 150 BPM, a click of decaying noise on each, at 22.05 kHz. */
function clickTrack(): Uint8Array {
  const rate = 22050;
  const beat = (60 / 150) * rate;
  const samples = new Float32Array(Math.round(8 * beat));
  let seed = 1;
  for (let b = 0; b < 8; b++) {
    for (let i = 0; i < 400; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      samples[Math.round(b * beat) + i] = ((seed / 2 ** 32) * 2 - 1) * Math.exp(-i / 80) * 0.8;
    }
  }
  return encodeWav16({ sampleRate: rate, channels: [samples] });
}

export const soundWorkbenchContract: WorkbenchCase[] = [
  {
    name: 'the tempo of a click track, and its length in beats',
    async run(workbench) {
      const sound = await workbench.open(clickTrack());
      same(await sound.tempo(), { bpm: 150, beats: 8 }, 'tempo');
      const quiet = await workbench.open(stereo());
      same(await quiet.tempo(), null, 'tempo of eight frames');
      sound.close();
      quiet.close();
    },
  },
  {
    name: 'a 16-bit stereo WAV opens with its rate, frames and channels, and its peaks',
    async run(workbench) {
      const sound = await workbench.open(stereo());
      same(sound.info, { sampleRate: 8000, frames: 8, channelCount: 2 }, 'info');
      const peaks = await sound.peaks(2);
      same(
        [...peaks.min].map((v) => Math.round(v * 32768)),
        [-3072, -2048],
        'lows',
      );
      same(
        [...peaks.max].map((v) => Math.round(v * 32768)),
        [1536, 4096],
        'highs',
      );
      sound.close();
    },
  },
  {
    name: 'the searches of the trim find the crossing, the sound and the peak',
    async run(workbench) {
      const sound = await workbench.open(stereo());
      // The mix is half the left channel: it is zero at frame 3.
      same(await sound.zeroCrossingNear(2), 3, 'zero crossing');
      // -40 dBFS is 328 in 16 bits: only the zero of frame 3 lies below it, inside the sound.
      same(await sound.soundBounds(-40, 1), { start: 0, end: 8 }, 'bounds at -40 dBFS');
      // -20 dBFS is 3277: only the last frame reaches it; the margin keeps one before it.
      same(await sound.soundBounds(-20, 1), { start: 6, end: 8 }, 'bounds at -20 dBFS');
      same(await sound.soundBounds(-12, 0), null, 'bounds at -12 dBFS');
      same(Math.round((await sound.peakLevel(0, 3)) * 32768), 3072, 'peak');
      sound.close();
    },
  },
  {
    name: 'an edit renders to the exact 16-bit file',
    async run(workbench) {
      const sound = await workbench.open(stereo());
      const bytes = await sound.render({ start: 2, end: 6, fadeIn: 2, fadeOut: 0, gain: 2 });
      const expected = encodeWav16({
        sampleRate: 8000,
        channels: [
          // Frames 2 to 5, faded in over two frames (0 and 1/2), times 2.
          Float32Array.from([0, 0, 2048, 4096], (v) => v / 32768),
          Float32Array.from([0, 0, -1024, -2048], (v) => v / 32768),
        ],
      });
      same(bytes, expected, 'rendered file');
      sound.close();
    },
  },
  {
    name: 'a WAV header without frames opens as no audio at all',
    async run(workbench) {
      try {
        const sound = await workbench.open(wavHeader(44100, 1, 0));
        same(sound.info.frames, 0, 'frames');
        sound.close();
      } catch (error) {
        // A platform decoder may refuse it outright: as good for the intake.
        if (!(error instanceof SoundDecodeError)) throw error;
      }
    },
  },
  {
    name: 'bytes that are no sound fail with SoundDecodeError, and the caller keeps its bytes',
    async run(workbench) {
      const bytes = new TextEncoder().encode('these bytes hold no sound at all');
      let failure: unknown = null;
      try {
        (await workbench.open(bytes.subarray(2))).close();
      } catch (error) {
        failure = error;
      }
      same(failure instanceof SoundDecodeError, true, 'a SoundDecodeError');
      same(bytes.length, 32, "the caller's bytes");
    },
  },
];
