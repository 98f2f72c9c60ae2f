// The only way to the box of sample sets.
import type { Box } from '../boxstore/Box';
import type { BoxStore } from '../boxstore/BoxStore';
import { SampleSet } from '../models/SampleSet';
import { addRecord, listRecords } from './records';

const BOX_NAME = 'sample_set';

export class SampleSetDao {
  static readonly boxName = BOX_NAME;

  constructor(private readonly boxStore: BoxStore) {}

  init(): Promise<Box<SampleSet>> {
    return this.boxStore.openBox<SampleSet>(BOX_NAME, SampleSet);
  }

  /**
   * Takes the box afresh from the store, so it throws until init has opened it.
   */
  list(): SampleSet[] {
    return listRecords(this.boxStore.box<SampleSet>(BOX_NAME, SampleSet));
  }

  add(set: SampleSet): Promise<number> {
    return addRecord(this.boxStore.box<SampleSet>(BOX_NAME, SampleSet), set);
  }

  /**
   * The set carries the key that add gave it, so a change made in place is rewritten under that
   * key and no second record appears.
   */
  update(set: SampleSet): Promise<void> {
    return set.save();
  }

  /**
   * Empties only the sets; the samples they refer to live in a box of their own and stay.
   */
  async deleteAll(): Promise<void> {
    await this.boxStore.box<SampleSet>(BOX_NAME, SampleSet).clear();
  }
}
