/*
 * Checks the least-recently-used budget and the choice of sets to prepare. Budget calls build on
 * one another within a test, so their order matters; what each returns is what the caller has to
 * free.
 */
import { describe, expect, it } from 'vitest';
import { PreparationBudget, setsToPrepare } from './preparationBudget';

describe('the preparation budget', () => {
  it('keeps at most its limit and gives up the least recently used first', () => {
    const budget = new PreparationBudget<string>(3);
    expect(['a', 'b', 'c'].flatMap((k) => budget.use(k))).toEqual([]);
    expect(budget.use('a')).toEqual([]); // a is now the most recent
    // Using a again left the order b, c, a; d makes four against a limit of 3, so b goes.
    expect(budget.use('d')).toEqual(['b']);
    expect(budget.use('e')).toEqual(['c']);
    expect(budget.keys()).toEqual(['a', 'd', 'e']);
  });

  it('a lower limit frees the oldest at once; a limit of 0 prepares nothing', () => {
    const budget = new PreparationBudget<number>(3);
    for (const k of [1, 2, 3]) budget.use(k);
    expect(budget.setLimit(1)).toEqual([1, 2]);
    expect(budget.setLimit(0)).toEqual([3]);
    // With a limit of 0 the key just taken in is trimmed in the same call and handed back.
    expect(budget.use(4)).toEqual([4]);
    expect(budget.has(4)).toBe(false);
  });

  it('dropping a key (it became current) frees nothing else', () => {
    const budget = new PreparationBudget<number>(2);
    budget.use(1);
    budget.use(2);
    budget.drop(1);
    expect(budget.use(3)).toEqual([]);
    expect(budget.keys()).toEqual([2, 3]);
  });
});

describe('the sets to prepare', () => {
  const library = ['intro', 'act1', 'act2', 'finale'];
  it.each([
    ['act1', 'finale', ['act2', 'intro', 'finale']],
    ['intro', 'intro', ['act1']],
    ['finale', null, ['act2']],
    ['act2', 'act1', ['finale', 'act1']],
    [null, 'act2', ['intro', 'act2']],
    ['act1', 'deleted', ['act2', 'intro']],
  ] as const)('with %s current and %s the favourite: %j', (current, favorite, wanted) => {
    // Neighbours past either end, repeats and a favourite absent from the library are skipped;
    // without a current set the first one leads.
    expect(setsToPrepare(library, current, favorite)).toEqual(wanted);
  });
});
