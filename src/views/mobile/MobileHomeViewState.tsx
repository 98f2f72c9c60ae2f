// The performance screen's state: the lock, the controls, and the hint dialogs of a first start
// or a new version. The view only draws it.
import { errorLogger } from '../../ErrorLogger';
import { stackOf } from '../../guardedScope';
import { ChangeNotifier } from '../../changenotifier/ChangeNotifier';
import { SampleSetChangeNotifier } from '../../changenotifier/SampleSetChangeNotifier';
import { SampleSet } from '../../models/SampleSet';
import { platform } from '../../platform/Platform';
import { navigation } from '../../routing/NavigationService';
import { PreferenceStore } from '../../settings/PreferenceStore';
import { FirstStartDialog, UpdateHintDialog } from '../../widgets/dialogs/deferredDialogs';

export const FIRST_START_HINT = 'FIRST_START_HINT';
export const UPDATE_HINT_PREFIX = 'UPDATE_HINT_';

/** Runs its argument once the screen's next frame has been drawn. */
export type AfterFrame = (callback: () => void) => void;

function reportError(error: unknown): void {
  void errorLogger.log(error, stackOf(error));
}

export class _MobileHomeViewState extends ChangeNotifier {
  readonly notifier = SampleSetChangeNotifier.instance();
  /** The performance lock: screen kept awake, reset and change set disabled. Never stored. */
  isLocked = false;
  private _checked = false;

  constructor(private readonly _afterFrame: AfterFrame = (callback) => setTimeout(callback, 0)) {
    super();
  }

  create(): void {
    this.notifier.addListener(this.updateState);
    this.notifier.init();
    // A remount of the same screen (React's development double mount) must not show the hint
    // dialogs twice.
    if (this._checked) return;
    this._checked = true;
    this.checkForUpdate();
  }

  dispose(): void {
    this.notifier.removeListener(this.updateState);
  }

  readonly updateState = (): void => {
    this.notifyListeners();
  };

  /** Sends "RESET" to every pad, which reloads and so silences it. */
  resetAll(): void {
    if (this.isLocked) return;
    this.notifier.streamController.add('RESET');
  }

  toggleLock(): void {
    const wakeLock = platform().wakeLock;
    (this.isLocked ? wakeLock.disable() : wakeLock.enable()).catch(reportError);
    this.isLocked = !this.isLocked;
    this.notifyListeners();
  }

  /** Lets the user pick another set; leaving the picker without a choice keeps the current one. */
  async changeSet(): Promise<void> {
    if (this.isLocked) return;
    const chosen = await navigation.pushNamed<SampleSet>('/sampleset/select');
    if (chosen instanceof SampleSet) this.notifier.updateCurrent(chosen);
  }

  /**
   * On a first start: mark this version's hint as seen and show the welcome dialog. Later: show
   * the new-version dialog once per version, marking it seen only when it has closed, so a run
   * that ends while it is open shows it again.
   */
  checkForUpdate(): void {
    const preferences = PreferenceStore.values();
    const version = platform()
      .packageInfo.getPackageInfo()
      .then((info) => info.version);
    if (preferences.has(FIRST_START_HINT)) {
      version.then((name) => {
        const key = UPDATE_HINT_PREFIX + name;
        if (PreferenceStore.values().has(key)) return;
        this._afterFrame(() => {
          navigation
            .showDialog(() => <UpdateHintDialog version={name} />)
            .then(() => PreferenceStore.update(key, true))
            .catch(reportError);
        });
      }, reportError);
      return;
    }
    version
      .then((name) => PreferenceStore.update(UPDATE_HINT_PREFIX + name, true))
      .catch(reportError);
    this._afterFrame(() => {
      PreferenceStore.update(FIRST_START_HINT, true).catch(reportError);
      navigation.showDialog(() => <FirstStartDialog />).catch(reportError);
    });
  }
}
