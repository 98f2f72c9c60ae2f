// What the sample editor and the sample-set editor do alike with their record on SAVE and DELETE.
import type { StoredRecord } from '../boxstore/StoredRecord';
import type { Navigator } from './Navigator';

export interface RecordDao<T> {
  add(record: T): Promise<number>;
  update(record: T): Promise<void>;
}

/** The answer of the delete dialog: exactly true deletes; false or a dismissal does not. */
export type DeleteConfirmation = () => Promise<boolean | undefined>;

/** Writes the record and opens a new list on top of the editor, without waiting for the write. */
export function saveAndOpenList<T extends StoredRecord>(
  navigator: Navigator,
  record: T,
  isEdit: boolean,
  dao: RecordDao<T>,
  listRoute: string,
): Promise<unknown> {
  // A new record stays in its editor after its first SAVE (the list opens on top of it); a
  // further SAVE from there must rewrite that record, not add the same object again.
  // Not awaited: a failing write reaches the application-wide error handling.
  const written = isEdit || record.isStored ? dao.update(record) : dao.add(record);
  void navigator.pushNamed(listRoute);
  // Handed back for what belongs with the record and needs its key; nobody has to wait for it.
  return written;
}

/** Deletes the record once `confirm` yields exactly true, then replaces the editor by the list. */
export async function deleteAndOpenList(
  navigator: Navigator,
  record: StoredRecord,
  confirm: DeleteConfirmation,
  listRoute: string,
): Promise<void> {
  if ((await confirm()) !== true) return;
  await record.delete();
  void navigator.replaceNamed(listRoute);
}
