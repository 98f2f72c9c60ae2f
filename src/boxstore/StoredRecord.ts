// Base of every record a box can hold; the box sets and clears its box and key.
import type { Box } from './Box';
import type { BoxKey } from './keys';
import { RECORD, type RecordState } from './recordState';

export const NOT_IN_BOX = 'This object is currently not in a box.';

export abstract class StoredRecord {
  readonly [RECORD]: RecordState = { box: null, key: null, links: null };

  get key(): BoxKey | null {
    return this[RECORD].key;
  }

  get box(): Box<unknown> | null {
    return this[RECORD].box;
  }

  get isStored(): boolean {
    return this[RECORD].box !== null;
  }

  /** Writes the record again under its own key in its own box. */
  save(): Promise<void> {
    const { box, key } = this[RECORD];
    if (box === null || key === null) return Promise.reject(new Error(NOT_IN_BOX));
    return box.put(key, this);
  }

  delete(): Promise<void> {
    const { box, key } = this[RECORD];
    if (box === null || key === null) return Promise.reject(new Error(NOT_IN_BOX));
    return box.delete(key);
  }
}
