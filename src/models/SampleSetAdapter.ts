// Codec of SampleSet (type id 1): four numbered fields; the samples as a reference list into
// the sample box.
import type { RefList } from '../boxstore/RefList';
import type { StoredRecord } from '../boxstore/StoredRecord';
import { FieldRecordAdapter, type FieldReader } from './RecordFields';
import { SampleRefList } from './SampleRefList';
import { SampleSet } from './SampleSet';

export class SampleSetAdapter extends FieldRecordAdapter<SampleSet> {
  readonly typeId = 1;
  protected readonly kind = 'SampleSet';

  handles(value: unknown): value is SampleSet {
    return value instanceof SampleSet;
  }

  protected fromFields(f: FieldReader): SampleSet {
    return new SampleSet({
      name: f.text(0),
      samples: toSampleRefList(f.optionalRefList(1)),
      size: f.optionalInteger(2),
      isFavorite: f.optionalBoolean(3),
    });
  }

  protected toFields(set: SampleSet): unknown[] {
    return [set.name, set.samples, set.size, set.isFavorite];
  }
}

/** The stored list as a SampleRefList with the same box name and keys, still unresolved. */
function toSampleRefList(list: RefList<StoredRecord> | null): SampleRefList | null {
  if (list === null || list instanceof SampleRefList) return list;
  return SampleRefList.fromStored(list.boxName, list.storedKeys ?? list.keys());
}
