// The one audio graph of the page: a lazily created AudioContext, the master bus with its
// analyser, the autoplay unlock on the first gesture, decoded buffers shared per file and the
// animation-frame clock that drives position events.
import type { FileSystem } from '../FileSystem';

/** Buffers nobody plays any more are kept this long: a pad reload re-acquires them at once. */
const BUFFER_GRACE_MS = 15_000;
// A pen's pointerdown is no activation gesture in some browsers; its pointerup is.
const GESTURES = ['pointerdown', 'pointerup', 'keydown', 'touchend'] as const;

interface BufferEntry {
  promise: Promise<AudioBuffer>;
  buffer: AudioBuffer | null;
  users: number;
  evictTimer: ReturnType<typeof setTimeout> | null;
}

export interface Ticking {
  tick(): void;
}

export class AudioEngine {
  private ctx: AudioContext | null = null;
  private masterGain: GainNode | null = null;
  private analyserNode: AnalyserNode | null = null;
  private probeData: Float32Array<ArrayBuffer> | null = null;
  private readonly buffers = new Map<string, BufferEntry>();
  private readonly ticking = new Set<Ticking>();
  private frame: number | null = null;
  private readonly runningWaiters = new Set<() => void>();
  private readonly gestureWaiters = new Set<() => void>();
  private readonly gestureListeners = new Set<() => void>();
  private readonly stateListeners = new Set<() => void>();
  private gesturesInstalled = false;
  /**
   * Benchmarks hear of every voice start: performance.now() right after `start()`, and the
   * context time the voice was scheduled for (0: at once).
   */
  onVoiceStart: ((at: number, when: number) => void) | null = null;
  /** While `together` runs: the context time at which its voices start. */
  private togetherAt: number | null = null;

  constructor(private readonly fileSystem: FileSystem) {}

  get context(): AudioContext {
    if (this.ctx) return this.ctx;
    const ctx = new AudioContext({ latencyHint: 'interactive' });
    const master = ctx.createGain();
    const analyser = ctx.createAnalyser();
    analyser.fftSize = 2048;
    master.connect(analyser);
    analyser.connect(ctx.destination);
    ctx.addEventListener('statechange', () => {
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
    try {
      return await this.fileSystem.readFile(path);
    } catch (error) {
      throw new Error(`The sound file "${path}" cannot be read: ${messageOf(error)}`, {
        cause: error,
      });
    }
  }

  /** The decoded file, shared by every player of it; decoded once while anyone holds it. */
  acquireBuffer(path: string): Promise<AudioBuffer> {
    let entry = this.buffers.get(path);
    if (!entry) {
      const created: BufferEntry = {
        promise: this.decode(path),
        buffer: null,
        users: 0,
        evictTimer: null,
      };
      created.promise.then(
        (buffer) => (created.buffer = buffer),
        () => {
          // A failed decode is not cached: the next play tries the file again.
          if (this.buffers.get(path) === created) this.buffers.delete(path);
        },
      );
      this.buffers.set(path, created);
      entry = created;
    }
    entry.users += 1;
    if (entry.evictTimer !== null) {
      clearTimeout(entry.evictTimer);
      entry.evictTimer = null;
    }
    return entry.promise;
  }

  /** The buffer when it is decoded already: lets a tap start its voice without a wait. */
  decodedBuffer(path: string): AudioBuffer | null {
    return this.buffers.get(path)?.buffer ?? null;
  }

  releaseBuffer(path: string): void {
    const entry = this.buffers.get(path);
    if (!entry || entry.users === 0) return;
    entry.users -= 1;
    if (entry.users > 0) return;
    entry.evictTimer = setTimeout(() => {
      if (this.buffers.get(path) === entry && entry.users === 0) this.buffers.delete(path);
    }, BUFFER_GRACE_MS);
  }

  startTicking(player: Ticking): void {
    this.ticking.add(player);
    if (this.frame === null) this.frame = requestAnimationFrame(this.onFrame);
  }

  stopTicking(player: Ticking): void {
    this.ticking.delete(player);
  }

  private readonly onFrame = () => {
    this.frame = null;
    for (const p of [...this.ticking]) p.tick();
    if (this.ticking.size > 0) this.frame = requestAnimationFrame(this.onFrame);
  };

  private async decode(path: string): Promise<AudioBuffer> {
    const bytes = await this.readFile(path);
    // decodeAudioData takes (and detaches) an ArrayBuffer of its own.
    const copy = bytes.slice().buffer;
    try {
      return await this.context.decodeAudioData(copy);
    } catch (error) {
      throw new Error(`The sound file "${path}" cannot be decoded: ${messageOf(error)}`, {
        cause: error,
      });
    }
  }
}

function callOnce(waiters: Set<() => void>): void {
  const due = [...waiters];
  waiters.clear();
  for (const w of due) w();
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
