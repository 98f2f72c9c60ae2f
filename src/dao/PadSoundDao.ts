// The only way to the box "pad_sound": the sound settings of each sample, under the sample's key.
// Settings at their defaults are no record at all; a library from before this box simply starts
// with an empty one, and every pad plays as it always did.
import type { Box } from '../boxstore/Box';
import type { BoxStore } from '../boxstore/BoxStore';
import type { BoxKey } from '../boxstore/keys';
import {
  DEFAULT_PAD_SOUND,
  PadSound,
  isDefaultSound,
  type PadSoundSettings,
} from '../models/PadSound';

const BOX_NAME = 'pad_sound';

/** What a pad and the editor read and write through: the DAO, or a stand-in in memory. */
export type PadSoundStore = Pick<PadSoundDao, 'settingsOf' | 'setSettings'>;

export class PadSoundDao {
  static readonly boxName = BOX_NAME;

  constructor(private readonly boxStore: BoxStore) {}

  init(): Promise<Box<PadSound>> {
    return this.boxStore.openBox<PadSound>(BOX_NAME, PadSound);
  }

  getBox(): Box<PadSound> {
    return this.boxStore.box<PadSound>(BOX_NAME, PadSound);
  }

  /** The settings of the sample stored under `sampleKey`; the defaults when it has none. */
  settingsOf(sampleKey: BoxKey | null): PadSoundSettings {
    if (sampleKey === null) return { ...DEFAULT_PAD_SOUND };
    const stored = this.getBox().get(sampleKey);
    return stored instanceof PadSound ? stored.settings() : { ...DEFAULT_PAD_SOUND };
  }

  /** Writes the settings of a stored sample; the defaults remove its record. */
  setSettings(sampleKey: BoxKey, settings: PadSoundSettings): Promise<void> {
    const box = this.getBox();
    if (isDefaultSound(settings)) {
      return box.get(sampleKey) === null ? Promise.resolve() : box.delete(sampleKey);
    }
    return box.put(sampleKey, new PadSound(settings));
  }
}
