// What SampleDao and SampleSetDao share: both keep records under keys handed out by `add`.
import type { Box } from '../boxstore/Box';
import type { StoredRecord } from '../boxstore/StoredRecord';

/** A snapshot in key order; later changes of the box leave it alone. */
export function listRecords<T>(box: Box<T>): T[] {
  return [...box.values()];
}

/** Adds the record and resolves with its key; adds it again if it left the box meanwhile. */
export async function addRecord<T extends StoredRecord>(box: Box<T>, record: T): Promise<number> {
  let key = await box.add(record);
  if (!record.isStored) key = await box.add(record);
  return key;
}
