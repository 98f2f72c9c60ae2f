// The one audio graph of the page: a lazily created AudioContext at the chosen latency, the
// master bus with its analyser, the autoplay unlock on the first gesture, decoded buffers shared
// per file, loaded media elements kept for the next player of their file, the animation-frame
// clock that drives position events, and the underrun watch. The cue output is a second engine
// of its own context (a context has one output device), sharing the first one's decoded files.
import type { AudioLatency } from '../PlatformAudioPlayer';
import { StreamController, type Stream } from '../Stream';
import type { SoundFiles } from './audioFileReader';
import { AudioKeptPool, AudioSharedCache } from './audioSharedCache';
import { WebMasterBus } from './WebMasterBus';

/**
 * Buffers, files and loaded elements nobody plays any more are kept this long: a pad reload
 * (a reset, a set change and back) takes them again at once.
 */
export const KEEP_ALIVE_MS = 15_000;
/** Two sets' worth of pads: a reset and a set change and back find their elements loaded. */
const MAX_KEPT_ELEMENTS = 16;
// A pen's pointerdown is no activation gesture in some browsers; its pointerup is.
const GESTURES = ['pointerdown', 'pointerup', 'keydown', 'touchend'] as const;

/**
 * 0 asks for the smallest buffer the device can hold (browsers clamp it to what they can do);
 * the other two are the platform's own categories.
 */
const LATENCY_HINTS: Record<AudioLatency, AudioContextLatencyCategory | number> = {
  lowest: 0,
  balanced: 'interactive',
  safe: 'playback',
};
/** The playout statistics are updated about once a second. */
const UNDERRUN_POLL_MS = 1000;

/** The output device choice of a context, not yet in the DOM typings of every TypeScript. */
type WithSink = AudioContext & { sinkId?: unknown; setSinkId?(id: string): Promise<void> };

type WithPlayoutStats = AudioContext & {
  playbackStats?: { underrunEvents?: number };
  playoutStats?: { fallbackFramesEvents?: number };
};

