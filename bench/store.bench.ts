// The box store against LevelDB (classic-level), SQLite (better-sqlite3, WAL) and LMDB on the
// same records and machine, each row with the peers in settings as durable as ours in that row
// (and the disk's own floor for a synced put), and in Chromium the box store on OPFS and on
// IndexedDB files against plain IndexedDB.
// `npm run bench:store` (add `-- --quick` for a tenth of the sizes, `-- --no-browser` to skip
// Chromium, `-- --browser-only` for Chromium alone, `-- --crash=N` for N rounds of the SIGKILL crash loop as well).
import { spawnSync } from 'node:child_process';
import { closeSync, fdatasyncSync, openSync, writeSync } from 'node:fs';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Database from 'better-sqlite3';
import { ClassicLevel } from 'classic-level';
import { open as openLmdb } from 'lmdb';
import { serveHarness } from './harnessServer';
import { BinaryWriter } from '../src/boxstore/BinaryWriter';
import { boxStore } from '../src/boxstore/BoxStore';
import { CodecRegistry } from '../src/boxstore/CodecRegistry';
import { benchCodecs, benchSample, plainSample } from '../src/testing/benchRecord';
import { createNodeFileSystem } from '../src/platform/node/NodeFileSystem';

const quick = process.argv.includes('--quick');
const scale = quick ? 10 : 1;
const BURST = 100_000 / scale;
const AWAITED = 10_000 / scale;
const WRITERS = 8;
const REOPEN = 100_000 / scale;
const COMPACT = 100_000 / scale;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const now = () => performance.now();
async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const t = now();
  await run();
  return now() - t;
}

async function tempDir(name: string): Promise<string> {
  return (await mkdtemp(`${tmpdir()}/quavern-bench-${name}-`)).replaceAll('\\', '/');
}

// ---- the box store ----

async function startStore(dir: string, durable = true) {
  await boxStore.close();
  boxStore.init(dir, createNodeFileSystem({ durable }));
  for (const c of benchCodecs) boxStore.registerCodec(c);
  return boxStore.openBox<unknown>('sample');
}

async function oursBurst(durable: boolean) {
  const dir = await tempDir('q');
  const box = await startStore(dir, durable);
  const ms = await timed(() =>
    Promise.all(Array.from({ length: BURST }, (_, i) => box.put(i, benchSample(i)))),
  );
  await boxStore.close();
  const size = (await stat(`${dir}/sample.stova`)).size;
  await rm(dir, { recursive: true });
  return { ms, frameBytes: size / BURST };
}

/** `AWAITED` puts by `writers` loops at once, each awaiting its own puts one by one. */
async function writersLoop(writers: number, put: (i: number) => unknown): Promise<number> {
  return timed(() =>
    Promise.all(
      Array.from({ length: writers }, async (_, w) => {
        for (let i = w; i < AWAITED; i += writers) await put(i);
      }),
    ),
  );
}

async function oursAwaited(durable: boolean, writers = 1) {
  const dir = await tempDir('q');
  const box = await startStore(dir, durable);
  const ms = await writersLoop(writers, (i) => box.put(i, benchSample(i)));
  await boxStore.close();
  await rm(dir, { recursive: true });
  return ms;
}

/** What the disk allows: each frame's bytes written and fdatasynced in turn, from this thread. */
async function floor(frameBytes: number): Promise<number> {
  const dir = await tempDir('floor');
  const fd = openSync(`${dir}/floor`, 'a');
  const bytes = new Uint8Array(Math.round(frameBytes)).fill(7);
  const ms = await timed(() => {
    for (let i = 0; i < AWAITED; i++) {
      writeSync(fd, bytes);
      fdatasyncSync(fd);
    }
  });
  closeSync(fd);
  await rm(dir, { recursive: true });
  return ms;
}

