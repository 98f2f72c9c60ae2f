// When a box's data file is compacted: checked at every write, while the copy itself
// (compaction.ts) loads at the first compaction that is due, not with the app's first download.
import type { BoxIndex } from './BoxIndex';

/** Compaction flushes its output whenever it holds this many bytes. */
export const COMPACTION_BUFFER = 64000;

export const UNEXPECTED_EOF = 'Could not compact box: Unexpected EOF.';

/** More than 60 obsolete frames, and more than 15 in 100 against the live keys. */
export function compactionDue(index: BoxIndex): boolean {
  const d = index.obsolete;
  const n = index.size;
  return d > 60 && (n === 0 || d / n > 0.15);
}
