// Long sounds: an HTMLAudioElement on an object URL of the file, routed into the shared graph
// (element → player gain → master) so that volume works where element.volume is ignored (iOS).
import { messageOf, type AudioEngine } from './audioEngine';
import { WebAudioPlayerBase } from './audioPlayerBase';

/** A file whose metadata has not loaded by then is taken as broken rather than waited for. */
const LOAD_TIMEOUT_MS = 15_000;

export class MediaPlayer extends WebAudioPlayerBase {
  readonly mode = 'media' as const;
  private element: HTMLAudioElement | null = null;
  private source: MediaElementAudioSourceNode | null = null;
  private url: string | null = null;
  private loadedPath: string | null = null;
  /** The file whose shared bytes this player holds (they back its object URL). */
  private heldPath: string | null = null;
  private cancelDeferredStart: (() => void) | null = null;
  /** Fails the wait for the file being loaded, when another file or a release replaces it. */
  private abandonLoad: (() => void) | null = null;
  private readonly listeners: [string, () => void][] = [];

  constructor(engine: AudioEngine) {
    super(engine);
  }

  async play(path: string, volume: number): Promise<void> {
    this.checkLive();
    const generation = ++this.generation;
    this.dropDeferredStart();
    this.applyVolume(volume);
    if (path !== this.loadedPath) {
      try {
        await this.load(path, generation);
      } catch (error) {
        // A load that a later one replaced is no failure of this call.
        if (error instanceof SupersededLoad && !this.released) return;
        this.failed(generation, error);
      }
      if (generation !== this.generation) return;
    }
    const element = this.element!;
    element.pause();
    element.loop = this.releaseMode === 'loop';
    element.currentTime = 0;
    this.enterPlaying();
    await this.startElement(generation);
  }

  async pause(): Promise<void> {
    this.checkLive();
    this.generation += 1;
    this.dropDeferredStart();
    if (this.currentState !== 'playing') return;
    this.element?.pause();
    this.enterHalted('paused');
  }

  async resume(): Promise<void> {
    this.checkLive();
    if (this.currentState !== 'paused') return;
    const generation = ++this.generation;
    this.enterPlaying();
    await this.startElement(generation);
  }

  async stop(): Promise<void> {
    this.checkLive();
    this.generation += 1;
    this.dropDeferredStart();
    if (this.element && this.loadedPath !== null) {
      this.element.pause();
      this.element.currentTime = 0;
    }
    this.enterHalted('stopped');
  }

  protected async seekTo(positionMs: number): Promise<void> {
    this.checkLive();
    if (this.element && this.loadedPath !== null) this.element.currentTime = positionMs / 1000;
  }

  protected applyReleaseMode(): void {
    if (this.element) this.element.loop = this.releaseMode === 'loop';
  }

  protected currentPositionMs(): number {
    return (this.element?.currentTime ?? 0) * 1000;
  }

  protected silence(): void {
    this.dropDeferredStart();
    this.element?.pause();
  }

  protected freeResources(): void {
    this.dropDeferredStart();
    this.abandonLoad?.();
    const element = this.element;
    if (element) {
      for (const [type, handler] of this.listeners) element.removeEventListener(type, handler);
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    this.source?.disconnect();
    this.element = null;
    this.source = null;
    this.loadedPath = null;
    this.revokeUrl();
  }

  /**
   * Starts the element once the context runs: an element played into a suspended context
   * would advance unheard and sound from the middle later.
   */
  private async startElement(generation: number): Promise<void> {
    this.dropDeferredStart();
    const retry = () => {
      this.cancelDeferredStart = null;
      if (generation === this.generation && this.currentState === 'playing') {
        void this.startElement(generation).catch(() => {});
      }
    };
    if (!this.engine.isRunning) {
      this.cancelDeferredStart = this.engine.whenRunning(retry);
      return;
    }
    const element = this.element!;
    element.loop = this.releaseMode === 'loop';
    try {
      await element.play();
    } catch (error) {
      // A pause or stop in between interrupts the start: nothing went wrong.
      if (generation !== this.generation || this.released) return;
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        this.cancelDeferredStart = this.engine.whenGesture(retry);
        return;
      }
      this.enterHalted('stopped');
      throw new Error(`The sound file "${this.loadedPath}" cannot be played: ${messageOf(error)}`, {
        cause: error,
      });
    }
  }

  private async load(path: string, generation: number): Promise<void> {
    const blob = await this.engine.acquireBlob(path);
    if (this.released) {
      this.engine.releaseBlob(path);
      this.checkLive();
    }
    // A later call took over while the file was read: leave the element to that call.
    if (generation !== this.generation) {
      this.engine.releaseBlob(path);
      throw new SupersededLoad(`Loading "${path}" was abandoned.`);
    }
    const element = this.ensureElement();
    element.pause();
    this.revokeUrl();
    this.loadedPath = null;
    this.heldPath = path;
    this.url = URL.createObjectURL(blob);
    element.src = this.url;
    this.abandonLoad?.();
    await metadataLoaded(element, path, (abandon) => (this.abandonLoad = abandon));
    this.abandonLoad = null;
    this.loadedPath = path;
  }

  private ensureElement(): HTMLAudioElement {
    if (this.element) return this.element;
    const element = new Audio();
    element.preload = 'auto';
    this.source = this.ctx.createMediaElementSource(element);
    this.source.connect(this.output);
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      this.listeners.push([type, handler]);
    };
    on('durationchange', () => this.announceDuration(element.duration));
    on('ended', () => {
      if (this.currentState === 'playing' && !element.loop) this.enterCompleted();
    });
    on('error', () => {
      if (this.currentState === 'playing') this.enterHalted('stopped');
    });
    this.element = element;
    return element;
  }

  private dropDeferredStart(): void {
    this.cancelDeferredStart?.();
    this.cancelDeferredStart = null;
  }

  private revokeUrl(): void {
    if (this.url !== null) URL.revokeObjectURL(this.url);
    this.url = null;
    if (this.heldPath !== null) this.engine.releaseBlob(this.heldPath);
    this.heldPath = null;
  }
}

/** The element dropped this file for another one (or for none, on release). */
class SupersededLoad extends Error {}

function metadataLoaded(
  element: HTMLAudioElement,
  path: string,
  onAbandon: (abandon: () => void) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null) => {
      clearTimeout(timer);
      element.removeEventListener('loadedmetadata', onLoaded);
      element.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    };
    const onLoaded = () => done(null);
    onAbandon(() => done(new SupersededLoad(`Loading "${path}" was abandoned.`)));
    const onError = () => {
      const detail = element.error?.message || `media error ${element.error?.code ?? ''}`.trim();
      done(new Error(`The sound file "${path}" cannot be decoded: ${detail}`));
    };
    const timer = setTimeout(
      () => done(new Error(`The sound file "${path}" did not load within ${LOAD_TIMEOUT_MS} ms.`)),
      LOAD_TIMEOUT_MS,
    );
    element.addEventListener('loadedmetadata', onLoaded);
    element.addEventListener('error', onError);
  });
}