/** Underruns the context has reported since it was made; null where the browser says nothing. */
function underrunCount(ctx: AudioContext): number | null {
  const c = ctx as WithPlayoutStats;
  const n = c.playbackStats?.underrunEvents ?? c.playoutStats?.fallbackFramesEvents;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

export function browserReportsUnderruns(): boolean {
  if (typeof AudioContext === 'undefined') return false;
  const proto = AudioContext.prototype;
  return 'playbackStats' in proto || 'playoutStats' in proto;
}

/** Something loaded for one file on one context, which another player of the file can take over. */
export interface Reusable {
  readonly context: BaseAudioContext;
  free(): void;
}

export interface Ticking {
  tick(): void;
  /** Sounding at a volume above 0: a pad that plays, not a silent warm-up. */
  readonly audible: boolean;
}

export class AudioEngine {
  private ctx: AudioContext | null = null;
  private masterGain: GainNode | null = null;
  private analyserNode: AnalyserNode | null = null;
  private probeData: Float32Array<ArrayBuffer> | null = null;
  private readonly buffers: AudioSharedCache<AudioBuffer>;
  private readonly blobs: AudioSharedCache<Blob>;
  private readonly kept: AudioKeptPool<Reusable>;
  private readonly ticking = new Set<Ticking>();
  private frame: number | null = null;
  private readonly runningWaiters = new Set<() => void>();
  private readonly gestureWaiters = new Set<() => void>();
  private readonly gestureListeners = new Set<() => void>();
  private readonly stateListeners = new Set<() => void>();
  private gesturesInstalled = false;
  private currentLatency: AudioLatency = 'lowest';
  private currentSink = '';
  private currentVolume = 1;
  private readonly replaced = new StreamController<AudioLatency>();
  private readonly underruns = new StreamController<number>();
  private underrunTimer: ReturnType<typeof setInterval> | null = null;
  private underrunsSeen = 0;
  /** Whether a pad was heard since the last poll of the underruns. */
  private heardSincePoll = false;
  /**
   * Benchmarks hear of every voice start: performance.now() right after `start()`, and the
   * context time the voice was scheduled for (0: at once).
   */
  onVoiceStart: ((at: number, when: number) => void) | null = null;
  /** While `together` runs: the context time at which its voices start. */
  private togetherAt: number | null = null;
  /** The limiter and the recording tap between the master gain and the analyser. */
  readonly masterBus = new WebMasterBus(() => this.context);

  /** `sharing`: an engine whose decoded files and file bytes this one uses as well. */
  constructor(
    private readonly soundFiles: SoundFiles,
    keepAliveMs = KEEP_ALIVE_MS,
    sharing?: AudioEngine,
  ) {
    this.buffers = sharing?.buffers ?? new AudioSharedCache((p) => this.decode(p), keepAliveMs);
    this.blobs = sharing?.blobs ?? new AudioSharedCache((p) => this.readBlob(p), keepAliveMs);
    this.kept = new AudioKeptPool((item) => item.free(), keepAliveMs, MAX_KEPT_ELEMENTS);
  }

  get latency(): AudioLatency {
    return this.currentLatency;
  }

  get onOutputReplaced(): Stream<AudioLatency> {
    return this.replaced.stream;
  }

  get onUnderruns(): Stream<number> {
    return this.underruns.stream;
  }

  /**
   * A context's latency is fixed when it is made: a new one replaces it. Players keep the
   * context they were made on and fall silent with it; the decoded buffers and the files' bytes
   * belong to no context and serve the new players as they are.
   */
  setLatency(latency: AudioLatency): void {
    if (latency === this.currentLatency) return;
    this.currentLatency = latency;
    const old = this.ctx;
    if (old) {
      this.ctx = null;
      this.masterGain = null;
      this.analyserNode = null;
      this.stopUnderrunWatch();
      // Kept elements are routed into the old context for good.
      this.kept.clear();
      void old.close().catch(() => {});
      // The change comes from a tap, or from a page that has had one: the new context may run.
      if (old.state === 'running') this.resume();
    }
    this.replaced.add(latency);
  }

  /** Whether the browser lets a context choose its output device. */
  static get choosesOutputs(): boolean {
    return typeof AudioContext !== 'undefined' && 'setSinkId' in AudioContext.prototype;
  }

  /** The output device the context plays to, as the context itself says ("" the default). */
  get contextSinkId(): string | null {
    const id = (this.ctx as WithSink | null)?.sinkId;
    return typeof id === 'string' ? id : null;
  }

  /**
   * Moves the output to the device `id` ("" the default) without a new context, so players go on.
   * A refused device leaves the output where it was.
   */
  async setSinkId(id: string): Promise<void> {
    const ctx = this.context as WithSink;
    if (!ctx.setSinkId) throw new Error('This browser cannot choose an audio output.');
    if (ctx.sinkId === id) {
      this.currentSink = id;
      return;
    }
    await ctx.setSinkId(id);
    this.currentSink = id;
  }

  setVolume(volume: number): void {
    this.currentVolume = volume;
    if (this.masterGain) this.masterGain.gain.value = volume;
  }

  get context(): AudioContext {
    if (this.ctx) return this.ctx;
    const ctx = createContext(this.currentLatency);
    // A context made anew at another latency keeps the chosen device.
    const sink = this.currentSink;
    if (sink !== '') void (ctx as WithSink).setSinkId?.(sink).catch(() => {});
    const master = ctx.createGain();
    master.gain.value = this.currentVolume;
    const analyser = ctx.createAnalyser();
    analyser.fftSize = 2048;
    this.masterBus.attach(ctx, master, analyser);
    analyser.connect(ctx.destination);
    ctx.addEventListener('statechange', () => {
      // A context replaced by one at another latency closes unheard.
      if (ctx !== this.ctx) return;
      if (ctx.state === 'running') callOnce(this.runningWaiters);
      for (const listener of [...this.stateListeners]) listener();
    });
    this.ctx = ctx;
    this.masterGain = master;
    this.analyserNode = analyser;
    return ctx;
  }

  /** When a voice started now should sound: at once (0), or with the others of `together`. */
  get voiceStartTime(): number {
    return this.togetherAt ?? 0;
  }

  /**
   * Voices started one after the other can fall either side of a render callback and sound a
   * callback apart. Inside `start` they are all scheduled one callback (and a quantum) ahead of
   * the clock, where none of them can be late.
   */
  together(start: () => void): void {
    if (this.togetherAt !== null) return start();
    const ctx = this.context;
    const quantum = 128 / ctx.sampleRate;
    this.togetherAt = ctx.currentTime + Math.max(ctx.baseLatency || 0, quantum) + quantum;
    try {
      start();
    } finally {
      this.togetherAt = null;
    }
  }

  get master(): AudioNode {
    void this.context;
    return this.masterGain!;
  }

  get isRunning(): boolean {
    return this.ctx?.state === 'running';
  }

  /**
   * Browsers start a context suspended until the user has interacted with the page. Every
   * gesture is a chance to (re)start it: iOS also interrupts a running context.
   */
  installGestureUnlock(target: EventTarget = window): void {
    if (this.gesturesInstalled) return;
    this.gesturesInstalled = true;
    const unlock = () => this.unlock();
    for (const type of GESTURES) {
      target.addEventListener(type, unlock, { capture: true, passive: true });
    }
  }

  unlock(): void {
    this.resume();
    callOnce(this.gestureWaiters);
    for (const listener of [...this.gestureListeners]) listener();
  }

  /** Asks a context that does not run to start; where no output starts it may never answer. */
  resume(): void {
    const ctx = this.context;
    if (ctx.state !== 'running' && ctx.state !== 'closed') void ctx.resume().catch(() => {});
  }

  /** Calls `listener` at every user gesture; returns a cancel. */
  onGesture(listener: () => void): () => void {
    this.gestureListeners.add(listener);
    return () => void this.gestureListeners.delete(listener);
  }

  /** Calls `listener` at every change of the context's state; returns a cancel. */
  onStateChange(listener: () => void): () => void {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }

  /** Calls `callback` once at the next user gesture; returns a cancel. */
  whenGesture(callback: () => void): () => void {
    this.gestureWaiters.add(callback);
    return () => void this.gestureWaiters.delete(callback);
  }

  /** Calls `callback` once the context runs (at once when it already does); returns a cancel. */
  whenRunning(callback: () => void): () => void {
    if (this.isRunning) {
      callback();
      return () => {};
    }
    void this.context;
    this.runningWaiters.add(callback);
    return () => void this.runningWaiters.delete(callback);
  }

  /** What the output got; the context is made here if no player has made it yet. */
  latencyReport(): { baseLatencyMs: number | null; outputLatencyMs: number | null } {
    const ctx = this.context;
    const ms = (seconds: number | undefined) =>
      typeof seconds === 'number' && Number.isFinite(seconds) ? seconds * 1000 : null;
    return { baseLatencyMs: ms(ctx.baseLatency), outputLatencyMs: ms(ctx.outputLatency) };
  }

  /** Root-mean-square level at the master bus over the analyser's window; 0 before any sound. */
  rms(): number {
    const analyser = this.analyserNode;
    if (!analyser) return 0;
    this.probeData ??= new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(this.probeData);
    let sum = 0;
    for (const v of this.probeData) sum += v * v;
    return Math.sqrt(sum / this.probeData.length);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.reading(path, () => this.soundFiles.bytes(path));
  }

  private async reading<T>(path: string, read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      throw new Error(`The sound file "${path}" cannot be read: ${messageOf(error)}`, {
        cause: error,
      });
    }
  }

  /** The decoded file, shared by every player of it; decoded once while anyone holds it. */
  acquireBuffer(path: string): Promise<AudioBuffer> {
    return this.buffers.acquire(path);
  }

  /** The buffer when it is decoded already: lets a tap start its voice without a wait. */
  decodedBuffer(path: string): AudioBuffer | null {
    return this.buffers.peek(path);
  }

  releaseBuffer(path: string): void {
    this.buffers.release(path);
  }

  /** The file's bytes for media elements, read once while anyone holds them. */
  acquireBlob(path: string): Promise<Blob> {
    return this.blobs.acquire(path);
  }

  releaseBlob(path: string): void {
    this.blobs.release(path);
  }

  /**
   * Keeps what a released player had loaded for `path`, for the next player of the file; only
   * while the output it is routed into is the current one.
   */
  keep(path: string, item: Reusable): void {
    if (item.context === this.ctx) this.kept.put(path, item);
    else item.free();
  }

  /**
   * What a released player left loaded for `path` on `context`, now the caller's; null when
   * nothing is (a player of a replaced context finds nothing: everything kept is on the new one).
   */
  takeKept(path: string, context: BaseAudioContext): Reusable | null {
    return context === this.ctx ? this.kept.take(path) : null;
  }

  startTicking(player: Ticking): void {
    this.ticking.add(player);
    if (this.frame === null) this.frame = requestAnimationFrame(this.onFrame);
    this.startUnderrunWatch();
  }

  stopTicking(player: Ticking): void {
    this.ticking.delete(player);
  }

  private readonly onFrame = () => {
    this.frame = null;
    this.heardSincePoll ||= this.anyAudible();
    for (const p of [...this.ticking]) p.tick();
    if (this.ticking.size > 0) this.frame = requestAnimationFrame(this.onFrame);
  };

  private anyAudible(): boolean {
    for (const p of this.ticking) if (p.audible) return true;
    return false;
  }

  /**
   * Counts the context's underruns while pads are heard; each new count goes out as a delta.
   * The warm-ups of a load play too, silently, while the page is at its busiest (a start, a set
   * change): gaps nobody can hear then are no reason to give up latency.
   */
  private startUnderrunWatch(): void {
    if (this.underrunTimer !== null || !this.ctx) return;
    const ctx = this.ctx;
    const first = underrunCount(ctx);
    if (first === null) return;
    this.underrunsSeen = first;
    this.underrunTimer = setInterval(() => {
      const now = underrunCount(ctx) ?? this.underrunsSeen;
      const heard = this.heardSincePoll || this.anyAudible();
      this.heardSincePoll = false;
      if (now > this.underrunsSeen && heard) this.underruns.add(now - this.underrunsSeen);
      this.underrunsSeen = now;
      if (this.ticking.size === 0) this.stopUnderrunWatch();
    }, UNDERRUN_POLL_MS);
  }

  private stopUnderrunWatch(): void {
    if (this.underrunTimer !== null) clearInterval(this.underrunTimer);
    this.underrunTimer = null;
  }

  private async readBlob(path: string): Promise<Blob> {
    const blob = await this.reading(path, () => this.soundFiles.blob(path));
    // The element is told the format rather than left to guess it from the bytes.
    const type = mimeType(path);
    return type && blob.type !== type ? blob.slice(0, blob.size, type) : blob;
  }

  private async decode(path: string): Promise<AudioBuffer> {
    const bytes = await this.readFile(path);
    // decodeAudioData takes (and detaches) an ArrayBuffer of its own: a read gives one.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const own = whole ? (bytes.buffer as ArrayBuffer) : bytes.slice().buffer;
    try {
      return await this.context.decodeAudioData(own);
    } catch (error) {
      throw new Error(`The sound file "${path}" cannot be decoded: ${messageOf(error)}`, {
        cause: error,
      });
    }
  }
}

function createContext(latency: AudioLatency): AudioContext {
  try {
    return new AudioContext({ latencyHint: LATENCY_HINTS[latency] });
  } catch {
    // A browser that takes no number for the hint still knows the categories.
    return new AudioContext({ latencyHint: latency === 'safe' ? 'playback' : 'interactive' });
  }
}

const MIME_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  webm: 'audio/webm',
};

function mimeType(path: string): string {
  return MIME_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? '';
}

function callOnce(waiters: Set<() => void>): void {
  const due = [...waiters];
  waiters.clear();
  for (const w of due) w();
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
