// Drives the master bus for the browser suite and the benchmark: the limiter rendered offline,
// and takes recorded in real time from pads played through the page's own audio graph.
import type { FileSystem } from '../platform/FileSystem';
import type {
  DelaySettings,
  MasterTake,
  ReverbSettings,
  TakeBits,
  TakeResult,
} from '../platform/MasterBus';
import type { AudioLatency, PlatformAudioPlayer } from '../platform/PlatformAudioPlayer';
import { masterWorkletUrl } from '../platform/web/masterWorkletSource';
import { LIMITER_PROCESSOR } from '../platform/web/masterWorklets';
import { MasterEffects } from '../platform/web/MasterEffects';
import { MasterBusChangeNotifier } from '../changenotifier/MasterBusChangeNotifier';
import type { DelayNote } from '../sound/delayNotes';
import { stoppedTempoSource, type TempoSource } from '../sound/TempoSource';
import { generateImpulse, normalizedImpulse } from '../models/sound/impulseResponse';
import { createOpfsFileSystem } from '../platform/web/OpfsFileSystem';
import { createWebAudio, type WebAudio } from '../platform/web/WebAudio';
import { readWav } from '../models/sound/wavFile';
import { LookAheadScheduler } from '../sound/LookAheadScheduler';
import { loopStrikes } from '../sound/loopStrikes';
import { Pattern } from '../sound/Pattern';
import { Transport } from '../sound/Transport';
import { WebTimingOutput } from '../platform/web/WebTimingOutput';
import { startWorkerTicker } from '../platform/web/workerTicker';

const opfs: FileSystem = createOpfsFileSystem();
let audio: WebAudio | null = null;
let take: MasterTake | null = null;
let meterPeak = 0;
const progress: { frames: number; peak: number }[] = [];
const pads: { player: PlatformAudioPlayer; path: string }[] = [];
let striking: ReturnType<typeof setInterval> | null = null;
/** The master bus settings over this page's bus, following a tempo the test sets. */
let settings: { holder: MasterBusChangeNotifier; setTempo(bpm: number): void } | null = null;

function followedSettings() {
  if (settings) return settings;
  let tempo = stoppedTempoSource();
  const listeners = new Set<() => void>();
  const source: TempoSource = {
    get tempo() {
      return tempo.tempo;
    },
    meter: tempo.meter,
    playing: false,
    timeOfBeat: () => null,
    nextBeat: () => null,
    onChange: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
  };
  const kept = new Map<string, unknown>();
  const preferences = {
    values: () => kept,
    update: async (key: string, value: string) => kept.set(key, value),
  };
  const holder = new MasterBusChangeNotifier(setup().master, preferences, source);
  holder.init();
  settings = {
    holder,
    setTempo(bpm) {
      tempo = stoppedTempoSource(bpm);
      for (const listener of listeners) listener();
    },
  };
  return settings;
}

function setup(): WebAudio {
  if (audio) return audio;
  audio = createWebAudio(opfs);
  audio.master.onMeter.listen((m) => (meterPeak = Math.max(meterPeak, m.peak)));
  return audio;
}

/** Renders `voices` full sines (amplitude each) through the limiter, or past it. */
async function render(voices: number, amplitude: number, limiter: boolean): Promise<Float32Array> {
  const rate = 48_000;
  const ctx = new OfflineAudioContext(2, rate, rate);
  await ctx.audioWorklet.addModule(masterWorkletUrl());
  const sum = ctx.createGain();
  for (let k = 0; k < voices; k++) {
    const osc = new OscillatorNode(ctx, { frequency: 55 + 97 * k });
    const gain = new GainNode(ctx, { gain: amplitude });
    osc.connect(gain).connect(sum);
    osc.start(k * 0.05);
  }
  if (limiter) {
    const node = new AudioWorkletNode(ctx, LIMITER_PROCESSOR, {
      channelCount: 2,
      channelCountMode: 'explicit',
      outputChannelCount: [2],
    });
    sum.connect(node).connect(ctx.destination);
  } else sum.connect(ctx.destination);
  return (await ctx.startRendering()).getChannelData(0);
}

function peakOf(values: Float32Array): number {
  let p = 0;
  for (const v of values) p = Math.max(p, Math.abs(v));
  return p;
}

