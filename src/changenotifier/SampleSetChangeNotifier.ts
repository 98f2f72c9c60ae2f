// Holds the set that the home screen plays, and carries the home screen's commands to every pad.
// The set chosen last is remembered in the preferences, so that a start can open on it.
import type { SampleSetDao } from '../dao/SampleSetDao';
import type { SettingsDao } from '../dao/SettingsDao';
import type { SampleSet } from '../models/SampleSet';
import type { PreferenceStore } from '../settings/PreferenceStore';
import { StreamController } from '../platform/Stream';
import { ChangeNotifier } from './ChangeNotifier';

/** Which set a start opens on: the favourite (as always before) or the set played last. */
export type OpenOn = 'FAVORITE_SET' | 'LAST_SET_PLAYED';
export const OPEN_ON_VALUES: readonly OpenOn[] = ['FAVORITE_SET', 'LAST_SET_PLAYED'];
export const OPEN_ON_KEY = 'OPEN_ON';
/** The key of the set made current last. */
export const LAST_SET_KEY = 'LAST_SET_PLAYED';

export type SetPreferences = Pick<PreferenceStore, 'values' | 'update'>;

export class SampleSetChangeNotifier extends ChangeNotifier {
  /** The set on show; shared with the sample-set box. None until a set exists. */
  current: SampleSet | null = null;

  /**
   * Commands from the home screen to the pads ("RESET"). Delivery is asynchronous and reaches
   * only the subscribers present when the text is sent; nothing is kept for later ones.
   */
  readonly streamController = new StreamController<string>({ async: true });

  /** The app has one, made by its wiring point and shared by the home screen and its pads. */
  constructor(
    private readonly sampleSetDao: SampleSetDao,
    private readonly settingsDao: SettingsDao,
    private readonly preferences: SetPreferences | null = null,
  ) {
    super();
  }

  get openOn(): OpenOn {
    const stored = this.preferences?.values().get(OPEN_ON_KEY);
    return stored === 'LAST_SET_PLAYED' ? 'LAST_SET_PLAYED' : 'FAVORITE_SET';
  }

  setOpenOn(openOn: OpenOn): Promise<unknown> {
    const stored = this.preferences?.update(OPEN_ON_KEY, openOn) ?? Promise.resolve();
    this.notifyListeners();
    return stored;
  }

  /**
   * Chooses the set to open on: the set played last when the user asked for it and it still
   * exists, else the favourite, else the first set. A set already current that still exists
   * stays: a further home screen (the title bar's home) must not drop the set of the show.
   * Tells no listener: the home screen calls this before it first draws itself.
   */
  init(): void {
    const sets = this.sampleSetDao.list();
    if (sets.length === 0) return;
    const current = this.current;
    if (current && sets.includes(current)) return;
    const byKey = (key: unknown) => sets.find((set) => set.key === key);
    const last =
      this.openOn === 'LAST_SET_PLAYED'
        ? byKey(this.preferences?.values().get(LAST_SET_KEY))
        : null;
    this.current = last ?? byKey(this.settingsDao.getFavorite()) ?? sets[0];
  }

  /** Replaces the current set and tells every listener, even when it is the same set. */
  updateCurrent(set: SampleSet): void {
    this.current = set;
    if (typeof set.key === 'number' && this.preferences) {
      // Remembered for the next start; a failing write costs only that.
      this.preferences.update(LAST_SET_KEY, set.key).catch(() => {});
    }
    this.notifyListeners();
  }
}
