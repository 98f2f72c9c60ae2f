// Plays pads as instruments for the browser suite and the benchmark: real pad states with their
// sound settings over the browser audio, and a recorder on the master bus that the checks read
// the sound from (pitch, level per channel, level per band over time).
import type { ErrorLogger } from '../ErrorLogger';
import { PadRegistry } from '../changenotifier/PadRegistry';
import { _SampleCardState } from '../changenotifier/SampleCardState';
import type { SampleSetChangeNotifier } from '../changenotifier/SampleSetChangeNotifier';
import { AudioPlayersImpl } from '../models/AudioPlayersImpl';
import { SampleType } from '../models/enums/SampleType';
import { DEFAULT_PAD_SOUND, type PadSoundSettings } from '../models/PadSound';
import { Sample } from '../models/Sample';
import type { FileSystem } from '../platform/FileSystem';
import type { VoiceShape } from '../platform/PlatformAudioPlayer';
import { createOpfsFileSystem } from '../platform/web/OpfsFileSystem';
import { WebAudio } from '../platform/web/WebAudio';
import type { WebAudioPlayerBase } from '../platform/web/audioPlayerBase';
import { voiceShapeOf } from '../sound/voiceShape';

const opfs: FileSystem = createOpfsFileSystem();
let audio: WebAudio | null = null;
const registry = new PadRegistry();
const pads: _SampleCardState[] = [];
const players: WebAudioPlayerBase[] = [];

function web(): WebAudio {
  if (audio) return audio;
  audio = new WebAudio(opfs);
  audio.engine.installGestureUnlock(window);
  return audio;
}

/** The master bus, recorded sample by sample with the context time of each block. */
class Recorder {
  private left: Float32Array[] = [];
  private right: Float32Array[] = [];
  startTime = -1;
  private node: ScriptProcessorNode | null = null;
  rate = 48000;

  start(): void {
    const engine = web().engine;
    const ctx = engine.context;
    this.rate = ctx.sampleRate;
    this.left = [];
    this.right = [];
    this.startTime = -1;
    this.node?.disconnect();
    const node = ctx.createScriptProcessor(256, 2, 2);
    node.onaudioprocess = (event) => {
      if (this.startTime < 0) this.startTime = event.playbackTime;
      this.left.push(new Float32Array(event.inputBuffer.getChannelData(0)));
      this.right.push(new Float32Array(event.inputBuffer.getChannelData(1)));
    };
    const mute = ctx.createGain();
    mute.gain.value = 0;
    engine.master.connect(node);
    node.connect(mute).connect(ctx.destination);
    this.node = node;
  }

  stop(): void {
    this.node?.disconnect();
    this.node = null;
  }

  channel(which: 'left' | 'right' | 'mono'): Float32Array {
    const join = (parts: Float32Array[]) => {
      const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of parts) out.set(p, (at += p.length) - p.length);
      return out;
    };
    if (which !== 'mono') return join(which === 'left' ? this.left : this.right);
    const l = join(this.left);
    const r = join(this.right);
    return l.map((v, i) => (v + r[i]) / 2);
  }
}

const recorder = new Recorder();

function rms(data: Float32Array, from = 0, to = data.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += data[i] * data[i];
  return to > from ? Math.sqrt(sum / (to - from)) : 0;
}

/** The level of one frequency in a stretch (Goertzel), as the amplitude of a sine there. */
function bandLevel(data: Float32Array, from: number, to: number, hz: number, rate: number) {
  const w = (2 * Math.PI * hz) / rate;
  const c = 2 * Math.cos(w);
  let s1 = 0;
  let s2 = 0;
  for (let i = from; i < to; i++) {
    const s = data[i] + c * s1 - s2;
    s2 = s1;
    s1 = s;
  }
  const power = s1 * s1 + s2 * s2 - c * s1 * s2;
  return (2 * Math.sqrt(Math.max(0, power))) / Math.max(1, to - from);
}

const noLogger = {
  log: async (error: unknown) => console.error(error),
} as unknown as ErrorLogger;

function oneSampleSet(sample: Sample): SampleSetChangeNotifier {
  return {
    current: { samples: { toArray: () => [sample] } },
    addListener() {},
    removeListener() {},
    streamController: { listen: () => ({ cancel() {} }) },
  } as unknown as SampleSetChangeNotifier;
}

/**
 * The pad of one sample over `audio`, with `settings` as its sound and `extra` of what a pad is
 * given, loaded; `join` places it before its first load (on a screen's registry).
 */
export async function loadedPad(
  sample: Sample,
  settings: PadSoundSettings,
  audio: WebAudio,
  join: (pad: _SampleCardState) => void = () => {},
  extra: Omit<ConstructorParameters<typeof _SampleCardState>[4], 'sounds'> = {},
): Promise<_SampleCardState> {
  const state = new _SampleCardState(
    0,
    oneSampleSet(sample),
    () => new AudioPlayersImpl(audio),
    noLogger,
    {
      sounds: { settingsOf: () => settings, setSettings: async () => {}, onChange: () => () => {} },
      ...extra,
    },
  );
  join(state);
  state.create();
  await state.initFuture;
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (state.loadState !== 'done')
    throw new Error(`The pad did not load: ${String(state.loadError)}`);
  return state;
}

