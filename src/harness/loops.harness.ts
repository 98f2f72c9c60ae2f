// Loops played in time on real Web Audio: a pad whose sample has a tempo, a transport running on
// the output's clock, and a capture on the audio thread that hears the master frame by frame, so
// that an onset is placed on the audio clock to the sample.
import type { _SampleCardState } from '../changenotifier/SampleCardState';
import { SampleType } from '../models/enums/SampleType';
import { DEFAULT_PAD_SOUND } from '../models/PadSound';
import { Sample } from '../models/Sample';
import { createOpfsFileSystem } from '../platform/web/OpfsFileSystem';
import { WebAudio } from '../platform/web/WebAudio';
import { Transport } from '../sound/Transport';
import { transportTempo } from '../sound/transportTempo';
import { loadedPad } from './instrument.harness';
import { CAPTURE } from './timing.harness';

const opfs = createOpfsFileSystem();
let audio: WebAudio | null = null;
const tempo = transportTempo(new Transport());
const pads: _SampleCardState[] = [];
const blocks: { frame: number; samples: Float32Array }[] = [];

function web(): WebAudio {
  if (audio) return audio;
  audio = new WebAudio(opfs);
  audio.engine.installGestureUnlock(window);
  return audio;
}

const now = () => web().engine.context.currentTime;

export default {
  loops: {
    /** Starts the output (as a tap would) and the capture of the master. */
    async listen(): Promise<void> {
      const engine = web().engine;
      engine.unlock();
      await new Promise<void>((resolve) => engine.whenRunning(resolve));
      const ctx = engine.context;
      const url = URL.createObjectURL(new Blob([CAPTURE], { type: 'text/javascript' }));
      await ctx.audioWorklet.addModule(url);
      URL.revokeObjectURL(url);
      const capture = new AudioWorkletNode(ctx, 'timing-capture');
      capture.port.onmessage = (e: MessageEvent<{ frame: number; samples: Float32Array }>) =>
        blocks.push(e.data);
      const mute = ctx.createGain();
      mute.gain.value = 0;
      engine.master.connect(capture);
      capture.connect(mute).connect(ctx.destination);
    },
    now,
    /** The transport at `bpm`, its beat 0 `inS` from now; returns the time of beat 0. */
    startTransport(bpm: number, inS: number): number {
      tempo.setTempo(bpm, 0);
      const at = now() + inS;
      tempo.start(at);
      return at;
    },
    /** The tempo changes `inS` from now; returns when. */
    setTempo(bpm: number, inS = 0): number {
      const at = now() + inS;
      tempo.setTempo(bpm, at);
      return at;
    },
    stopTransport: () => tempo.stop(),
    /** A looping pad of the file at `bpm` (none: no tempo), loaded; returns its number. */
    async pad(soundFile: string, bpm: number | null, short = true): Promise<number> {
      const sample = new Sample({
        isPreset: false,
        soundFile,
        loop: true,
        bpm,
        sampleType: short ? SampleType.SHORT_SOUND : SampleType.SOUND,
      });
      pads.push(
        await loadedPad(sample, DEFAULT_PAD_SOUND, web(), () => {}, {
          tempo,
          outputClock: { now },
        }),
      );
      return pads.length - 1;
    },
    /** Strikes the pad as a finger would; the output clock's time of the strike. */
    press(id: number): number {
      const at = now();
      pads[id].press();
      return at;
    },
    /** The output clock's time up to which the capture has heard the master. */
    heardUntil(): number {
      const last = blocks.reduce((end, b) => Math.max(end, b.frame + b.samples.length), 0);
      return last / web().engine.context.sampleRate;
    },
    /** The pitch heard between two times: rising zero crossings per second. */
    frequency(from: number, to: number): number {
      const rate = web().engine.context.sampleRate;
      let crossings = 0;
      let last = 0;
      for (const block of [...blocks].sort((a, b) => a.frame - b.frame)) {
        for (let i = 0; i < block.samples.length; i++) {
          const time = (block.frame + i) / rate;
          const value = block.samples[i];
          if (time >= from && time < to && last < 0 && value >= 0) crossings++;
          last = value;
        }
      }
      return crossings / (to - from);
    },
    /**
     * The output clock's times at which the master rose above `threshold` after `quietMs` of
     * silence, from `from` on.
     */
    onsets(from: number, threshold = 0.05, quietMs = 30): number[] {
      const rate = web().engine.context.sampleRate;
      const quietFrames = Math.round((quietMs / 1000) * rate);
      const found: number[] = [];
      let quiet = quietFrames;
      for (const block of [...blocks].sort((a, b) => a.frame - b.frame)) {
        for (let i = 0; i < block.samples.length; i++) {
          if (Math.abs(block.samples[i]) > threshold) {
            const time = (block.frame + i) / rate;
            if (quiet >= quietFrames && time >= from) found.push(time);
            quiet = 0;
          } else quiet++;
        }
      }
      return found;
    },
  },
};
