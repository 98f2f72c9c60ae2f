// Codec of SampleSet (type id 1): four numbered fields; the samples as a reference list into
// the sample box.
import type { RecordCodec, ValueReader, ValueWriter } from '../boxstore/RecordCodec';
import type { RefList } from '../boxstore/RefList';
import type { StoredRecord } from '../boxstore/StoredRecord';
import { describe } from './enums/MemberAdapter';
import { FieldReader, readFields, writeFields } from './RecordFields';
import { SampleRefList } from './SampleRefList';
import { SampleSet } from './SampleSet';

export class SampleSetAdapter implements RecordCodec<SampleSet> {
  readonly typeId = 1;

  handles(value: unknown): value is SampleSet {
    return value instanceof SampleSet;
  }

  read(reader: ValueReader): SampleSet {
    const f = new FieldReader('SampleSet', readFields(reader));
    return new SampleSet({
      name: f.text(0),
      samples: toSampleRefList(f.optionalRefList(1)),
      size: f.optionalInteger(2),
      isFavorite: f.optionalBoolean(3),
    });
  }

  write(writer: ValueWriter, value: SampleSet): void {
    if (!(value instanceof SampleSet)) {
      throw new TypeError(`SampleSetAdapter cannot write ${describe(value)}.`);
    }
    writeFields(writer, [value.name, value.samples, value.size, value.isFavorite]);
  }
}

/** The stored list as a SampleRefList with the same box name and keys, still unresolved. */
function toSampleRefList(list: RefList<StoredRecord> | null): SampleRefList | null {
  if (list === null || list instanceof SampleRefList) return list;
  return SampleRefList.fromStored(list.boxName, list.storedKeys ?? list.keys());
}