export interface InstrumentPad {
  soundFile: string;
  sampleType?: 'SOUND' | 'SHORT_SOUND';
  loop?: boolean;
  settings?: Partial<PadSoundSettings>;
}

export default {
  instrument: {
    async writeFile(path: string, base64: string): Promise<void> {
      await opfs.createDirectory(path.slice(0, path.lastIndexOf('/')) || '/');
      await opfs.writeFile(
        path,
        Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
      );
    },
    /** Starts the output (as a tap would) and the recording of the master. */
    async listen(): Promise<void> {
      const engine = web().engine;
      engine.unlock();
      await new Promise<void>((resolve) => engine.whenRunning(resolve));
      recorder.start();
    },
    stopListening: () => recorder.stop(),
    /** For the benchmark: the engine behind the pads (its voice-start hook, its context). */
    engine: () => web().engine,
    /** The context time now, and of the recording's first sample. */
    clock: () => ({ now: web().engine.context.currentTime, start: recorder.startTime }),

    /** A bare player of the given kind with the shape of `settings`; returns its number. */
    async player(
      mode: 'lowLatency' | 'media',
      path: string,
      settings: Partial<PadSoundSettings> = {},
    ): Promise<number> {
      const player = web().createPlayer(mode);
      const type = mode === 'lowLatency' ? SampleType.SHORT_SOUND : SampleType.SOUND;
      const shape: VoiceShape = voiceShapeOf({ ...DEFAULT_PAD_SOUND, ...settings }, type);
      await player.setShape(shape);
      players.push(player);
      const id = players.length - 1;
      // The first play decodes; it is silent and stopped so the measured play starts at once.
      await player.play(path, 0);
      await player.stop();
      return id;
    },
    async play(id: number, path: string): Promise<void> {
      await players[id].play(path, 1);
    },
    /** Stops the player; the context time of the call. */
    async stop(id: number, fadeS?: number): Promise<number> {
      const at = web().engine.context.currentTime;
      await players[id].stop(fadeS);
      return at;
    },

    /** A pad at the next slot of one screen, loaded; returns its slot. */
    async pad(wanted: InstrumentPad): Promise<number> {
      const settings = { ...DEFAULT_PAD_SOUND, ...wanted.settings };
      const sample = new Sample({
        isPreset: false,
        name: `pad ${pads.length}`,
        soundFile: wanted.soundFile,
        loop: wanted.loop ?? false,
        sampleType: SampleType[wanted.sampleType ?? 'SHORT_SOUND'],
      });
      const slot = pads.length;
      await loadedPad(sample, settings, web(), (pad) => {
        pads.push(pad);
        pad.chokeSet = registry;
        registry.register(slot, pad);
      });
      return slot;
    },
    press: (slot: number, holder = 'finger') => registry.press(slot, null, holder),
    /** Lets the pad go; the context time of the call. */
    release(slot: number, holder = 'finger'): number {
      const at = web().engine.context.currentTime;
      registry.release(slot, holder);
      return at;
    },
    fadeOutAll: () => registry.fadeOutAll(),

    /**
     * Pitch of the recording between two context times: the median period between its rising
     * zero crossings, so that a block the recorder missed on a busy machine moves one period
     * only.
     */
    frequency(from: number, to: number): number {
      const data = recorder.channel('mono');
      const a = Math.max(0, Math.round((from - recorder.startTime) * recorder.rate));
      const b = Math.min(data.length, Math.round((to - recorder.startTime) * recorder.rate));
      const crossings: number[] = [];
      for (let i = a + 1; i < b; i++) {
        if (data[i - 1] < 0 && data[i] >= 0) {
          // Where between the two samples the wave crossed.
          crossings.push(i - 1 + data[i - 1] / (data[i - 1] - data[i]));
        }
      }
      const periods = crossings.slice(1).map((at, i) => at - crossings[i]);
      if (periods.length === 0) return 0;
      periods.sort((x, y) => x - y);
      // The mean of the middle half: steady against a torn period, finer than one median.
      const middle = periods.slice(periods.length >> 2, periods.length - (periods.length >> 2));
      const mean = middle.reduce((sum, p) => sum + p, 0) / middle.length;
      return recorder.rate / mean;
    },
    /** Level per channel between two context times. */
    channels(from: number, to: number): { left: number; right: number } {
      const a = Math.max(0, Math.round((from - recorder.startTime) * recorder.rate));
      const b = Math.round((to - recorder.startTime) * recorder.rate);
      const l = recorder.channel('left');
      const r = recorder.channel('right');
      return { left: rms(l, a, Math.min(b, l.length)), right: rms(r, a, Math.min(b, r.length)) };
    },
    /**
     * The level over time in windows of `windowMs`: the whole sound, or one frequency of it;
     * each entry is [context time of the window's start, level].
     */
    envelope(windowMs: number, hz?: number, hopMs = windowMs): [number, number][] {
      const data = recorder.channel('mono');
      const size = Math.max(1, Math.round((windowMs / 1000) * recorder.rate));
      const hop = Math.max(1, Math.round((hopMs / 1000) * recorder.rate));
      const out: [number, number][] = [];
      for (let i = 0; i + size <= data.length; i += hop) {
        const level =
          hz === undefined
            ? rms(data, i, i + size)
            : bandLevel(data, i, i + size, hz, recorder.rate);
        out.push([recorder.startTime + i / recorder.rate, level]);
      }
      return out;
    },
  },
};