async function oursReopen() {
  const dir = await tempDir('q');
  const box = await startStore(dir);
  await Promise.all(Array.from({ length: REOPEN }, (_, i) => box.put(i, benchSample(i))));
  await boxStore.close();
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  let length = 0;
  const ms = await timed(async () => {
    length = (await startStore(dir)).length;
  });
  gc();
  const heap = process.memoryUsage().heapUsed - heapBefore;
  if (length !== REOPEN) throw new Error(`reopened ${length} records`);
  await boxStore.close();
  await rm(dir, { recursive: true });
  return { ms, heap };
}

/** A data file with every key written twice: half its frames are obsolete. */
async function oursCompact() {
  const dir = await tempDir('q');
  const codecs = new CodecRegistry();
  for (const c of benchCodecs) codecs.register(c);
  const w = new BinaryWriter(codecs);
  for (let round = 0; round < 2; round++) {
    for (let i = 0; i < COMPACT; i++) w.writeFrame(i, benchSample(i + round), false);
  }
  await writeFile(`${dir}/sample.stova`, w.take());
  const box = await startStore(dir);
  const before = box.fileStats;
  // The open of 200,000 frames leaves the collector work that is not the compaction's own.
  gc();
  const ms = await timed(() => box.compact());
  const after = box.fileStats.end;
  await boxStore.close();
  await rm(dir, { recursive: true });
  // the second round's names are a digit longer here and there, so a little over half remains
  if (before.obsoleteFrames !== COMPACT || after * 1.9 > before.end) {
    throw new Error(`compaction went wrong: ${JSON.stringify([before, after])}`);
  }
  return ms;
}

// ---- peers: each stores the record as it naturally would (JSON; LMDB its own encoding) ----

interface PeerDb {
  put(key: number, value: ReturnType<typeof plainSample>): unknown;
  /** Many puts in one transaction or batch, to fill the store before a measurement. */
  fill(count: number, round: number): Promise<void> | void;
  /** Reads every record, decoded; the count read. */
  readAll(): Promise<number> | number;
  compact(dir: string): Promise<unknown> | unknown;
  close(): Promise<unknown> | unknown;
}

interface Peer {
  name: string;
  /** The settings each mode runs with, as the table names them. */
  settings: Record<Mode, string>;
  open(dir: string, mode: Mode): Promise<PeerDb> | PeerDb;
}

/** Synced: a put is on the disk when it completes, as ours are; unsynced: the peer's faster way. */
type Mode = 'synced' | 'unsynced';

async function withPeer(
  peer: Peer,
  mode: Mode,
  run: (db: PeerDb, dir: string) => Promise<number>,
): Promise<number> {
  const dir = await tempDir(peer.name.toLowerCase());
  const db = await peer.open(dir, mode);
  try {
    return await run(db, dir);
  } finally {
    await db.close();
    await rm(dir, { recursive: true });
  }
}

const workloads = {
  burst: (peer: Peer, mode: Mode) =>
    withPeer(peer, mode, (db) =>
      timed(() => Promise.all(Array.from({ length: BURST }, (_, i) => db.put(i, plainSample(i))))),
    ),
  awaited: (peer: Peer, mode: Mode) =>
    withPeer(peer, mode, (db) => writersLoop(1, (i) => db.put(i, plainSample(i)))),
  writers: (peer: Peer, mode: Mode) =>
    withPeer(peer, mode, (db) => writersLoop(WRITERS, (i) => db.put(i, plainSample(i)))),
  reopen: (peer: Peer, mode: Mode) =>
    withPeer(peer, mode, async (db, dir) => {
      await db.fill(REOPEN, 0);
      await db.close();
      let again: PeerDb | null = null;
      let n = 0;
      const ms = await timed(async () => {
        again = await peer.open(dir, mode);
        n = await again.readAll();
      });
      await (again as PeerDb | null)?.close();
      if (n !== REOPEN) throw new Error(`${peer.name} read ${n}`);
      // the store of `withPeer` is closed already; a second close is harmless for all three
      return ms;
    }),
  compact: (peer: Peer, mode: Mode) =>
    withPeer(peer, mode, async (db, dir) => {
      await db.fill(COMPACT, 0);
      await db.fill(COMPACT, 1);
      return timed(() => db.compact(dir));
    }),
};

