// The platform audio player in the browser: low-latency players on shared decoded buffers and
// media players on audio elements, all on one AudioContext whose master bus tests can listen to;
// players of the cue output on a second context of their own, made when the first one is asked for.
import type { FileSystem } from '../FileSystem';
import type {
  AudioLatency,
  AudioLatencyReport,
  AudioOutput,
  OutputRole,
  PlatformAudio,
  PlayerMode,
} from '../PlatformAudioPlayer';
import type { Stream } from '../Stream';
import { AudioEngine, browserReportsUnderruns } from './audioEngine';
import { opfsSoundFiles } from './audioFileReader';
import { LowLatencyPlayer } from './audioLowLatencyPlayer';
import { MediaPlayer } from './audioMediaPlayer';
import type { WebAudioPlayerBase } from './audioPlayerBase';
import type { WebMasterBus } from './WebMasterBus';
import { WebAudioSinks } from './WebAudioSinks';

declare global {
  interface Window {
    /**
     * The level at the master bus now: browser tests of the whole app prove a pad sounds. And
     * every voice start (performance.now() right after `start()`), for the input benchmark of the
     * real pads.
     */
    quavernAudioProbe?: AudioProbe & {
      onVoiceStart(listener: ((at: number, when: number) => void) | null): void;
    };
    /** The same for the cue output: previews prove they sound there and not in the hall. */
    quavernCueProbe?: AudioProbe;
  }
}

interface AudioProbe {
  rms(): number;
  /** The device the context plays to ("" the default); null before the context exists. */
  sinkId(): string | null;
  /** The context's own output delay in milliseconds: both outputs follow the latency setting. */
  baseLatency(): number | null;
}

export class WebAudio implements PlatformAudio {
  readonly engine: AudioEngine;

  readonly output: AudioOutput;

  get master(): WebMasterBus {
    return this.engine.masterBus;
  }
  readonly sinks: WebAudioSinks;

  private cue: AudioEngine | null = null;

  private gestureTarget: EventTarget | null = null;

  private readonly makeCue: () => AudioEngine;

  /** `keepAliveMs`: how long what nobody plays any more is kept for a reload (tests shorten it). */
  constructor(fileSystem: FileSystem, options: { keepAliveMs?: number } = {}) {
    const files = opfsSoundFiles(fileSystem);
    const engine = new AudioEngine(files, options.keepAliveMs);
    this.engine = engine;
    this.makeCue = () => new AudioEngine(files, options.keepAliveMs, engine);
    this.sinks = new WebAudioSinks((role) => this.engineOf(role));
    this.output = {
      get running() {
        return engine.isRunning;
      },
      onRunningChange: (listener) => engine.onStateChange(listener),
      onGesture: (listener) => engine.onGesture(listener),
      start: () => engine.resume(),
    };
  }

  /** The cue output's engine, made at the latency of the main one when first asked for. */
  get cueEngine(): AudioEngine {
    if (this.cue) return this.cue;
    const cue = this.makeCue();
    cue.setLatency(this.engine.latency);
    if (this.gestureTarget) cue.installGestureUnlock(this.gestureTarget);
    this.cue = cue;
    return cue;
  }

  private engineOf(role: OutputRole): AudioEngine {
    return role === 'cue' ? this.cueEngine : this.engine;
  }

  installGestureUnlock(target: EventTarget): void {
    this.gestureTarget = target;
    this.engine.installGestureUnlock(target);
    this.cue?.installGestureUnlock(target);
  }

  outputTime(): number {
    return this.engine.context.currentTime;
  }

  prepareOutput(): void {
    void this.engine.context;
  }

  createPlayer(mode: PlayerMode, role: OutputRole = 'main'): WebAudioPlayerBase {
    const engine = this.engineOf(role);
    return mode === 'lowLatency' ? new LowLatencyPlayer(engine) : new MediaPlayer(engine);
  }

  get latency(): AudioLatency {
    return this.engine.latency;
  }

  setLatency(latency: AudioLatency): void {
    this.engine.setLatency(latency);
    this.cue?.setLatency(latency);
  }

  latencyReport(): AudioLatencyReport {
    return { latency: this.engine.latency, ...this.engine.latencyReport() };
  }

  get onOutputReplaced(): Stream<AudioLatency> {
    return this.engine.onOutputReplaced;
  }

  get reportsUnderruns(): boolean {
    return browserReportsUnderruns();
  }

  get onUnderruns(): Stream<number> {
    return this.engine.onUnderruns;
  }

  together(start: () => void): void {
    this.engine.together(start);
  }
}

export function createWebAudio(
  fileSystem: FileSystem,
  options: { keepAliveMs?: number } = {},
): WebAudio {
  const audio = new WebAudio(fileSystem, options);
  audio.installGestureUnlock(window);
  window.quavernAudioProbe = {
    ...probe(audio.engine),
    onVoiceStart: (listener) => (audio.engine.onVoiceStart = listener),
  };
  Object.defineProperty(window, 'quavernCueProbe', {
    configurable: true,
    get: () => probe(audio.cueEngine),
  });
  return audio;
}

function probe(engine: AudioEngine): AudioProbe {
  return {
    rms: () => engine.rms(),
    sinkId: () => engine.contextSinkId,
    baseLatency: () => engine.latencyReport().baseLatencyMs,
  };
}
