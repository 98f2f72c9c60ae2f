// Keys of a box: integers 0 to 4294967295 or texts of up to 255 characters with codes 0 to 255.

export type BoxKey = number | string;

export const MAX_INT_KEY = 0xffffffff;

/** Why a key cannot be stored, or null when it can. */
export function keyProblem(key: unknown): string | null {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      return `Integer keys need to be in the range 0 - ${MAX_INT_KEY}; got ${key}.`;
    }
    return null;
  }
  if (typeof key === 'string') {
    if (key.length > 255) return `Text keys can be at most 255 characters long; got ${key.length}.`;
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) > 255) {
        return `Text keys may only hold characters with codes 0 to 255; "${key}" does not.`;
      }
    }
    return null;
  }
  return `Keys need to be integers or texts; got ${key === null ? 'null' : typeof key}.`;
}

export function checkKey(key: unknown): asserts key is BoxKey {
  const problem = keyProblem(key);
  if (problem) throw new RangeError(problem);
}

/** Integers first in numeric order, then texts compared code by code. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortKeys(keys: Iterable<BoxKey>): BoxKey[] {
  const ints: number[] = [];
  const texts: string[] = [];
  for (const k of keys) {
    if (typeof k === 'number') ints.push(k);
    else texts.push(k);
  }
  const sortedInts = Float64Array.from(ints).sort();
  texts.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const out: BoxKey[] = new Array(ints.length + texts.length);
  for (let i = 0; i < sortedInts.length; i++) out[i] = sortedInts[i];
  for (let i = 0; i < texts.length; i++) out[sortedInts.length + i] = texts[i];
  return out;
}
