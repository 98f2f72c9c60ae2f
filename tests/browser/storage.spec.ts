/*
 * Runs storage code inside a real browser page and checks what comes back. Each test opens the
 * harness page, gets a function that calls the page's harness by name, and compares the plain data
 * returned. The first group runs once per adapter and covers the contract, reloads, compactions
 * and two tabs wanting one box. The later tests cover a failing worker, the order of OPFS writes,
 * flushes and answers, and the durability of IndexedDB transactions.
 */
import { expect, test, type Page } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- results are checked field by field
type Result = any;
type Harness = Record<string, (...args: unknown[]) => Promise<Result>>;

/**
 * The title is the page's signal that its functions can be called, so nothing is sent before it.
 * The returned function is bound to this page; name and arguments travel as one tuple because
 * evaluate passes a single value, and both they and the result are serialized copies.
 */
async function harness(page: Page) {
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
  return <T = Result>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(
      ([fn, args]) =>
        (window as unknown as { harness: Harness }).harness[fn as string](...(args as unknown[])),
      [fn, args] as const,
    );
}

/**
 * Gives each caller its own directory, so boxes of the same name don't meet. The slice drops the
 * leading "0." of the base-36 text: 0.5 is "0.i" and gives "/ti".
 */
const home = () => `/t${Math.random().toString(36).slice(2)}`;

for (const adapter of ['opfs', 'indexeddb']) {
  test.describe(adapter, () => {
    test('the file-system contract holds', async ({ page }) => {
      const call = await harness(page);
      const results: { name: string; error: string | null }[] = await call(
        'storageContract',
        adapter,
      );
      // Without this lower bound an empty result list would pass the next check too.
      expect(results.length).toBeGreaterThan(5);
      expect(results.filter((r) => r.error !== null)).toEqual([]);
    });

    test('a box keeps its writes across a reload, compaction included', async ({ page }) => {
      let call = await harness(page);
      const h = home();
      const writes: unknown[] = [];
      for (let k = 0; k < 100; k++) writes.push([k, `v${k}`]);
      // A pair stores a value; an array with only a key deletes it. Key 77 got "v77" in the loop,
      // so the delete has something to remove.
      writes.push(['name', 'text key'], [77]);
      let r = await call('storageWrite', h, 'sample', writes, adapter);
      expect(r.ok).toBe(true);
      // enough replacements to compact: the file shrinks to the live frames
      const again: unknown[] = [];
      // Keys 0 to 49 are replaced, and 0 to 19 twice: key 3 gets "w3" at i = 3 and "w53" at i =
      // 53, so the later value must win.
      for (let i = 0; i < 70; i++) again.push([i % 50, `w${i}`]);
      const before = await call('storageFileSize', `${h}/sample.stova`, adapter);
      r = await call('storageWrite', h, 'sample', again, adapter);
      expect(r.stats.obsoleteFrames).toBe(0);
      const expected = r.entries;
      const size = await call('storageFileSize', `${h}/sample.stova`, adapter);
      // The file ends exactly where the box's last frame does, with no leftover bytes behind it.
      expect(size).toBe(r.stats.end);
      expect(size).toBeLessThan(before);

      await page.reload();
      call = await harness(page);
      // An empty write list changes nothing, so the entries returned are what the box held on
      // opening.
      r = await call('storageWrite', h, 'sample', [], adapter);
      expect(r.entries).toEqual(expected);
      expect(r.entries.find((e: unknown[]) => e[0] === 77)).toBeUndefined();
      expect(r.entries.find((e: unknown[]) => e[0] === 3)[1]).toBe('w53');
    });

    test('a box compacts again and again in one session, and every compaction keeps the data', async ({
      page,
    }) => {
      const call = await harness(page);
      const h = home();
      const writes: unknown[] = [];
      for (let k = 0; k < 100; k++) writes.push([k, `v${k}`]);
      expect((await call('storageWrite', h, 'sample', writes, adapter)).ok).toBe(true);
      for (let round = 0; round < 3; round++) {
        const again: unknown[] = [];
        // Keys 70 to 99 are never replaced, so each compaction must carry them over: key 99 ends
        // as "v99", while key 5 ends with the last round's "r2-5".
        for (let i = 0; i < 70; i++) again.push([i, `r${round}-${i}`]);
        const r = await call('storageWrite', h, 'sample', again, adapter);
        expect(r.ok, JSON.stringify(r.error)).toBe(true);
        expect(r.stats.obsoleteFrames).toBe(0);
        expect(await call('storageFileSize', `${h}/sample.stova`, adapter)).toBe(r.stats.end);
      }
      // Letting go of the box makes the next call open it again from its file.
      await call('storageClose');
      const r = await call('storageWrite', h, 'sample', [], adapter);
      expect(r.entries).toHaveLength(100);
      expect(r.entries[5]).toEqual([5, 'r2-5']);
      expect(r.entries[99]).toEqual([99, 'v99']);
    });

    test('a second tab gets a clear error naming the box until the first lets go', async ({
      context,
    }) => {
      const h = home();
      // Both pages come from one context and so share the origin's storage; separate contexts
      // would never compete for the box.
      const first = await harness(await context.newPage());
      const second = await harness(await context.newPage());
      expect((await first('storageWrite', h, 'sample_set', [[1, 'one']], adapter)).ok).toBe(true);
      const refused = await second('storageWrite', h, 'sample_set', [], adapter);
      expect(refused.ok).toBe(false);
      expect(refused.error.name).toBe('FileLockedError');
      expect(refused.error.message).toContain('"sample_set"');
      expect(refused.error.message).toContain('Quavern is already open elsewhere');
      await first('storageClose');
      const opened = await second('storageWrite', h, 'sample_set', [], adapter);
      expect(opened.entries).toEqual([[1, 'one']]);
    });
  });
}