export default {
  master: {
    /** The loudest sample of `voices` summed sines through the limiter, and without it. */
    async limiterPeaks(voices: number, amplitude: number) {
      const [on, off] = await Promise.all([
        render(voices, amplitude, true),
        render(voices, amplitude, false),
      ]);
      // Below the threshold the sound is only late by the look-ahead: find by how much, then
      // compare every sample.
      let delay = 0;
      while (delay < 1000 && on[delay] === 0) delay++;
      let start = 0;
      while (start < off.length && off[start] === 0) start++;
      delay -= start;
      let changed = 0;
      for (let i = 0; i + delay < on.length; i++) if (on[i + delay] !== off[i]) changed++;
      return { on: peakOf(on), off: peakOf(off), delay, changed };
    },

    async writeFile(path: string, base64: string) {
      await opfs.createDirectory(path.slice(0, path.lastIndexOf('/')));
      await opfs.writeFile(
        path,
        Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
      );
    },

    /** A low-latency pad player of `path`; returns its number. */
    pad(path: string): number {
      const player = setup().createPlayer('lowLatency');
      void player.play(path, 0).then(() => player.stop());
      return pads.push({ player, path }) - 1;
    },
    strike(n: number, volume = 1): void {
      void pads[n].player.play(pads[n].path, volume);
    },

    setLimiter: (on: boolean) => setup().master.setLimiter(on),
    setDelay: (settings: DelaySettings) => setup().master.setDelay(settings),
    /** Resolves once the reverb plays the response of these settings. */
    async setReverb(settings: ReverbSettings): Promise<void> {
      setup().master.setReverb(settings);
      await setup().master.whenReverbReady();
    },

    /**
     * A click through the master reverb as it plays a response in parts, and through one
     * convolver given the whole response to normalize itself, rendered offline: the largest
     * difference and the largest sample of the whole.
     */
    async reverbAgainstWhole(sizeS: number) {
      const rate = 48_000;
      const settings = { sizeS, decay: 0.6, tone: 0.8 };
      const click = (ctx: BaseAudioContext) => {
        const buffer = ctx.createBuffer(1, 128, rate);
        buffer.getChannelData(0)[0] = 1;
        const source = new AudioBufferSourceNode(ctx, { buffer });
        source.start(0.01);
        return source;
      };
      const frames = Math.ceil((sizeS + 0.1) * rate);
      const parts = new OfflineAudioContext(2, frames, rate);
      const effects = new MasterEffects(parts, parts.destination, (r, s) =>
        Promise.resolve(normalizedImpulse(r, s)),
      );
      effects.setReverb({ ...settings, level: 1 });
      await effects.whenReverbReady();
      click(parts).connect(effects.reverbInput);
      const whole = new OfflineAudioContext(2, frames, rate);
      const raw = generateImpulse(rate, settings);
      const buffer = whole.createBuffer(2, raw[0].length, rate);
      raw.forEach((c, i) => buffer.copyToChannel(c, i));
      const convolver = new ConvolverNode(whole, { buffer });
      // The same tone filter as the reverb's own.
      const toneHz = 800 * Math.pow(18_000 / 800, settings.tone);
      const filter = new BiquadFilterNode(whole, { type: 'lowpass', frequency: toneHz });
      click(whole).connect(convolver).connect(filter).connect(whole.destination);
      const [a, b] = await Promise.all([parts.startRendering(), whole.startRendering()]);
      let diff = 0;
      let peak = 0;
      for (let c = 0; c < 2; c++) {
        const x = a.getChannelData(c);
        const y = b.getChannelData(c);
        for (let i = 0; i < frames; i++) {
          diff = Math.max(diff, Math.abs(x[i] - y[i]));
          peak = Math.max(peak, Math.abs(y[i]));
        }
      }
      return { diff, peak, convolvers: effects.reverbConvolvers };
    },
    /**
     * The delay through the settings' holder: its return and feedback, its time in `note` at
     * `bpm` (a tempo the holder follows as it changes).
     */
    async delayInNote(note: DelayNote, bpm: number, level: number) {
      const { holder, setTempo } = followedSettings();
      await holder.setEffect('delayFeedback', 50);
      await holder.setEffect('delayTone', 100);
      await holder.setEffect('delayLevel', level * 100);
      await holder.setDelayNote(note);
      setTempo(bpm);
      return holder.delayTimeMs;
    },
    sends(n: number, delay: number, reverb: number): void {
      pads[n].player.setSends({ delay, reverb });
    },
    setLatency: (latency: AudioLatency) => setup().setLatency(latency),
    resume: () => setup().engine.resume(),
    contextState: () => setup().engine.context.state,

    async record(path: string, bits: TakeBits = 16) {
      progress.length = 0;
      meterPeak = 0;
      take = await setup().master.record(path, bits, (p) => progress.push(p));
      return take.sampleRate;
    },
    async stop(): Promise<TakeResult & { chunks: number; meterPeak: number }> {
      const result = await take!.stop();
      take = null;
      return { ...result, chunks: progress.length, meterPeak };
    },
    recover: (path: string) => setup().master.recover(path),

    /**
     * Feeds `minutes` of stereo sound at 48 kHz through the take's worker into OPFS as fast as
     * it takes them (at most 32 chunks on their way), in the tap's chunks; the file is removed
     * after. Resolves with the time it took and what the file held.
     */
    async fastTake(path: string, minutes: number, bits: TakeBits = 16) {
      const rate = 48_000;
      const chunk = 4096;
      let written = 0;
      let wake: (() => void) | null = null;
      const writer = await setup().master.openWriter(path, rate, bits, (p) => {
        written = p.frames;
        wake?.();
      });
      const total = Math.round(minutes * 60 * rate);
      const started = performance.now();
      for (let sent = 0; sent < total;) {
        const n = Math.min(chunk, total - sent);
        const left = new Float32Array(n);
        for (let i = 0; i < n; i++)
          left[i] = 0.5 * Math.sin(((sent + i) * 2 * Math.PI * 440) / rate);
        const right = left.slice();
        writer.port.postMessage([left, right], [left.buffer, right.buffer]);
        sent += n;
        while (sent - written > chunk * 32) await new Promise<void>((r) => (wake = r));
      }
      writer.port.postMessage({ end: total });
      const result = await writer.done;
      const seconds = (performance.now() - started) / 1000;
      const bytes = await opfs.size(path);
      await opfs.delete(path);
      return { seconds, frames: result.frames, sent: total, bytes };
    },

    /**
     * Plays a 1-bar loop of eighths on pad `n` at `tempo` for `seconds` through the pad's own
     * player, the main thread blocked `blockMs` every `everyMs`, and stops it; resolves with the
     * number of hits due before the stop.
     */
    async loop(n: number, tempo: number, seconds: number, blockMs: number, everyMs: number) {
      const engine = setup().engine;
      const context = engine.context;
      const clock = { now: () => context.currentTime };
      const transport = new Transport(tempo);
      const hits = Array.from({ length: 8 }, (_, i) => ({
        slot: 0,
        beat: i / 2,
        velocity: 127,
        length: null,
        pass: 0,
      }));
      const pad = pads[n];
      const pressAt = (_slot: number, scale: number, _holder: string, when: number) =>
        void pad.player.play(pad.path, scale, when);
      const cancelFrom = (from: number) => pad.player.cancelFrom(from);
      const strikes = loopStrikes({ pressAt, release: () => {}, cancelFrom }, clock);
      const output = new WebTimingOutput(
        context,
        engine.master,
        (slot, when, velocity, release) => strikes.strike(slot, when, velocity, release),
        (from) => strikes.cancelFrom(from),
      );
      const scheduler = new LookAheadScheduler(clock, transport, output);
      scheduler.metronome = false;
      scheduler.choose(new Pattern(1, hits));
      const blocker = setInterval(() => {
        const started = performance.now();
        while (performance.now() - started < blockMs) {
          // held up on purpose
        }
      }, everyMs);
      const stopTicker = startWorkerTicker(25, () => scheduler.tick());
      scheduler.start();
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      clearInterval(blocker);
      stopTicker();
      // The hits due before the stop; those planned after it must not sound.
      const due = Math.floor(transport.beatAt(context.currentTime) * 2) + 1;
      scheduler.stop();
      output.dispose();
      return { due };
    },

    /** Strikes pad `n` every `everyMs` until `stopStriking`. */
    keepStriking(n: number, everyMs: number): void {
      striking = setInterval(() => void pads[n].player.play(pads[n].path, 0.8), everyMs);
    },
    stopStriking(): void {
      if (striking !== null) clearInterval(striking);
      striking = null;
    },

    /** The take's file: its length, its peak, and where the sound rises out of silence. */
    async readTake(path: string, threshold = 0.05) {
      const bytes = await opfs.readFile(path);
      const sound = readWav(bytes);
      if (!sound) return null;
      const left = sound.channels[0];
      const onsets: number[] = [];
      let quietSince = 0;
      for (let i = 0; i < left.length; i++) {
        if (Math.abs(left[i]) > threshold) {
          if (i - quietSince > sound.sampleRate * 0.2) onsets.push(i);
          quietSince = i;
        }
      }
      // RMS over each tenth of a second from the first onset on: how the sound dies away.
      const tenths: number[] = [];
      const tenth = Math.round(sound.sampleRate / 10);
      for (let at = onsets[0] ?? 0; at + tenth <= left.length; at += tenth) {
        let sum = 0;
        for (let i = at; i < at + tenth; i++) sum += left[i] * left[i];
        tenths.push(Math.sqrt(sum / tenth));
      }
      return {
        bytes: bytes.length,
        frames: left.length,
        tenths,
        sampleRate: sound.sampleRate,
        peak: peakOf(left),
        onsets,
      };
    },
  },
};
