// The state of the settings screen: the favourite set, the one a new home screen shows first.
import { SampleSetDao } from '../dao/SampleSetDao';
import { SettingsDao } from '../dao/SettingsDao';
import type { SampleSet } from '../models/SampleSet';
import { navigation } from '../routing/NavigationService';
import { ChangeNotifier } from './ChangeNotifier';

export class SettingsChangeNotifier extends ChangeNotifier {
  private static _instance: SettingsChangeNotifier | null = null;

  static get instance(): SettingsChangeNotifier {
    return (SettingsChangeNotifier._instance ??= new SettingsChangeNotifier());
  }

  /** None when no favourite is chosen or the stored key names no set. */
  favorite: SampleSet | null = null;

  init(): void {
    const key = SettingsDao.getFavorite();
    this.favorite = SampleSetDao.list().find((set) => set.key === key) ?? null;
  }

  async updateFavorite(): Promise<void> {
    const chosen = await navigation.pushNamed<SampleSet>('/sampleset/select');
    if (chosen) {
      // Not awaited: a failing write reaches the application-wide error handling.
      void SettingsDao.setFavorite(chosen.key as number);
      this.favorite = chosen;
    }
    this.notifyListeners();
  }
}
