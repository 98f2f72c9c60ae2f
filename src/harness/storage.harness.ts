// Drives the box store and the OPFS file system in Chromium for the browser suite and the
// store's benchmark.
import { boxStore } from '../boxstore/BoxStore';
import type { BoxKey } from '../boxstore/keys';
import { fileSystemContract } from '../platform/fileSystemContract';
import { benchCodecs, benchSample, plainSample } from '../testing/benchRecord';
import type { FileSystem } from '../platform/FileSystem';
import { IndexedDbFileSystem } from '../platform/web/IndexedDbFileSystem';
import { createOpfsFileSystem } from '../platform/web/OpfsFileSystem';
import type { TraceEvent } from './opfsTrace';

const fs = createOpfsFileSystem();
const idb = new IndexedDbFileSystem('quavern-harness-files');
const adapters: Record<string, FileSystem> = { opfs: fs, indexeddb: idb };

async function restartStore(home: string, codecs = false, adapter = 'opfs'): Promise<void> {
  await boxStore.close();
  boxStore.init(home, adapters[adapter]);
  if (codecs) for (const c of benchCodecs) boxStore.registerCodec(c);
}

const describe = (error: unknown) => ({
  name: (error as Error).name,
  message: (error as Error).message,
});

async function benchBoxStore(n: number, adapter: string) {
  const home = `/bench/${Math.random().toString(36).slice(2)}`;
  await restartStore(home, true, adapter);
  let box = await boxStore.openBox<unknown>('sample');
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await box.put(i, benchSample(i));
  const puts = performance.now() - t0;
  await restartStore(home, true, adapter);
  const t1 = performance.now();
  box = await boxStore.openBox<unknown>('sample');
  const reopen = performance.now() - t1;
  const length = box.length;
  await boxStore.close();
  return { puts, reopen, length };
}

type Write = [BoxKey, unknown] | [BoxKey];

