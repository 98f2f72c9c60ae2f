// Holds the set that the home screen plays, and carries the home screen's commands to every pad.
import { SampleSetDao } from '../dao/SampleSetDao';
import { SettingsDao } from '../dao/SettingsDao';
import type { SampleSet } from '../models/SampleSet';
import { StreamController } from '../platform/Stream';
import { ChangeNotifier } from './ChangeNotifier';

export class SampleSetChangeNotifier extends ChangeNotifier {
  private static _instance: SampleSetChangeNotifier | undefined;

  /** The one instance of the process, created on first use; the pads reach it here. */
  static get _singleton(): SampleSetChangeNotifier {
    return (SampleSetChangeNotifier._instance ??= SampleSetChangeNotifier._internal());
  }

  /** What the home screen takes when it is created; the same instance as `_singleton`. */
  static instance(): SampleSetChangeNotifier {
    return SampleSetChangeNotifier._singleton;
  }

  private static _internal(): SampleSetChangeNotifier {
    return new SampleSetChangeNotifier();
  }

  /** The set on show; shared with the sample-set box. None until a set exists. */
  current: SampleSet | null = null;

  /**
   * Commands from the home screen to the pads ("RESET"). Delivery is asynchronous and reaches
   * only the subscribers present when the text is sent; nothing is kept for later ones.
   */
  readonly streamController = new StreamController<string>({ async: true });

  private constructor() {
    super();
  }

  /**
   * Makes the favourite set current, or the first set when the favourite names none. Tells no
   * listener: the home screen calls this before it first draws itself.
   */
  init(): void {
    const sets = SampleSetDao.list();
    if (sets.length === 0) return;
    const favorite = SettingsDao.getFavorite();
    this.current = sets.find((set) => set.key === favorite) ?? sets[0];
  }

  /** Replaces the current set and tells every listener, even when it is the same set. */
  updateCurrent(set: SampleSet): void {
    this.current = set;
    this.notifyListeners();
  }
}
