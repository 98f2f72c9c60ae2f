// Drives the browser audio player and the player wrapper for the browser suite and the
// benchmark: sound files go into OPFS, players and wrappers are addressed by number.
import { AudioPlayersImpl } from '../models/AudioPlayersImpl';
import { audioSinksContract } from '../models/sound/audioSinksContract';
import { generateImpulse, normalizedImpulse } from '../models/sound/impulseResponse';
import { ResumeBehavior } from '../models/enums/ResumeBehavior';
import { SampleType } from '../models/enums/SampleType';
import { Sample } from '../models/Sample';
import type { FileSystem } from '../platform/FileSystem';
import type {
  AudioLatency,
  PlatformAudioPlayer,
  PlayerMode,
} from '../platform/PlatformAudioPlayer';
import { createOpfsFileSystem } from '../platform/web/OpfsFileSystem';
import { createWebAudio, type WebAudio } from '../platform/web/WebAudio';
import { runContract, type ContractResult } from './runContract';

const opfs: FileSystem = createOpfsFileSystem();
const BENCH_REVERB = { sizeS: 2, decay: 0.5, tone: 0.5 };
let former: ConvolverNode | null = null;

interface Recorded {
  positions: number[];
  durations: number[];
  completions: number;
  done: string[];
}

interface Driven {
  player: PlatformAudioPlayer;
  recorders: Recorded[];
}

let audio: WebAudio | null = null;
let keepAliveMs: number | undefined;
let liveUrls = 0;
let madeUrls = 0;
const players: Driven[] = [];
const wrappers: AudioPlayersImpl[] = [];
const wrapperInits = new Map<number, Promise<string | null>>();
const pending: Promise<string | null>[] = [];

function setup(): WebAudio {
  if (audio) return audio;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => (liveUrls++, madeUrls++, create(object));
  URL.revokeObjectURL = (url) => (liveUrls--, revoke(url));
  audio = createWebAudio(opfs, { keepAliveMs });
  return audio;
}

function record(player: PlatformAudioPlayer): Recorded {
  const r: Recorded = { positions: [], durations: [], completions: 0, done: [] };
  player.onPositionChanged.listen(
    (v) => r.positions.push(v),
    () => r.done.push('position'),
  );
  player.onDurationChanged.listen(
    (v) => r.durations.push(v),
    () => r.done.push('duration'),
  );
  player.onPlayerCompleted.listen(
    () => r.completions++,
    () => r.done.push('completion'),
  );
  return r;
}

