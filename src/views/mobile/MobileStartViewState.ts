// The start screen's state: runs the start-up sequence once, shows its status words and moves on
// to the home screen. When another tab or window holds the boxes it says so instead of waiting.
import { ChangeNotifier } from '../../changenotifier/ChangeNotifier';
import { Logger } from '../../logging/Logger';
import { FileLockedError } from '../../platform/FileSystem';
import { initApp, SUCCESS_WORDS } from '../../app/initApp';
import type { Services } from '../../app/Services';

const logger = new Logger('MobileStartView');

export interface StartViewDependencies {
  initApp: () => AsyncIterable<string>;
  pushHome: () => void;
  persist: () => Promise<boolean>;
}

/** The start of the app over its services. */
export function startViewDependencies(services: Services): StartViewDependencies {
  return {
    initApp: () => initApp(services),
    pushHome: () => void services.navigator.pushNamed('/home'),
    persist: () => services.platform.persistence.persist(),
  };
}

/** True when the error, or one it was caused by, is another holder's lock on a box. */
export function isLockedElsewhere(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (e instanceof FileLockedError || e.name === 'FileLockedError') return true;
  }
  return false;
}

export class _MobileStartViewState extends ChangeNotifier {
  /** The last status word received; never one of the success words. */
  status = 'NOT_SET';
  /** Set when the boxes are held by another tab or window of the app. */
  openElsewhere = false;
  private started: Promise<void> | null = null;

  constructor(private readonly dependencies: StartViewDependencies) {
    super();
  }

  /**
   * Runs the sequence once however often it is called. Resolves when the sequence has ended;
   * rejects with its error (other than the lock of another tab), which is meant to go uncaught
   * so that the error hooks report it while the screen stays on its last status.
   */
  start(): Promise<void> {
    this.started ??= this.run();
    return this.started;
  }

  private async run(): Promise<void> {
    this.askToKeepStorage();
    try {
      for await (const word of this.dependencies.initApp()) {
        if (SUCCESS_WORDS.has(word)) {
          this.dependencies.pushHome();
        } else {
          this.status = word;
          this.notifyListeners();
        }
      }
    } catch (error) {
      if (!isLockedElsewhere(error)) throw error;
      logger.info('The boxes are held by another tab or window; the start stops here.');
      this.openElsewhere = true;
      this.notifyListeners();
    }
  }

  // Without this the browser may evict the library under storage pressure. It is a request
  // the browser may refuse, and the start never waits for it.
  private askToKeepStorage(): void {
    this.dependencies.persist().then(
      (granted) => logger.info(`Persistent storage ${granted ? 'granted' : 'not granted'}.`),
      (error: unknown) =>
        logger.warning(`Persistent storage could not be requested: ${String(error)}`),
    );
  }
}
