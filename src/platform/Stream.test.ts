/*
 * Pins down who hears a value: the listeners subscribed when it is added, not those cancelled
 * before it or joining after it.
 */
import { describe, expect, it } from 'vitest';
import { StreamController } from './Stream';

describe('StreamController', () => {
  it('delivers async values only to listeners present at send time, after the sender returns', async () => {
    const c = new StreamController<string>({ async: true });
    const seen: string[] = [];
    c.listen((v) => seen.push(`a:${v}`));
    c.add('RESET');
    c.listen((v) => seen.push(`b:${v}`));
    expect(seen).toEqual([]);
    // `add` queued its delivery before this await queued its continuation, so one turn of the
    // microtask queue is enough.
    await Promise.resolve();
    expect(seen).toEqual(['a:RESET']);
  });

  it('ends every subscription on close and ignores cancelled listeners', () => {
    const c = new StreamController<number>();
    const seen: string[] = [];
    const sub = c.listen((v) => seen.push(`x${v}`));
    c.listen(
      (v) => seen.push(`y${v}`),
      () => seen.push('done'),
    );
    sub.cancel();
    c.add(1);
    c.close();
    c.add(2);
    expect(seen).toEqual(['y1', 'done']);
  });
});
