/*
 * Checks two ways of keeping sound data past its last use: a counted value that its holders share,
 * and a pool whose items each go to a single taker. Where time matters, the tests swap in fake
 * timers and move the clock by hand. Arrays filled by the callbacks record what was made or freed,
 * and in which order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioKeptPool, AudioSharedCache } from './audioSharedCache';

describe('AudioSharedCache', () => {
  afterEach(() => vi.useRealTimers());

  it('makes a file’s value once for all holders and keeps it through a reload’s let-go and take', async () => {
    vi.useFakeTimers();
    const made: string[] = [];
    const cache = new AudioSharedCache(async (path) => (made.push(path), `value of ${path}`), 1000);
    // The second call finds the entry the first one stored before its promise settled, so the
    // count is 2 and two releases are needed.
    const [a, b] = await Promise.all([cache.acquire('/a'), cache.acquire('/a')]);
    expect([a, b, cache.peek('/a')]).toEqual(['value of /a', 'value of /a', 'value of /a']);
    cache.release('/a');
    cache.release('/a');
    vi.advanceTimersByTime(999);
    await cache.acquire('/a'); // a pad reload takes it again within the grace time
    cache.release('/a');
    // The grace time restarts at the last release: the earlier timer was cleared by the acquire at
    // 999 ms.
    vi.advanceTimersByTime(1000);
    expect(cache.peek('/a')).toBeNull();
    await cache.acquire('/a');
    expect(made).toEqual(['/a', '/a']);
    cache.release('/b'); // never held: nothing to let go
  });

  it('does not keep a failure: the next acquire tries the file again', async () => {
    let fail = true;
    const cache = new AudioSharedCache(async (path) => {
      if (fail) throw new Error(`cannot read ${path}`);
      return 1;
    }, 1000);
    await expect(cache.acquire('/x')).rejects.toThrow('cannot read /x');
    fail = false;
    await expect(cache.acquire('/x')).resolves.toBe(1);
  });
});

describe('AudioKeptPool', () => {
  afterEach(() => vi.useRealTimers());

  it('hands a kept thing to one taker of its key, newest first, and frees what nobody takes in time', () => {
    vi.useFakeTimers();
    const freed: string[] = [];
    const pool = new AudioKeptPool<string>((v) => freed.push(v), 1000, 10);
    pool.put('/a', 'a1');
    vi.advanceTimersByTime(500);
    pool.put('/a', 'a2');
    pool.put('/b', 'b1');
    expect(pool.take('/a')).toBe('a2');
    expect(pool.take('/c')).toBeNull();
    // The clock stands at 1000 ms; b1, put at 500, is due at 1500.
    vi.advanceTimersByTime(500); // a1 was kept 1000 ms ago
    expect(freed).toEqual(['a1']);
    expect(pool.take('/a')).toBeNull();
    vi.advanceTimersByTime(10_000); // what was taken is the taker's: never freed here
    expect(freed).toEqual(['a1', 'b1']);
    expect(pool.size).toBe(0);
  });

  it('frees the oldest beyond its size, and everything on clear', () => {
    const freed: string[] = [];
    const pool = new AudioKeptPool<string>((v) => freed.push(v), 1000, 2);
    // The third put exceeds the limit of 2, so x1 goes although the new item has another key.
    for (const v of ['x1', 'x2', 'y1']) pool.put(v.slice(0, 1), v);
    expect(freed).toEqual(['x1']);
    pool.clear();
    expect(freed).toEqual(['x1', 'x2', 'y1']);
    expect(pool.take('x')).toBeNull();
  });
});
