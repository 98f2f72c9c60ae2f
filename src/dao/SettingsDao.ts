// The only way to the settings box, which holds one value: the key of the favourite set.
import type { Box } from '../boxstore/Box';
import type { BoxStore } from '../boxstore/BoxStore';

const BOX_NAME = 'settings';
const FAVORITE_KEY = 'SAMPLE_SET_FAVORITE';

export class SettingsDao {
  static readonly boxName = BOX_NAME;
  static readonly favoriteKey = FAVORITE_KEY;
  /** The favourite value that means no set is the favourite. */
  static readonly noFavorite = -1;

  constructor(private readonly boxStore: BoxStore) {}

  init(): Promise<Box<unknown>> {
    return this.boxStore.openBox<unknown>(BOX_NAME);
  }

  getBox(): Box<unknown> {
    return this.boxStore.box<unknown>(BOX_NAME);
  }

  containsKey(): boolean {
    return this.getBox().containsKey(FAVORITE_KEY);
  }

  getValue(): unknown {
    return this.getBox().get(FAVORITE_KEY) ?? null;
  }

  /** The favourite set's key, or -1; fails when the setting is missing or not an integer. */
  getFavorite(): number {
    const value = this.getValue();
    if (!Number.isInteger(value)) {
      throw new TypeError(
        `The setting ${FAVORITE_KEY} holds ${value === null ? 'nothing' : JSON.stringify(value)}, not the key of a set.`,
      );
    }
    return value as number;
  }

  /**
   * Refuses anything but an integer, leaving the stored value as it was: the home screen reads
   * the favourite at every start and could not open over a value it cannot read.
   */
  async setValue(value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new TypeError(
        `The setting ${FAVORITE_KEY} takes the key of a set or ${SettingsDao.noFavorite}, not ${String(value)}.`,
      );
    }
    return this.getBox().put(FAVORITE_KEY, value);
  }

  setFavorite(key: number): Promise<void> {
    return this.setValue(key);
  }
}
