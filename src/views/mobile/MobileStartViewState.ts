// The start screen's state: runs the start-up sequence, shows its status words and moves on to
// the home screen. When a step fails it says why in plain words and offers to try again; another
// tab or window holding the boxes is one such failure.
import { ChangeNotifier } from '../../changenotifier/ChangeNotifier';
import { Logger } from '../../logging/Logger';
import { initApp, newStartRun, SUCCESS_WORDS, type StartRun } from '../../app/initApp';
import type { Services } from '../../app/Services';
import { startFailureOf, type StartFailure } from './startFailure';

const logger = new Logger('MobileStartView');

export interface StartViewDependencies {
  /** One attempt of the sequence; every attempt of a run gets the same `run`. */
  initApp: (run: StartRun) => AsyncIterable<string>;
  pushHome: () => void;
  persist: () => Promise<boolean>;
  /** The side files in which opening the boxes set damaged parts aside. */
  sideFiles?: () => readonly { path: string }[];
  /** How long the notice of a part set aside stays before home opens. */
  noticeMs?: number;
  /** Hears whether the browser promised to keep the storage. */
  persisted?: (granted: boolean) => void;
  /** Lets go of what a failed attempt left open, before the next one. */
  reset?: () => Promise<void>;
}

/** Long enough to read the notice of a damaged part set aside. */
export const SET_ASIDE_NOTICE_MS = 6000;

/** The start of the app over its services. */
export function startViewDependencies(services: Services): StartViewDependencies {
  return {
    initApp: (run) =>
      initApp(services, {
        run,
        onLibraryOpen: () => {
          // Home is drawn ahead, hidden, while the last status line shows: its push only shows
          // it. The players of the sets around the current one come with it.
          services.navigator.prepare('/home');
          void services.setPreparer.load();
          void services.midiClock.load();
          // The sound output too, in a task of its own.
          setTimeout(() => services.platform.audio.prepareOutput(), 0);
        },
      }),
    pushHome: () => void services.navigator.pushNamed('/home'),
    persist: () => services.platform.persistence.persist(),
    sideFiles: () => services.boxStore.sideFiles,
    persisted: (granted) => services.storageHint.persisted(granted),
    reset: () => {
      // A home drawn ahead over the failed attempt's boxes is drawn anew over the next one's.
      services.navigator.prepare(null);
      return services.boxStore.close();
    },
  };
}

/** True when the error, or one it was caused by, is another holder's lock on a box. */
export function isLockedElsewhere(error: unknown): boolean {
  return startFailureOf(error, '') === 'OPEN_ELSEWHERE';
}

export class _MobileStartViewState extends ChangeNotifier {
  /** The last status word received; never one of the success words. */
  status = 'NOT_SET';
  /** Why the last attempt stopped, while the screen says so; null while it runs or succeeded. */
  failure: StartFailure | null = null;
  private started: Promise<void> | null = null;
  private askedToKeep = false;
  private readonly run = newStartRun();
  /** Side files of failed attempts: the reset before a retry forgets them, the user must not. */
  private readonly earlierSideFiles: { path: string }[] = [];

  constructor(private readonly dependencies: StartViewDependencies) {
    super();
  }

  /** Set when the boxes are held by another tab or window of the app. */
  get openElsewhere(): boolean {
    return this.failure === 'OPEN_ELSEWHERE';
  }

  /**
   * Runs the sequence once however often it is called. Resolves when the sequence has ended;
   * rejects with its error (other than the lock of another tab), which is meant to go uncaught
   * so that the error hooks report it while the screen shows what failed.
   */
  start(): Promise<void> {
    this.started ??= this.attempt();
    return this.started;
  }

  /** Runs the sequence again after a failure (the screen's "Try again"); else as `start`. */
  retry(): Promise<void> {
    if (this.failure === null) return this.start();
    this.failure = null;
    this.status = 'NOT_SET';
    this.notifyListeners();
    this.earlierSideFiles.push(...(this.dependencies.sideFiles?.() ?? []));
    const reset = this.dependencies.reset ?? (async () => {});
    this.started = reset().then(() => this.attempt());
    return this.started;
  }

  private async attempt(): Promise<void> {
    this.askToKeepStorage();
    try {
      for await (const word of this.dependencies.initApp(this.run)) {
        if (SUCCESS_WORDS.has(word)) {
          await this.noticeSetAside();
          this.dependencies.pushHome();
        } else {
          this.status = word;
          this.notifyListeners();
        }
      }
    } catch (error) {
      this.failure = startFailureOf(error, this.status);
      this.notifyListeners();
      if (this.failure !== 'OPEN_ELSEWHERE') throw error;
      logger.info('The boxes are held by another tab or window; the start stops here.');
    }
  }

  // The library opened without the damaged part, which is kept in a side file: the user hears
  // of it here, once, since no other screen reports errors.
  private async noticeSetAside(): Promise<void> {
    const paths = new Set(
      [...this.earlierSideFiles, ...(this.dependencies.sideFiles?.() ?? [])].map((f) => f.path),
    );
    if (this.run.restoreSetAside) await this.notice('RESTORE_SET_ASIDE');
    if (paths.size === 0) return;
    logger.warning(`A damaged part of the library was set aside in ${[...paths].join(', ')}.`);
    await this.notice('LIBRARY_PART_SET_ASIDE');
  }

  private async notice(word: string): Promise<void> {
    this.status = word;
    this.notifyListeners();
    const ms = this.dependencies.noticeMs ?? SET_ASIDE_NOTICE_MS;
    await new Promise((resolve) => setTimeout(resolve, ms));
  }

  // Without this the browser may evict the library under storage pressure. It is a request
  // the browser may refuse, and the start never waits for it. Asked once, not at every retry.
  private askToKeepStorage(): void {
    if (this.askedToKeep) return;
    this.askedToKeep = true;
    this.dependencies.persist().then(
      (granted) => {
        logger.info(`Persistent storage ${granted ? 'granted' : 'not granted'}.`);
        this.dependencies.persisted?.(granted);
      },
      (error: unknown) => {
        logger.warning(`Persistent storage could not be requested: ${String(error)}`);
        this.dependencies.persisted?.(false);
      },
    );
  }
}
