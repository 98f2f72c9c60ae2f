// The only way to the box of sample sets.
import type { Box } from '../boxstore/Box';
import { boxStore } from '../boxstore/BoxStore';
import { SampleSet } from '../models/SampleSet';
import { addRecord, listRecords } from './records';

const BOX_NAME = 'sample_set';

export class SampleSetDao {
  static readonly boxName = BOX_NAME;

  static init(): Promise<Box<SampleSet>> {
    return boxStore.openBox<SampleSet>(BOX_NAME, SampleSet);
  }

  static list(): SampleSet[] {
    return listRecords(boxStore.box<SampleSet>(BOX_NAME, SampleSet));
  }

  static add(set: SampleSet): Promise<number> {
    return addRecord(boxStore.box<SampleSet>(BOX_NAME, SampleSet), set);
  }

  static update(set: SampleSet): Promise<void> {
    return set.save();
  }

  static async deleteAll(): Promise<void> {
    await boxStore.box<SampleSet>(BOX_NAME, SampleSet).clear();
  }
}
