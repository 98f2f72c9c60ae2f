// Long sounds: an HTMLAudioElement on an object URL of the file, routed into the shared graph
// (element → player gain → master) so that volume works where element.volume is ignored (iOS).
// A released player leaves its loaded element to the engine for a while: the next player of the
// same file (a pad reset, a set change and back) takes it over and skips the browser's start-up
// of a media element, which is most of the time a media pad takes to load.
import { messageOf, type AudioEngine, type Reusable } from './audioEngine';
import { FADE_S, WebAudioPlayerBase } from './audioPlayerBase';

/** A file whose metadata has not loaded by then is taken as broken rather than waited for. */
const LOAD_TIMEOUT_MS = 15_000;

/** An element on one file's object URL, routed into one context; it holds the file's bytes. */
class MediaElement implements Reusable {
  readonly element = new Audio();
  readonly source: MediaElementAudioSourceNode;
  private readonly url: string;

  constructor(
    private readonly engine: AudioEngine,
    readonly path: string,
    blob: Blob,
    readonly context: AudioContext,
  ) {
    this.element.preload = 'auto';
    this.source = context.createMediaElementSource(this.element);
    this.url = URL.createObjectURL(blob);
    this.element.src = this.url;
  }

  /** Loaded and not failed since: another player can play it at once. */
  get usable(): boolean {
    return this.element.error === null && this.element.readyState >= HTMLMediaElement.HAVE_METADATA;
  }

  free(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.source.disconnect();
    URL.revokeObjectURL(this.url);
    this.engine.releaseBlob(this.path);
  }
}

export class MediaPlayer extends WebAudioPlayerBase {
  readonly mode = 'media' as const;
  private media: MediaElement | null = null;
  /** The file of `media` once it has loaded: play needs no load for it. */
  private loadedPath: string | null = null;
  private cancelDeferredStart: (() => void) | null = null;
  /** Fails the wait for the file being loaded, when another file or a release replaces it. */
  private abandonLoad: (() => void) | null = null;
  private readonly listeners: [string, () => void][] = [];
  /** A fade-out under way: the element halts when it ends, unless a play or resume comes first. */
  private fadingOut: ReturnType<typeof setTimeout> | null = null;
  /** The output clock's time a play waits for, until it starts. */
  private plannedAt: number | null = null;

  constructor(engine: AudioEngine) {
    super(engine);
  }

  async play(path: string, volume: number, at?: number): Promise<void> {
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
    // An element cannot be started on the audio clock: it is started by a timer at the time,
    // as close as the page's timers come (a long sound forgives that more than a drum hit).
    const waitMs = at === undefined ? 0 : (at - this.ctx.currentTime) * 1000;
    if (waitMs > 0) {
      this.plannedAt = at!;
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      if (generation !== this.generation || this.released) return;
      this.plannedAt = null;
    }
    const element = this.media!.element;
    this.dropFadeOut();
    element.pause();
    element.loop = this.releaseMode === 'loop';
    this.applyRate(element);
    // A seek to where the element stands would only hold up the start.
    if (element.currentTime !== 0) element.currentTime = 0;
    this.enterPlaying(this.shape.fadeInS);
    await this.startElement(generation);
  }

  cancelFrom(from: number): void {
    if (this.plannedAt === null || this.plannedAt < from) return;
    this.plannedAt = null;
    this.generation += 1;
  }

  async pause(fadeS = FADE_S): Promise<void> {
    this.checkLive();
    this.generation += 1;
    this.dropDeferredStart();
    if (this.currentState !== 'playing') return;
    this.halt('paused', fadeS);
  }

  async resume(): Promise<void> {
    this.checkLive();
    if (this.currentState !== 'paused') return;
    const generation = ++this.generation;
    this.dropFadeOut();
    this.enterPlaying(this.shape.fadeInS);
    await this.startElement(generation);
  }

  async stop(fadeS = FADE_S): Promise<void> {
    this.checkLive();
    this.generation += 1;
    this.dropDeferredStart();
    this.halt('stopped', fadeS);
  }

  protected override applyShape(): void {
    if (this.media) this.applyRate(this.media.element);
  }

