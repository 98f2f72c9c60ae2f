// The state of the settings screen: the favourite set, the one a new home screen shows first.
import type { SampleSetDao } from '../dao/SampleSetDao';
import type { SettingsDao } from '../dao/SettingsDao';
import type { SampleSet } from '../models/SampleSet';
import { ChangeNotifier } from './ChangeNotifier';
import type { Navigator } from './Navigator';

export class SettingsChangeNotifier extends ChangeNotifier {
  constructor(
    private readonly navigator: Navigator,
    private readonly sampleSetDao: SampleSetDao,
    private readonly settingsDao: SettingsDao,
  ) {
    super();
  }

  /** None when no favourite is chosen or the stored key names no set. */
  favorite: SampleSet | null = null;

  init(): void {
    const key = this.settingsDao.getFavorite();
    this.favorite = this.sampleSetDao.list().find((set) => set.key === key) ?? null;
  }

  async updateFavorite(): Promise<void> {
    const chosen = await this.navigator.pushNamed<SampleSet>('/sampleset/select');
    if (chosen) {
      // Not awaited: a failing write reaches the application-wide error handling.
      void this.settingsDao.setFavorite(chosen.key as number);
      this.favorite = chosen;
    }
    this.notifyListeners();
  }
}
