import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioSharedCache } from './audioSharedCache';

describe('AudioSharedCache', () => {
  afterEach(() => vi.useRealTimers());

  it('makes a file’s value once for all holders and keeps it through a reload’s let-go and take', async () => {
    vi.useFakeTimers();
    const made: string[] = [];
    const cache = new AudioSharedCache(async (path) => (made.push(path), `value of ${path}`), 1000);
    const [a, b] = await Promise.all([cache.acquire('/a'), cache.acquire('/a')]);
    expect([a, b, cache.peek('/a')]).toEqual(['value of /a', 'value of /a', 'value of /a']);
    cache.release('/a');
    cache.release('/a');
    vi.advanceTimersByTime(999);
    await cache.acquire('/a'); // a pad reload takes it again within the grace time
    cache.release('/a');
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