export default {
  async storageContract(adapter = 'opfs'): Promise<{ name: string; error: string | null }[]> {
    const fs = adapters[adapter];
    const results = [];
    for (const c of fileSystemContract) {
      const dir = `/contract/${Math.random().toString(36).slice(2)}`;
      await fs.createDirectory(dir);
      try {
        await c.run(fs, dir);
        results.push({ name: c.name, error: null });
      } catch (error) {
        results.push({ name: c.name, error: String(error) });
      }
    }
    return results;
  },

  /** Opens the box and applies the writes ([key, value] puts, [key] deletes), all awaited. */
  async storageWrite(home: string, name: string, writes: Write[], adapter = 'opfs') {
    if (boxStore.home !== home) await restartStore(home, false, adapter);
    try {
      const box = await boxStore.openBox<unknown>(name);
      await Promise.all(
        writes.map((w) => (w.length === 2 ? box.put(w[0], w[1]) : box.delete(w[0]))),
      );
      return { ok: true, entries: box.keys().map((k) => [k, box.get(k)]), stats: box.fileStats };
    } catch (error) {
      return { ok: false, error: describe(error) };
    }
  },

  /**
   * File calls on an adapter whose worker script is missing the first time and loads the second:
   * each call's outcome, or "pending" when it has not settled within a second.
   */
  async storageWorkerThatFailsToStart(): Promise<string[]> {
    let starts = 0;
    const broken = createOpfsFileSystem(() =>
      starts++ === 0
        ? new Worker('/no-such-file-worker.js', { type: 'module' })
        : new Worker(new URL('../platform/web/opfsWorker.ts', import.meta.url), {
            type: 'module',
          }),
    );
    const outcome = (call: Promise<unknown>) =>
      Promise.race([
        call.then(
          (v) => `ok ${String(v)}`,
          (e: Error) => `failed ${e.message}`,
        ),
        new Promise<string>((resolve) => setTimeout(() => resolve('pending'), 1000)),
      ]);
    const first = await outcome(broken.exists('/'));
    const second = await outcome(broken.exists('/'));
    return [first, second];
  },

  /**
   * Appends through a file worker that reports what it does: `together` appends issued at once
   * (spread over `files` files), then two awaited one by one, then one without durability.
   * Gives the worker's events in order.
   */
  async storageFlushTrace(together: number, files: number): Promise<TraceEvent[]> {
    const events: TraceEvent[] = [];
    const channel = new BroadcastChannel('quavern-opfs-trace');
    channel.onmessage = (e: MessageEvent<TraceEvent>) => events.push(e.data);
    const traced = createOpfsFileSystem(
      () =>
        new Worker(new URL('./tracedOpfsWorker.ts', import.meta.url), {
          type: 'module',
          name: 'quavern-files-traced',
        }),
    );
    const dir = `/flush/${Math.random().toString(36).slice(2)}`;
    await traced.createDirectory(dir);
    const bytes = new Uint8Array(100).fill(1);
    await Promise.all(
      Array.from({ length: together }, (_, i) => traced.append(`${dir}/f${i % files}`, bytes)),
    );
    await traced.append(`${dir}/f0`, bytes);
    await traced.append(`${dir}/f0`, bytes);
    await traced.append(`${dir}/copy`, bytes, { durable: false });
    await traced.close(`${dir}/copy`);
    // the last answer has been seen once its event is in
    const answers = () => events.filter((e) => e.kind === 'answer').length;
    const sent = together + 5;
    for (let i = 0; i < 100 && answers() < sent; i++) await new Promise((r) => setTimeout(r, 20));
    channel.close();
    return events;
  },

  /** The durability each call of the IndexedDB file adapter asks its transaction for. */
  async storageIdbDurability(): Promise<[string, string][]> {
    const seen: [string, string][] = [];
    let op = '';
    const proto = IDBDatabase.prototype;
    const transaction = proto.transaction;
    proto.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
      const tx = transaction.apply(this, args);
      seen.push([op, tx.durability]);
      return tx;
    };
    try {
      const dir = `/durability/${Math.random().toString(36).slice(2)}`;
      const bytes = new Uint8Array([1, 2, 3]);
      const calls: [string, () => Promise<unknown>][] = [
        ['createDirectory', () => idb.createDirectory(dir)],
        ['writeFile', () => idb.writeFile(`${dir}/a`, bytes)],
        ['append', () => idb.append(`${dir}/a`, bytes)],
        ['append unsynced', () => idb.append(`${dir}/b`, bytes, { durable: false })],
        ['rename', () => idb.rename(`${dir}/b`, `${dir}/a`)],
        ['truncate', () => idb.truncate(`${dir}/a`, 1)],
        ['delete', () => idb.delete(`${dir}/a`)],
        ['removeDirectory', () => idb.removeDirectory(dir)],
        ['readFile', () => idb.readFile(`${dir}/a`).catch(() => null)],
      ];
      for (const [name, run] of calls) {
        op = name;
        await run();
      }
    } finally {
      proto.transaction = transaction;
    }
    return seen;
  },

  async storageClose() {
    await boxStore.close();
  },

  /** The floor under an awaited put: one message to the file worker and its answer. */
  async storageBenchRoundTrip(n: number) {
    const noop = fs as unknown as { close(path: string): Promise<void> };
    const t0 = performance.now();
    for (let i = 0; i < n; i++) await noop.close('/nothing');
    return { puts: performance.now() - t0, reopen: 0 };
  },

  async storageFileSize(path: string, adapter = 'opfs') {
    return adapters[adapter].size(path);
  },

  /** Awaited puts of sample records and a reopen, timed, through the box store on OPFS. */
  async storageBenchOpfs(n: number) {
    return benchBoxStore(n, 'opfs');
  },

  /** The same through the box store on the IndexedDB file adapter. */
  async storageBenchIdbFiles(n: number) {
    return benchBoxStore(n, 'indexeddb');
  },

  /** The same on IndexedDB: one strict transaction per awaited put; reopen reads every record. */
  async storageBenchIdb(n: number) {
    const name = `bench-${Math.random().toString(36).slice(2)}`;
    const open = () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name, 1);
        req.onupgradeneeded = () => req.result.createObjectStore('sample');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    let db = await open();
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('sample', 'readwrite', { durability: 'strict' });
        tx.objectStore('sample').put(plainSample(i), i);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    }
    const puts = performance.now() - t0;
    db.close();
    const t1 = performance.now();
    db = await open();
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction('sample').objectStore('sample').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const reopen = performance.now() - t1;
    db.close();
    indexedDB.deleteDatabase(name);
    return { puts, reopen, length: all.length };
  },
};