test('a file worker that fails to start fails its calls, and the next call starts a new one', async ({
  page,
}) => {
  const call = await harness(page);
  const [first, second] = await call('storageWorkerThatFailsToStart');
  expect(first).toMatch(/^failed The file worker failed/);
  expect(second).toBe('ok true');
});

test('an OPFS append is answered only after its bytes are flushed; appends issued together share a flush', async ({
  page,
}) => {
  const call = await harness(page);
  // Requests and answers are paired by id, writes and flushes by file handle.
  type Event =
    | { kind: 'request'; id: number; op: string; durable: boolean }
    | { kind: 'write' | 'flush'; handle: number }
    | { kind: 'answer'; id: number; ok: boolean };
  const together = 12;
  const events: Event[] = await call('storageFlushTrace', together, 3);
  const appends = events.filter(
    (e): e is Extract<Event, { kind: 'request' }> => e.kind === 'request' && e.op === 'append',
  );
  expect(appends).toHaveLength(together + 3);
  const at = (match: (e: Event) => boolean, from = 0) =>
    events.findIndex((e, i) => i >= from && match(e));
  for (const request of appends) {
    const asked = at((e) => e === request);
    // A write carries no request id, so the first write after the request supplies the handle
    // whose flush is then looked for.
    const written = at((e) => e.kind === 'write', asked);
    const handle = (events[written] as { handle: number }).handle;
    const answered = at((e) => e.kind === 'answer' && e.id === request.id, written);
    expect((events[answered] as { ok: boolean }).ok).toBe(true);
    const flushed = at((e) => e.kind === 'flush' && e.handle === handle, written);
    if (request.durable) {
      // A missing flush gives index -1 and fails here as well.
      expect(flushed, `append ${request.id} flushed before its answer`).toBeGreaterThan(written);
      expect(flushed).toBeLessThan(answered);
    } else {
      // the copy is flushed when it is closed (as a rename closes it), not before its answer
      expect(flushed).toBeGreaterThan(answered);
    }
  }
  // the appends issued at once, to three files, took one flush per file
  const firstAwaited = events.indexOf(appends[together]);
  // Index 12 is the first append after the batch of twelve, so the slice leaves out the flushes of
  // the three later ones.
  expect(events.slice(0, firstAwaited).filter((e) => e.kind === 'flush')).toHaveLength(3);
});

test('the IndexedDB file adapter commits every durable change strictly', async ({ page }) => {
  const call = await harness(page);
  // The comparison covers order as well as mode, so an extra, missing or moved transaction fails
  // too.
  expect(await call('storageIdbDurability')).toEqual([
    ['createDirectory', 'strict'],
    ['writeFile', 'strict'],
    ['append', 'strict'],
    // a compaction's copy, made durable by the strict rename that moves it
    ['append unsynced', 'relaxed'],
    ['rename', 'strict'],
    ['truncate', 'strict'],
    ['delete', 'strict'],
    ['removeDirectory', 'strict'],
    ['readFile', 'relaxed'],
  ]);
});
