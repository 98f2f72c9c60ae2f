/*
 * Checks when the storage hint shows, using a preference store in memory whose update writes to
 * the map that values() returns, so a showing is remembered as it would be between starts.
 */
import { expect, it, vi } from 'vitest';
import { STORAGE_HINT_KEY, StorageHintChangeNotifier } from './StorageHintChangeNotifier';

function preferences(initial: string[] = []) {
  const map = new Map<string, unknown>(initial.map((k) => [k, true]));
  return {
    values: () => map,
    update: vi.fn(async (key: string, value: boolean) => map.set(key, value)),
  };
}

it('shows the storage hint once for good when the browser does not promise to keep the storage', () => {
  const prefs = preferences();
  const hint = new StorageHintChangeNotifier(prefs);
  hint.persisted(true);
  expect(hint.showing).toBe(false);
  hint.persisted(false);
  expect(hint.showing).toBe(true);
  expect(prefs.update).toHaveBeenCalledWith(STORAGE_HINT_KEY, true);
  hint.dismiss();
  expect(hint.showing).toBe(false);
  // dismiss() has reset showing, so only the stored key holds the hint back here.
  hint.persisted(false); // the next start
  expect(hint.showing).toBe(false);
  const afterAnUpdate = new StorageHintChangeNotifier(preferences([STORAGE_HINT_KEY]));
  afterAnUpdate.persisted(false);
  expect(afterAnUpdate.showing).toBe(false);
});
