// The only way to the box "timing": per set a SetTiming under the set's key, and its patterns
// under the set's key and the pattern's letter ("3_A"). A library from before this box starts
// with an empty one, and every set plays at the defaults until the user changes something.
import type { Box } from '../boxstore/Box';
import type { BoxStore } from '../boxstore/BoxStore';
import type { BoxKey } from '../boxstore/keys';
import { SetTiming } from '../models/SetTiming';
import { StoredPattern } from '../models/StoredPattern';
import { PATTERN_LETTERS, type PatternLetter } from '../sound/Pattern';

const BOX_NAME = 'timing';

function patternKey(setKey: BoxKey, letter: PatternLetter): string {
  return `${String(setKey)}_${letter}`;
}

export class TimingDao {
  static readonly boxName = BOX_NAME;

  constructor(private readonly boxStore: BoxStore) {}

  init(): Promise<Box<unknown>> {
    return this.boxStore.openBox<unknown>(BOX_NAME);
  }

  getBox(): Box<unknown> {
    return this.boxStore.box<unknown>(BOX_NAME);
  }

  /** The set's timing; a fresh default (not yet stored) for a set that has none. */
  timing(setKey: BoxKey): SetTiming {
    const value = this.getBox().get(String(setKey));
    return value instanceof SetTiming ? value : new SetTiming();
  }

  putTiming(setKey: BoxKey, timing: SetTiming): Promise<void> {
    return this.getBox().put(String(setKey), timing);
  }

  /** The set's stored patterns by letter; letters without a pattern are left out. */
  patterns(setKey: BoxKey): Map<PatternLetter, StoredPattern> {
    const box = this.getBox();
    const found = new Map<PatternLetter, StoredPattern>();
    for (const letter of PATTERN_LETTERS) {
      const value = box.get(patternKey(setKey, letter));
      if (value instanceof StoredPattern) found.set(letter, value);
    }
    return found;
  }

  putPattern(setKey: BoxKey, letter: PatternLetter, pattern: StoredPattern): Promise<void> {
    return this.getBox().put(patternKey(setKey, letter), pattern);
  }

  deletePattern(setKey: BoxKey, letter: PatternLetter): Promise<void> {
    return this.getBox().delete(patternKey(setKey, letter));
  }

  /** Everything of a deleted set. */
  async deleteSet(setKey: BoxKey): Promise<void> {
    const box = this.getBox();
    const keys = [String(setKey), ...PATTERN_LETTERS.map((l) => patternKey(setKey, l))];
    await Promise.all(keys.filter((k) => box.containsKey(k)).map((k) => box.delete(k)));
  }
}
