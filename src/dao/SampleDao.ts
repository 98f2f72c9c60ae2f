// The only way to the box of samples.
import type { Box } from '../boxstore/Box';
import type { BoxStore } from '../boxstore/BoxStore';
import { Sample } from '../models/Sample';
import { addRecord, listRecords } from './records';

const BOX_NAME = 'sample';

export class SampleDao {
  static readonly boxName = BOX_NAME;

  constructor(private readonly boxStore: BoxStore) {}

  init(): Promise<Box<Sample>> {
    return this.boxStore.openBox<Sample>(BOX_NAME, Sample);
  }

  /**
   * Looks the box up in the store at each call instead of keeping it, so every method here fails
   * while the box is not open.
   */
  getBox(): Box<Sample> {
    return this.boxStore.box<Sample>(BOX_NAME, Sample);
  }

  list(): Sample[] {
    const box = this.getBox();
    console.debug([...box.keys()]);
    console.debug([...box.values()]);
    return listRecords(box);
  }

  add(sample: Sample): Promise<number> {
    return addRecord(this.getBox(), sample);
  }

  /**
   * The sample writes itself under the key it got from add, so one that was never added is
   * refused.
   */
  update(sample: Sample): Promise<void> {
    return sample.save();
  }

  async deleteAll(): Promise<void> {
    await this.getBox().clear();
  }

  /** The stored sample whose key is `key`, or null. */
  findByKey(key: number): Sample | null {
    // Walks the values and compares each record's own key; a key that no sample holds ends in
    // null, not an error.
    for (const sample of this.getBox().values()) if (sample.key === key) return sample;
    return null;
  }
}
