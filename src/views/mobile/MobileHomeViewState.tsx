// The performance screen's state: the lock, the controls, and the hint dialogs of a first start
// or a new version. The view only draws it.
import type { Services } from '../../app/Services';
import { stackOf } from '../../guardedScope';
import { ChangeNotifier } from '../../changenotifier/ChangeNotifier';
import { SampleSet } from '../../models/SampleSet';
import { FirstStartDialog, UpdateHintDialog } from '../../widgets/dialogs/deferredDialogs';

export const FIRST_START_HINT = 'FIRST_START_HINT';
export const UPDATE_HINT_PREFIX = 'UPDATE_HINT_';

/** Runs its argument once the screen's next frame has been drawn. */
export type AfterFrame = (callback: () => void) => void;

/** What the home screen uses of the app's services. */
export type HomeViewServices = Pick<
  Services,
  'currentSet' | 'navigator' | 'preferences' | 'platform' | 'errorLogger'
>;

export class _MobileHomeViewState extends ChangeNotifier {
  readonly notifier: HomeViewServices['currentSet'];
  /** The performance lock: screen kept awake, reset and change set disabled. Never stored. */
  isLocked = false;
  private _checked = false;
  private _redrawing = false;

  constructor(
    private readonly services: HomeViewServices,
    private readonly _afterFrame: AfterFrame = (callback) => setTimeout(callback, 0),
  ) {
    super();
    this.notifier = services.currentSet;
  }

  private readonly reportError = (error: unknown): void => {
    void this.services.errorLogger.log(error, stackOf(error));
  };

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

  /**
   * The set changed: home's own drawing (its title, the slots around the pads) follows the next
   * frame. The pads are ready to play before it and draw themselves, each in a task of its own,
   * so that a tap that comes with the change never waits behind a drawing of the whole screen.
   */
  readonly updateState = (): void => {
    if (this._redrawing) return;
    this._redrawing = true;
    this._afterFrame(() => {
      this._redrawing = false;
      this.notifyListeners();
    });
  };

  /** Sends "RESET" to every pad, which reloads and so silences it. */
  resetAll(): void {
    if (this.isLocked) return;
    this.notifier.streamController.add('RESET');
  }

  toggleLock(): void {
    const wakeLock = this.services.platform.wakeLock;
    (this.isLocked ? wakeLock.disable() : wakeLock.enable()).catch(this.reportError);
    this.isLocked = !this.isLocked;
    this.notifyListeners();
  }

  /** Lets the user pick another set; leaving the picker without a choice keeps the current one. */
  async changeSet(): Promise<void> {
    if (this.isLocked) return;
    const chosen = await this.services.navigator.pushNamed<SampleSet>('/sampleset/select');
    if (chosen instanceof SampleSet) this.notifier.updateCurrent(chosen);
  }

  /**
   * On a first start: mark this version's hint as seen and show the welcome dialog. Later: show
   * the new-version dialog once per version, marking it seen only when it has closed, so a run
   * that ends while it is open shows it again.
   */
  checkForUpdate(): void {
    const { preferences, platform, navigator } = this.services;
    const reportError = this.reportError;
    const version = platform.packageInfo.getPackageInfo().then((info) => info.version);
    if (preferences.values().has(FIRST_START_HINT)) {
      version.then((name) => {
        const key = UPDATE_HINT_PREFIX + name;
        if (preferences.values().has(key)) return;
        this._afterFrame(() => {
          navigator
            .showDialog(() => <UpdateHintDialog version={name} />, { inSlices: true })
            .then(() => preferences.update(key, true))
            .catch(reportError);
        });
      }, reportError);
      return;
    }
    version.then((name) => preferences.update(UPDATE_HINT_PREFIX + name, true)).catch(reportError);
    this._afterFrame(() => {
      preferences.update(FIRST_START_HINT, true).catch(reportError);
      navigator.showDialog(() => <FirstStartDialog />, { inSlices: true }).catch(reportError);
    });
  }
}
