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
export type PadSoundStore = Pick<PadSoundDao, 'settingsOf' | 'setSettings' | 'onChange'>;

export class PadSoundDao {
  static readonly boxName = BOX_NAME;
  private readonly listeners = new Set<(sampleKey: BoxKey) => void>();

  constructor(private readonly boxStore: BoxStore) {}

  /** Calls `listener` with the sample's key after its settings were written; returns a cancel. */
  onChange(listener: (sampleKey: BoxKey) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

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
  async setSettings(sampleKey: BoxKey, settings: PadSoundSettings): Promise<void> {
    const box = this.getBox();
    if (isDefaultSound(settings)) {
      if (box.get(sampleKey) === null) return;
      await box.delete(sampleKey);
    } else {
      await box.put(sampleKey, new PadSound(settings));
    }
    for (const listener of [...this.listeners]) listener(sampleKey);
  }

  /**
   * Removes the settings of samples that are gone (deleted in a list, or a library emptied):
   * a key handed out again after the sample box was cleared must not find another's settings.
   */
  async prune(sampleKeys: Iterable<BoxKey>): Promise<void> {
    const live = new Set(sampleKeys);
    const box = this.getBox();
    for (const key of box.keys()) if (!live.has(key)) await box.delete(key);
  }
}
