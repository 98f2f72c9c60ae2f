// Short sounds: the decoded file is shared by every player of it and each play starts a fresh
// AudioBufferSourceNode at once; a retrigger fades the ringing voice out over a few ms.
import type { AudioEngine } from './audioEngine';
import { FADE_S, WebAudioPlayerBase } from './audioPlayerBase';

interface Voice {
  source: AudioBufferSourceNode;
  gain: GainNode;
  /** Context time of `start()`, and the offset into the file it started from (seconds). */
  startedAt: number;
  offset: number;
}

export class LowLatencyPlayer extends WebAudioPlayerBase {
  readonly mode = 'lowLatency' as const;
  private path: string | null = null;
  private buffer: AudioBuffer | null = null;
  private voice: Voice | null = null;
  private pausedAt = 0;

  constructor(engine: AudioEngine) {
    super(engine);
  }

  async play(path: string, volume: number): Promise<void> {
    this.checkLive();
    const generation = ++this.generation;
    this.applyVolume(volume);
    // The decoded file is at hand on every tap but the first: start without yielding.
    let buffer = path === this.path ? this.buffer : null;
    if (!buffer) {
      try {
        buffer = await this.load(path);
      } catch (error) {
        this.failed(generation, error);
      }
      if (generation !== this.generation) return;
    }
    this.startVoice(buffer, 0);
    this.enterPlaying();
  }

  async pause(): Promise<void> {
    this.checkLive();
    this.generation += 1;
    if (this.currentState !== 'playing') return;
    this.pausedAt = this.positionSeconds();
    this.cut(this.voice);
    this.voice = null;
    this.enterHalted('paused');
  }

  async resume(): Promise<void> {
    this.checkLive();
    if (this.currentState !== 'paused' || !this.buffer) return;
    this.generation += 1;
    this.startVoice(this.buffer, this.pausedAt);
    this.enterPlaying();
  }

  async stop(): Promise<void> {
    this.checkLive();
    this.generation += 1;
    this.cut(this.voice);
    this.voice = null;
    this.pausedAt = 0;
    this.enterHalted('stopped');
  }

  protected async seekTo(positionMs: number): Promise<void> {
    this.checkLive();
    const seconds = Math.min(Math.max(positionMs / 1000, 0), this.buffer?.duration ?? 0);
    if (this.currentState === 'playing' && this.buffer) this.startVoice(this.buffer, seconds);
    else if (this.currentState === 'paused') this.pausedAt = seconds;
  }

  protected applyReleaseMode(): void {
    if (this.voice) this.voice.source.loop = this.releaseMode === 'loop';
  }

  protected currentPositionMs(): number {
    return this.positionSeconds() * 1000;
  }

  protected silence(): void {
    this.cut(this.voice);
    this.voice = null;
  }

  protected freeResources(): void {
    this.silence();
    if (this.path !== null) this.engine.releaseBuffer(this.path);
    this.path = null;
    this.buffer = null;
  }

  private async load(path: string): Promise<AudioBuffer> {
    const buffer = await this.engine.acquireBuffer(path);
    if (this.released) {
      this.engine.releaseBuffer(path);
      this.checkLive();
    }
    if (this.path !== null) this.engine.releaseBuffer(this.path);
    this.path = path;
    this.buffer = buffer;
    this.announceDuration(buffer.duration);
    return buffer;
  }

  private startVoice(buffer: AudioBuffer, offset: number): void {
    const ctx = this.ctx;
    this.cut(this.voice);
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = this.releaseMode === 'loop';
    const gain = ctx.createGain();
    source.connect(gain).connect(this.output);
    const when = this.engine.voiceStartTime;
    const voice: Voice = { source, gain, startedAt: when || ctx.currentTime, offset };
    source.onended = () => this.voiceEnded(voice);
    this.voice = voice;
    source.start(when, offset);
    this.engine.onVoiceStart?.(performance.now(), when);
  }

  /** Fades a voice out and lets it end; its `ended` then only frees its nodes. */
  private cut(voice: Voice | null): void {
    if (!voice) return;
    const now = this.ctx.currentTime;
    // A voice started into a suspended context has not sounded yet: a fade would only let its
    // first milliseconds out once the context runs.
    if (now <= voice.startedAt) {
      voice.source.stop();
      return;
    }
    const level = voice.gain.gain;
    level.cancelScheduledValues(now);
    level.setValueAtTime(level.value, now);
    level.linearRampToValueAtTime(0, now + FADE_S);
    voice.source.stop(now + FADE_S);
  }

  private voiceEnded(voice: Voice): void {
    voice.source.disconnect();
    voice.gain.disconnect();
    // Only the sounding voice reaching the end of a non-looping file completes the player.
    if (voice !== this.voice || this.currentState !== 'playing') return;
    this.voice = null;
    this.pausedAt = 0;
    this.enterCompleted();
  }

  private positionSeconds(): number {
    if (this.currentState === 'paused') return this.pausedAt;
    const voice = this.voice;
    const duration = this.buffer?.duration ?? 0;
    if (this.currentState !== 'playing' || !voice || duration === 0) return 0;
    const elapsed = Math.max(0, this.ctx.currentTime - voice.startedAt) + voice.offset;
    return voice.source.loop ? elapsed % duration : Math.min(elapsed, duration);
  }
}
