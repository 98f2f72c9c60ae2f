/*
 * Checks `lazy` through one failing and one succeeding `make`, with `calls` both counting the runs
 * and choosing the failure.
 */
import { expect, it } from 'vitest';
import { lazy } from './Lazy';

it('makes the service once, shows it as current once made, and tries a failed load again', async () => {
  let calls = 0;
  const service = lazy(async () => {
    calls++;
    if (calls === 1) throw new Error('offline');
    return { made: calls };
  });
  expect(service.current).toBeNull();
  await expect(service.load()).rejects.toThrow('offline');
  expect(service.current).toBeNull();
  // Both calls come before the second `make` settles, so they share its promise.
  const [a, b] = await Promise.all([service.load(), service.load()]);
  expect(a).toBe(b);
  expect(service.current).toBe(a);
  expect(await service.load()).toBe(a);
  expect(calls).toBe(2);
});
