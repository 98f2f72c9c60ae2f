// A set's sample list that names keys of a library not open in this process (one being built
// for a switch): written with exactly these keys, never resolved against the open boxes.
import type { BoxKey } from '../boxstore/keys';
import { SampleRefList } from '../models/SampleRefList';

export class StagedSampleRefList extends SampleRefList {
  override keys(): BoxKey[] {
    return [...(this.storedKeys ?? super.keys())];
  }
}
