// The hint that the browser may clear the library: shown on the home screen, once for good, when
// the browser has not promised to keep the app's storage.
import { ChangeNotifier } from './ChangeNotifier';

/** Present once the hint has been shown. */
export const STORAGE_HINT_KEY = 'STORAGE_PERSIST_HINT';

/** What the hint needs of the preference store. */
export interface HintPreferences {
  values(): ReadonlyMap<string, unknown>;
  update(key: string, value: boolean): Promise<unknown>;
}

export class StorageHintChangeNotifier extends ChangeNotifier {
  /** True while the hint is on show. */
  showing = false;

  constructor(private readonly preferences: HintPreferences) {
    super();
  }

  /** The browser's answer to the start's request to keep the storage. */
  persisted(granted: boolean): void {
    if (granted || this.showing || this.preferences.values().has(STORAGE_HINT_KEY)) return;
    this.showing = true;
    this.notifyListeners();
    // Written as it shows, as the welcome hint is: a failed write reaches the error hooks.
    void this.preferences.update(STORAGE_HINT_KEY, true);
  }

  dismiss(): void {
    if (!this.showing) return;
    this.showing = false;
    this.notifyListeners();
  }
}
