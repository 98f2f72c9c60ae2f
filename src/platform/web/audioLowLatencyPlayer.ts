// Short sounds: the decoded file is shared by every player of it and each play starts a fresh
// AudioBufferSourceNode at once; a retrigger beyond the shape's voices fades the oldest ringing
// voice out over a few ms.
import type { AudioEngine } from './audioEngine';
import { FADE_S, WebAudioPlayerBase } from './audioPlayerBase';
import { reversedBuffer } from './audioVoiceChain';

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
  /** The ringing voices, oldest first; the last one is the one that completes the player. */
  private voices: Voice[] = [];
  private pausedAt = 0;

  private get voice(): Voice | null {
    return this.voices.at(-1) ?? null;
  }

  constructor(engine: AudioEngine) {
    super(engine);
  }

  async play(path: string, volume: number, at?: number): Promise<void> {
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
    this.startVoice(buffer, 0, at);
    this.enterPlaying();
  }

  cancelFrom(from: number): void {
    const now = this.ctx.currentTime;
    const planned = this.voices.filter((v) => v.startedAt >= from && v.startedAt > now);
    if (planned.length === 0) return;
    for (const voice of planned) voice.source.stop();
    this.voices = this.voices.filter((v) => !planned.includes(v));
    if (this.voices.length === 0 && this.currentState === 'playing') this.enterHalted('stopped');
  }

  async pause(fadeS = FADE_S): Promise<void> {
    this.checkLive();
    this.generation += 1;
    if (this.currentState !== 'playing') return;
    this.pausedAt = this.positionSeconds();
    this.cutAll(fadeS);
    this.enterHalted('paused', FADE_S, fadeS);
  }

  async resume(): Promise<void> {
    this.checkLive();
    if (this.currentState !== 'paused' || !this.buffer) return;
    this.generation += 1;
    this.startVoice(this.buffer, this.pausedAt);
    this.enterPlaying();
  }

  async stop(fadeS = FADE_S): Promise<void> {
    this.checkLive();
    this.generation += 1;
    this.cutAll(fadeS);
    this.pausedAt = 0;
    this.enterHalted('stopped', FADE_S, fadeS);
  }

  protected async seekTo(positionMs: number): Promise<void> {
    this.checkLive();
    const seconds = Math.min(Math.max(positionMs / 1000, 0), this.buffer?.duration ?? 0);
    if (this.currentState === 'playing' && this.buffer) this.startVoice(this.buffer, seconds);
    else if (this.currentState === 'paused') this.pausedAt = seconds;
  }

  protected applyReleaseMode(): void {
    for (const voice of this.voices) voice.source.loop = this.releaseMode === 'loop';
  }

  protected override applyShape(): void {
    for (const voice of this.voices) voice.source.playbackRate.value = this.rate;
  }

  protected currentPositionMs(): number {
    return this.positionSeconds() * 1000;
  }

  protected silence(): void {
    this.cutAll(FADE_S);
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

  /** `at`: the context time to start at; a time already past starts at once. */
  private startVoice(buffer: AudioBuffer, offset: number, at = 0): void {
    const ctx = this.ctx;
    const shape = this.shape;
    const when = at > ctx.currentTime ? at : this.engine.voiceStartTime;
    // Beyond the voices the shape allows, the oldest make room: when this one starts, so that a
    // voice planned ahead of it still sounds until then.
    while (this.voices.length >= Math.max(1, shape.voices)) {
      this.cut(this.voices.shift()!, FADE_S, when);
    }
    const source = ctx.createBufferSource();
    source.buffer = shape.reverse ? reversedBuffer(ctx, buffer) : buffer;
    source.loop = this.releaseMode === 'loop';
    source.playbackRate.value = this.rate;
    const gain = ctx.createGain();
    source.connect(gain).connect(this.output);
    const startedAt = when || ctx.currentTime;
    if (shape.fadeInS > 0) {
      gain.gain.setValueAtTime(0, startedAt);
      gain.gain.linearRampToValueAtTime(1, startedAt + shape.fadeInS);
    }
    const voice: Voice = { source, gain, startedAt, offset };
    source.onended = () => this.voiceEnded(voice);
    this.voices.push(voice);
    source.start(when, offset);
    this.engine.onVoiceStart?.(performance.now(), when);
  }

  private cutAll(fadeS: number): void {
    for (const voice of this.voices) this.cut(voice, fadeS);
    this.voices = [];
  }

  /**
   * Fades a voice out over `fadeS` from `from` (now when not given, or past) and lets it end;
   * its `ended` then only frees its nodes.
   */
  private cut(voice: Voice, fadeS: number, from = 0): void {
    const now = Math.max(from, this.ctx.currentTime);
    // A voice started into a suspended context has not sounded yet: a fade would only let its
    // first milliseconds out once the context runs.
    if (now <= voice.startedAt) {
      voice.source.stop();
      return;
    }
    const fade = Math.max(fadeS, FADE_S);
    const level = voice.gain.gain;
    level.cancelScheduledValues(now);
    level.setValueAtTime(level.value, now);
    level.linearRampToValueAtTime(0, now + fade);
    voice.source.stop(now + fade);
  }

  private voiceEnded(voice: Voice): void {
    voice.source.disconnect();
    voice.gain.disconnect();
    const newest = voice === this.voice;
    this.voices = this.voices.filter((v) => v !== voice);
    // Only the newest voice reaching the end of a non-looping file completes the player.
    if (!newest || this.currentState !== 'playing') return;
    this.cutAll(FADE_S);
    this.pausedAt = 0;
    this.enterCompleted();
  }

  private positionSeconds(): number {
    if (this.currentState === 'paused') return this.pausedAt;
    const voice = this.voice;
    const duration = this.buffer?.duration ?? 0;
    if (this.currentState !== 'playing' || !voice || duration === 0) return 0;
    const elapsed =
      Math.max(0, this.ctx.currentTime - voice.startedAt) * voice.source.playbackRate.value +
      voice.offset;
    return voice.source.loop ? elapsed % duration : Math.min(elapsed, duration);
  }
}
