// A named, ordered selection of samples that the home screen lays out as pads.
import { StoredRecord } from '../boxstore/StoredRecord';
import type { SampleRefList } from './SampleRefList';

export interface SampleSetFields {
  name: string;
  samples?: SampleRefList | null;
  size?: number | null;
  isFavorite?: boolean | null;
}

export class SampleSet extends StoredRecord {
  name: string;
  /** Entry i belongs to pad slot i. */
  samples: SampleRefList | null;
  /** Pad slots the home screen lays out. */
  size: number | null;
  isFavorite: boolean | null;

  constructor(fields: SampleSetFields) {
    super();
    this.name = fields.name;
    this.samples = fields.samples ?? null;
    this.size = fields.size === undefined ? 8 : fields.size;
    this.isFavorite = fields.isFavorite === undefined ? false : fields.isFavorite;
  }

  /** Entries that still exist in the sample box; 0 without a list. */
  sampleSize(): number {
    return this.samples?.length ?? 0;
  }
}
