// The only way to the box of samples.
import type { Box } from '../boxstore/Box';
import { boxStore } from '../boxstore/BoxStore';
import { Sample } from '../models/Sample';
import { addRecord, listRecords } from './records';

const BOX_NAME = 'sample';

export class SampleDao {
  static readonly boxName = BOX_NAME;

  static init(): Promise<Box<Sample>> {
    return boxStore.openBox<Sample>(BOX_NAME, Sample);
  }

  static getBox(): Box<Sample> {
    return boxStore.box<Sample>(BOX_NAME, Sample);
  }

  static list(): Sample[] {
    const box = SampleDao.getBox();
    console.debug([...box.keys()]);
    console.debug([...box.values()]);
    return listRecords(box);
  }

  static add(sample: Sample): Promise<number> {
    return addRecord(SampleDao.getBox(), sample);
  }

  static update(sample: Sample): Promise<void> {
    return sample.save();
  }

  static async deleteAll(): Promise<void> {
    await SampleDao.getBox().clear();
  }

  /** The stored sample whose key is `key`, or null. */
  static findByKey(key: number): Sample | null {
    for (const sample of SampleDao.getBox().values()) if (sample.key === key) return sample;
    return null;
  }
}
