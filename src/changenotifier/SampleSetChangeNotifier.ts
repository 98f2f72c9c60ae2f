// Holds the set that the home screen plays, and carries the home screen's commands to every pad.
import type { SampleSetDao } from '../dao/SampleSetDao';
import type { SettingsDao } from '../dao/SettingsDao';
import type { SampleSet } from '../models/SampleSet';
import { StreamController } from '../platform/Stream';
import { ChangeNotifier } from './ChangeNotifier';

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
  ) {
    super();
  }

  /**
   * Makes the favourite set current, or the first set when the favourite names none. Tells no
   * listener: the home screen calls this before it first draws itself.
   */
  init(): void {
    const sets = this.sampleSetDao.list();
    if (sets.length === 0) return;
    const favorite = this.settingsDao.getFavorite();
    this.current = sets.find((set) => set.key === favorite) ?? sets[0];
  }

  /** Replaces the current set and tells every listener, even when it is the same set. */
  updateCurrent(set: SampleSet): void {
    this.current = set;
    this.notifyListeners();
  }
}