  /** A loop in time keeps its pitch whatever its speed, as a tempo change should. */
  private applyRate(element: HTMLAudioElement): void {
    element.preservesPitch = this.tempoSpeed !== null || this.shape.keepPitch;
    element.playbackRate = this.rate;
  }

  /**
   * Closes the gate over `fadeS`; the element plays on under it until the fade ends, then
   * pauses (and, stopped, goes back to its beginning).
   */
  private halt(state: 'paused' | 'stopped', fadeS: number): void {
    this.dropFadeOut();
    const element = this.loadedElement();
    const finish = () => {
      this.fadingOut = null;
      if (!element) return;
      element.pause();
      if (state === 'stopped' && element.currentTime !== 0) element.currentTime = 0;
    };
    this.enterHalted(state, fadeS);
    if (fadeS <= FADE_S || !element || element.paused) finish();
    else this.fadingOut = setTimeout(finish, fadeS * 1000);
  }

  private dropFadeOut(): void {
    if (this.fadingOut !== null) clearTimeout(this.fadingOut);
    this.fadingOut = null;
  }

  protected async seekTo(positionMs: number): Promise<void> {
    this.checkLive();
    // A stop fading out goes back to the beginning when its fade ends, not in the middle of it.
    if (this.fadingOut !== null && this.currentState === 'stopped') return;
    const element = this.loadedElement();
    const seconds = positionMs / 1000;
    if (element && element.currentTime !== seconds) element.currentTime = seconds;
  }

  protected applyReleaseMode(): void {
    if (this.media) this.media.element.loop = this.releaseMode === 'loop';
  }

  protected currentPositionMs(): number {
    return (this.media?.element.currentTime ?? 0) * 1000;
  }

  protected silence(): void {
    this.dropDeferredStart();
    this.dropFadeOut();
    this.media?.element.pause();
  }

  protected freeResources(): void {
    this.dropDeferredStart();
    this.dropFadeOut();
    this.detach();
  }

  private loadedElement(): HTMLAudioElement | null {
    return this.media && this.loadedPath !== null ? this.media.element : null;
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
    const element = this.media!.element;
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
    this.detach();
    const kept = this.engine.takeKept(path, this.ctx);
    if (kept instanceof MediaElement && kept.usable) {
      this.attach(kept);
      this.loadedPath = path;
      this.announceDuration(kept.element.duration);
      return;
    }
    kept?.free();
    const blob = await this.engine.acquireBlob(path);
    if (this.released) {
      this.engine.releaseBlob(path);
      this.checkLive();
    }
    // A later call took over while the file was read: leave the player to that call.
    if (generation !== this.generation) {
      this.engine.releaseBlob(path);
      throw new SupersededLoad(`Loading "${path}" was abandoned.`);
    }
    const media = new MediaElement(this.engine, path, blob, this.ctx);
    this.attach(media);
    await metadataLoaded(media.element, path, (abandon) => (this.abandonLoad = abandon));
    this.abandonLoad = null;
    this.loadedPath = path;
  }

  private attach(media: MediaElement): void {
    const element = media.element;
    media.source.connect(this.output);
    element.loop = this.releaseMode === 'loop';
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      this.listeners.push([type, handler]);
    };
    on('durationchange', () => this.announceDuration(element.duration));
    // An end queued before the element came to this player (or before a replay) is no end.
    on('ended', () => {
      if (this.currentState === 'playing' && element.ended) this.enterCompleted();
    });
    on('error', () => {
      if (this.currentState === 'playing') this.enterHalted('stopped');
    });
    this.media = media;
  }

  /**
   * Lets go of the element: a loaded one goes to the engine for the next player of its file,
   * silent and unrouted; one still loading (its wait fails) or failed is freed.
   */
  private detach(): void {
    const media = this.media;
    if (!media) return;
    this.abandonLoad?.();
    this.abandonLoad = null;
    for (const [type, handler] of this.listeners) media.element.removeEventListener(type, handler);
    this.listeners.length = 0;
    media.element.pause();
    media.source.disconnect();
    const loaded = this.loadedPath === media.path;
    this.media = null;
    this.loadedPath = null;
    if (loaded && media.usable) this.engine.keep(media.path, media);
    else media.free();
  }

  private dropDeferredStart(): void {
    this.cancelDeferredStart?.();
    this.cancelDeferredStart = null;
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