const level: Peer = {
  name: 'LevelDB',
  settings: { synced: 'LevelDB put {sync: true}', unsynced: 'LevelDB put {sync: false}' },
  async open(dir, mode) {
    const db = new ClassicLevel<number, unknown>(dir, {
      keyEncoding: 'json',
      valueEncoding: 'json',
    });
    await db.open();
    const sync = { sync: mode === 'synced' };
    return {
      put: (k, v) => db.put(k, v, sync),
      fill: (n, round) =>
        db.batch(
          Array.from({ length: n }, (_, i) => ({
            type: 'put' as const,
            key: i,
            value: plainSample(i + round),
          })),
        ),
      async readAll() {
        let n = 0;
        for await (const entry of db.iterator()) if (entry) n++;
        return n;
      },
      compact: () => db.compactRange(0, COMPACT),
      close: () => (db.status === 'open' ? db.close() : undefined),
    };
  },
};

const sqlite: Peer = {
  name: 'SQLite',
  settings: {
    synced: 'SQLite WAL synchronous=FULL',
    unsynced: 'SQLite WAL synchronous=NORMAL',
  },
  open(dir, mode) {
    const db = new Database(`${dir}/db`);
    db.pragma('journal_mode = WAL');
    db.pragma(mode === 'synced' ? 'synchronous = FULL' : 'synchronous = NORMAL');
    db.exec('CREATE TABLE IF NOT EXISTS sample (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    // a synchronous driver: each put is an autocommitted statement
    const put = db.prepare('INSERT OR REPLACE INTO sample (k, v) VALUES (?, ?)');
    let open = true;
    return {
      put: (k, v) => put.run(k, JSON.stringify(v)),
      fill: (n, round) =>
        db.transaction(() => {
          for (let i = 0; i < n; i++) put.run(i, JSON.stringify(plainSample(i + round)));
        })(),
      readAll() {
        let n = 0;
        for (const row of db.prepare('SELECT k, v FROM sample ORDER BY k').iterate()) {
          JSON.parse((row as { v: string }).v);
          n++;
        }
        return n;
      },
      compact: () => db.exec('VACUUM'),
      close: () => {
        if (open) db.close();
        open = false;
      },
    };
  },
};

const lmdb: Peer = {
  name: 'LMDB',
  settings: { synced: 'LMDB defaults (synced commits)', unsynced: 'LMDB noSync' },
  open(dir, mode) {
    const db = openLmdb({ path: `${dir}/db`, noSync: mode === 'unsynced' });
    let open = true;
    return {
      put: (k, v) => db.put(k, v),
      fill: (n, round) =>
        db.transaction(() => {
          for (let i = 0; i < n; i++) db.put(i, plainSample(i + round));
        }),
      readAll() {
        let n = 0;
        for (const entry of db.getRange()) if (entry.value) n++;
        return n;
      },
      // LMDB reuses freed pages in place; its compaction is a compacting copy
      async compact(d) {
        await mkdir(`${d}/copy`);
        await db.backup(`${d}/copy`, true);
      },
      close: async () => {
        if (open) await db.close();
        open = false;
      },
    };
  },
};

// ---- Chromium: the box store on OPFS and on IndexedDB files, and plain IndexedDB ----

async function browser(): Promise<
  | {
      opfs: { puts: number; reopen: number };
      idbFiles: { puts: number; reopen: number };
      idb: { puts: number; reopen: number };
      roundTrip: number;
    }
  | string
> {
  const { findChromium } = (await import('../scripts/chromium.mjs' as string)) as {
    findChromium(): string | undefined;
  };
  const executablePath = findChromium();
  if (!executablePath) return 'no Chromium found (set CHROMIUM_PATH)';
  const server = await serveHarness();
  const { chromium } = await import('playwright-core');
  // A profile on disk, as a user's browser has: a fresh context keeps OPFS in memory instead.
  const profile = await tempDir('profile');
  const b = await chromium.launchPersistentContext(profile, { executablePath });
  try {
    const page = b.pages()[0] ?? (await b.newPage());
    await page.goto(`${server.url}/harness.html`);
    await page.waitForFunction(() => document.title === 'harness ready');
    type H = Record<string, (n: number) => Promise<{ puts: number; reopen: number }>>;
    const call = (fn: string) =>
      page.evaluate(([fn, n]) => (window as unknown as { harness: H }).harness[fn](n), [
        fn,
        AWAITED,
      ] as [string, number]);
    await call('storageBenchOpfs'); // warm-up: worker start, code caches
    await call('storageBenchIdbFiles');
    await call('storageBenchIdb');
    return {
      opfs: await call('storageBenchOpfs'),
      idbFiles: await call('storageBenchIdbFiles'),
      idb: await call('storageBenchIdb'),
      roundTrip: (await call('storageBenchRoundTrip')).puts,
    };
  } finally {
    await b.close();
    await server.stop();
    await rm(profile, { recursive: true, force: true });
  }
}

// ---- run and print ----

const PEERS = [level, sqlite, lmdb];
const fmt = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms.toFixed(1));
const rows: string[][] = [];
function row(workload: string, mode: Mode, ours: number, peers: Record<string, number>) {
  const best = Math.min(...Object.values(peers));
  const bestName = Object.entries(peers).find(([, v]) => v === best)![0];
  rows.push([
    workload,
    PEERS.map((p) => p.settings[mode]).join('; '),
    fmt(ours),
    ...PEERS.map((p) => (p.name in peers ? fmt(peers[p.name]) : '-')),
    `${bestName} ${(best / ours).toFixed(2)}x`,
  ]);
}