async function outcome(work: () => Promise<void>): Promise<string | null> {
  try {
    await work();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

type PlayerOp =
  'setReleaseMode' | 'play' | 'pause' | 'resume' | 'stop' | 'seek' | 'setVolume' | 'release';

export interface PadSample {
  soundFile: string | null;
  loop?: boolean;
  volume?: number;
  resumeBehavior?: 'RESTART' | 'CONTINUE';
  sampleType?: 'SOUND' | 'SHORT_SOUND';
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

export default {
  audio: {
    readFile: (path: string) => opfs.readFile(path),
    /** For the benchmark: the engine (voice-start hook, context) and the wrappers themselves. */
    engine: () => setup().engine,
    /** Rebuilds the output at another latency (players made before fall silent). */
    setLatency: (latency: AudioLatency) => setup().setLatency(latency),
    latencyReport: () => setup().latencyReport(),
    wrapper: (id: number) => wrappers[id],
    /** The master delay and reverb on, and the wrapper's pad sending to both. */
    async effectsOn(id: number): Promise<void> {
      const { master } = setup();
      master.setDelay({ timeMs: 300, feedback: 0.4, tone: 0.6, level: 0.5 });
      master.setReverb({ ...BENCH_REVERB, level: 0.4 });
      wrappers[id].player!.setSends({ delay: 0.5, reverb: 0.5 });
      await master.whenReverbReady();
    },
    /** A new size for the master reverb (on), as a slider let go in the settings would give. */
    reverbSize(sizeS: number): void {
      setup().master.setReverb({ ...BENCH_REVERB, sizeS, level: 0.4 });
    },
    /**
     * The reverb as it was played before its parts: the response made on the page and handed
     * whole to one convolver, anew at each size (the pads' sends feed it in place of the bus's
     * own reverb, which is switched off).
     */
    formerReverbSize(sizeS: number): void {
      const web = setup();
      const ctx = web.engine.context;
      if (!former || former.context !== ctx) {
        web.master.setReverb({ ...BENCH_REVERB, level: 0 });
        former = new ConvolverNode(ctx);
        web.master.effects(ctx)!.reverbInput.connect(former);
        former.connect(new GainNode(ctx, { gain: 0.4 })).connect(web.engine.master);
      }
      const channels = generateImpulse(ctx.sampleRate, { ...BENCH_REVERB, sizeS });
      const buffer = ctx.createBuffer(2, channels[0].length, ctx.sampleRate);
      channels.forEach((c, i) => buffer.copyToChannel(c, i));
      former.buffer = buffer;
    },
    /** The main thread's time to hand a whole response of `sizeS` to one convolver, in ms. */
    wholeConvolverMs(sizeS: number): number {
      const ctx = setup().engine.context;
      const channels = normalizedImpulse(ctx.sampleRate, { ...BENCH_REVERB, sizeS });
      const started = performance.now();
      const buffer = ctx.createBuffer(2, channels[0].length, ctx.sampleRate);
      channels.forEach((c, i) => buffer.copyToChannel(c, i));
      new ConvolverNode(ctx, { buffer });
      return performance.now() - started;
    },

    /** The audio sinks contract on enumerateDevices and setSinkId (the page has fake outputs). */
    async sinksContract(): Promise<ContractResult[]> {
      const web = setup();
      const engines = { main: web.engine, cue: web.cueEngine };
      return runContract(audioSinksContract, {
        sinks: web.sinks,
        sinkOf: (role: 'main' | 'cue') => engines[role].contextSinkId,
      });
    },

    async writeFile(path: string, base64: string): Promise<void> {
      await opfs.createDirectory(path.slice(0, path.lastIndexOf('/')) || '/');
      await opfs.writeFile(
        path,
        Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
      );
    },

    create(mode: PlayerMode): number {
      const player = setup().createPlayer(mode);
      players.push({ player, recorders: [record(player)] });
      return players.length - 1;
    },

    /** The error message of the call, or null when it succeeded. */
    call(id: number, op: PlayerOp, ...args: unknown[]): Promise<string | null> {
      const { player } = players[id];
      return outcome(() => (player[op] as (...a: unknown[]) => Promise<void>).apply(player, args));
    },

    /** Like `call` without waiting: returns a number for `settled`. */
    begin(id: number, op: PlayerOp, ...args: unknown[]): number {
      const { player } = players[id];
      return (
        pending.push(
          outcome(() => (player[op] as (...a: unknown[]) => Promise<void>).apply(player, args)),
        ) - 1
      );
    },
    settled: (n: number) => pending[n],

    state: (id: number) => players[id].player.state,
    /** The events of the subscriber `n` (0 joined at creation). */
    events: (id: number, n = 0) => players[id].recorders[n],
    /** A further subscriber joining now; returns its number. */
    subscribe(id: number): number {
      const p = players[id];
      return p.recorders.push(record(p.player)) - 1;
    },

    /** Loudest and mean master level over `ms`, sampled every frame. */
    async level(ms: number): Promise<{ max: number; mean: number }> {
      const engine = setup().engine;
      const until = performance.now() + ms;
      let max = 0;
      let sum = 0;
      let n = 0;
      while (performance.now() < until) {
        await nextFrame();
        const v = engine.rms();
        max = Math.max(max, v);
        sum += v;
        n++;
      }
      return { max, mean: n ? sum / n : 0 };
    },

    /** Puts the context back into the state a page has before any gesture. */
    suspend: () => setup().engine.context.suspend(),
    contextState: () => setup().engine.context.state,
    liveObjectUrls: () => liveUrls,
    /** Object URLs made so far: a media element loaded anew makes one. */
    madeObjectUrls: () => madeUrls,
    /** How long files and loaded elements nobody plays are kept; only before the first use. */
    keepAlive(ms: number): void {
      if (audio) throw new Error('The audio is set up already.');
      keepAliveMs = ms;
    },
    probe: () => window.quavernAudioProbe?.rms() ?? null,

    createWrapper(pad: PadSample): number {
      setup();
      const sample = new Sample({
        isPreset: false,
        name: 'pad',
        soundFile: pad.soundFile,
        loop: pad.loop ?? false,
        volume: pad.volume ?? 1,
        resumeBehavior: ResumeBehavior[pad.resumeBehavior ?? 'RESTART'],
        sampleType: SampleType[pad.sampleType ?? 'SOUND'],
      });
      const wrapper = new AudioPlayersImpl(setup());
      wrappers.push(wrapper);
      // The wrapper's player joins the numbered players so its events can be read.
      const init = wrapper.init(sample);
      players.push({ player: wrapper.player!, recorders: [] });
      wrapperInits.set(
        wrappers.length - 1,
        outcome(() => init),
      );
      return wrappers.length - 1;
    },

    /** Waits for the wrapper's init; its error message or null. */
    wrapperReady: (id: number) => wrapperInits.get(id)!,
    wrapperPlayer: (id: number) => players.findIndex((p) => p.player === wrappers[id].player),

    /** Disposes the wrapper, as a pad does when it reloads. */
    wrapperDispose: (id: number) => wrappers[id].dispose(),

    wrapperCall(id: number, op: 'play' | 'stop' | 'seek', volume?: number): Promise<string | null> {
      const w = wrappers[id];
      return outcome(() =>
        op === 'play' ? w.play(volume === undefined ? {} : { volume }) : w[op](),
      );
    },
  },
};
