// The platform audio player in the browser: low-latency players on shared decoded buffers and
// media players on audio elements, all on one AudioContext whose master bus tests can listen to.
import type { FileSystem } from '../FileSystem';
import type {
  AudioLatency,
  AudioLatencyReport,
  AudioOutput,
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

declare global {
  interface Window {
    /** The level at the master bus now: browser tests of the whole app prove a pad sounds. */
    quavernAudioProbe?: { rms(): number };
  }
}

export class WebAudio implements PlatformAudio {
  readonly engine: AudioEngine;

  readonly output: AudioOutput;

  get master(): WebMasterBus {
    return this.engine.masterBus;
  }

  /** `keepAliveMs`: how long what nobody plays any more is kept for a reload (tests shorten it). */
  constructor(fileSystem: FileSystem, options: { keepAliveMs?: number } = {}) {
    const engine = new AudioEngine(opfsSoundFiles(fileSystem), options.keepAliveMs);
    this.engine = engine;
    this.output = {
      get running() {
        return engine.isRunning;
      },
      onRunningChange: (listener) => engine.onStateChange(listener),
      onGesture: (listener) => engine.onGesture(listener),
      start: () => engine.resume(),
    };
  }

  createPlayer(mode: PlayerMode): WebAudioPlayerBase {
    return mode === 'lowLatency' ? new LowLatencyPlayer(this.engine) : new MediaPlayer(this.engine);
  }

  get latency(): AudioLatency {
    return this.engine.latency;
  }

  setLatency(latency: AudioLatency): void {
    this.engine.setLatency(latency);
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
  audio.engine.installGestureUnlock(window);
  window.quavernAudioProbe = { rms: () => audio.engine.rms() };
  return audio;
}