/** The middle of three runs: single runs of the short workloads swing with the machine's load. */
async function median3(run: () => Promise<number>): Promise<number> {
  const runs = [await run(), await run(), await run()];
  return runs.sort((a, b) => a - b)[1];
}

async function peerFigures(
  kind: keyof typeof workloads,
  mode: Mode,
): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  const repeat = kind === 'reopen' || kind === 'compact';
  for (const p of PEERS) {
    try {
      const run = () => workloads[kind](p, mode);
      out[p.name] = repeat ? await median3(run) : await run();
    } catch (error) {
      throw new Error(`${p.name} ${kind} (${mode}): ${String(error)}`, { cause: error });
    }
  }
  return out;
}

console.log(
  `Box store benchmark (${quick ? 'quick: a tenth of the sizes' : 'full sizes'}); times in ms, lower is better.`,
);
async function nodePart() {
  await oursBurst(false); // warm-up of the JIT: the first run of any kind is slower
  const burst = await oursBurst(false);
  row(
    `${BURST} puts, issued at once, then awaited (unsynced)`,
    'unsynced',
    burst.ms,
    await peerFigures('burst', 'unsynced'),
  );
  const awaitedSynced = await oursAwaited(true);
  // right after our synced puts, so that both meet the disk (and the machine) in the same state
  const floorMs = await floor(burst.frameBytes);
  row(
    `${AWAITED} puts, each awaited (synced)`,
    'synced',
    awaitedSynced,
    await peerFigures('awaited', 'synced'),
  );
  row(
    `${AWAITED} puts, each awaited (unsynced)`,
    'unsynced',
    await oursAwaited(false),
    await peerFigures('awaited', 'unsynced'),
  );
  row(
    `${AWAITED} puts by ${WRITERS} writers at once, each awaiting its own (synced)`,
    'synced',
    await oursAwaited(true, WRITERS),
    await peerFigures('writers', 'synced'),
  );
  rows.push([
    `floor: ${AWAITED} writes of ${burst.frameBytes.toFixed(0)} bytes, each fdatasynced, one thread`,
    'no store: the disk alone',
    fmt(floorMs),
    '-',
    '-',
    '-',
    `synced puts / floor ${(awaitedSynced / floorMs).toFixed(2)}x`,
  ]);
  let reopen = { ms: 0, heap: 0 };
  const reopenMs = await median3(async () => (reopen = await oursReopen()).ms);
  row(
    `reopen ${REOPEN} records, all read (median of 3)`,
    'unsynced',
    reopenMs,
    await peerFigures('reopen', 'unsynced'),
  );
  row(
    `compact ${COMPACT} live + ${COMPACT} obsolete (median of 3)`,
    'unsynced',
    await median3(oursCompact),
    await peerFigures('compact', 'unsynced'),
  );

  const header = [
    'workload',
    'peer settings',
    'Quavern',
    'LevelDB',
    'SQLite',
    'LMDB',
    'best peer / Quavern',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const text = (i: number) => i < 2;
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (text(i) ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  console.log(line(header));
  console.log(
    `|${widths.map((w, i) => (text(i) ? ':' : '') + '-'.repeat(w + 1) + (text(i) ? '' : ':')).join('|')}|`,
  );
  for (const r of rows) console.log(line(r));
  console.log(
    `\nSynced: a put completes once its frame is on the disk (written through O_DSYNC where the system has it, else fdatasynced; on the calling thread, going to the thread pool once the event loop has waited 8 ms); puts issued together share one write. ` +
      `Unsynced: the store's durable: false, the peers' faster settings. Frame size ${burst.frameBytes.toFixed(0)} bytes per record. ` +
      `Reopen and compaction do not depend on the setting. The floor appends, as the store does; SQLite's WAL, once checkpointed, is written over in place, so that its syncs need not record a growing file and may beat that floor.`,
  );
  console.log(
    `Memory of the open box of ${REOPEN} records: ${(reopen.heap / 2 ** 20).toFixed(1)} MiB of heap (${(reopen.heap / REOPEN).toFixed(0)} bytes per record).`,
  );
}

if (!process.argv.includes('--browser-only')) await nodePart();

if (!process.argv.includes('--no-browser')) {
  const b = await browser();
  if (typeof b === 'string') console.log(`\nChromium: skipped, ${b}.`);
  else {
    console.log(`\nChromium, ${AWAITED} records (ms):`);
    console.log(
      '| workload | box on OPFS | box on IndexedDB files | plain IndexedDB | IndexedDB files / OPFS | IndexedDB files / plain IndexedDB |',
    );
    console.log('|:--|--:|--:|--:|--:|--:|');
    const browserRow = (workload: string, kind: 'puts' | 'reopen') =>
      console.log(
        `| ${workload} | ${fmt(b.opfs[kind])} | ${fmt(b.idbFiles[kind])} | ${fmt(b.idb[kind])} | ${(b.idbFiles[kind] / b.opfs[kind]).toFixed(1)}x | ${(b.idbFiles[kind] / b.idb[kind]).toFixed(1)}x |`,
      );
    browserRow(`${AWAITED} puts, each awaited`, 'puts');
    browserRow('reopen, all read', 'reopen');
    console.log(
      `| one no-op round trip to the file worker, ${AWAITED} times | ${fmt(b.roundTrip)} | | | | |`,
    );
    console.log(
      `\nEvery put here completes once it is on the disk: OPFS appends are flushed before they are answered (appends issued together share a flush); the IndexedDB file adapter (for browsers without OPFS sync handles) stores each append as one chunk in one strict transaction; plain IndexedDB puts one record per transaction with durability 'strict'. The profile lives on disk, as a user's does.`,
    );
  }
}

const crash = process.argv.find((a) => a.startsWith('--crash='));
if (crash) {
  const rounds = crash.slice('--crash='.length);
  console.log(`\nCrash loop, ${rounds} SIGKILL rounds:`);
  spawnSync('npx', ['vitest', 'run', 'src/boxstore/crash.test.ts'], {
    env: { ...process.env, QUAVERN_CRASH_ROUNDS: rounds },
    stdio: 'inherit',
  });
}
await boxStore.close();
