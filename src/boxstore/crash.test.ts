// Kills a writing child process with SIGKILL at random moments, over and over: every reopen
// must succeed and hold every completed write, or a later one. QUAVERN_CRASH_ROUNDS runs longer.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FileLockedError } from '../platform/FileSystem';
import { createNodeFileSystem } from '../testing/boxTestKit';
import { boxStore } from './BoxStore';
import type { BoxKey } from './keys';
import { applyOp, crashOps, type CrashOp } from '../testing/crashOps';

const ROUNDS = Number(process.env.QUAVERN_CRASH_ROUNDS ?? 8);
const child = fileURLToPath(new URL('../testing/crashChild.ts', import.meta.url));

let dir: string;
beforeAll(async () => {
  dir = (await mkdtemp(`${tmpdir()}/quavern-crash-`)).replaceAll('\\', '/');
});
afterAll(async () => {
  await boxStore.close();
  await rm(dir, { recursive: true, force: true });
});

async function openState(): Promise<Map<BoxKey, string>> {
  await boxStore.close();
  boxStore.init(dir, createNodeFileSystem({ durable: false }));
  boxStore.diagnostic = () => {};
  const box = await boxStore.openBox<string>('crash');
  const state = new Map(box.keys().map((k) => [k, box.get(k)!] as const));
  await boxStore.close();
  return state;
}

/** Runs the child until it is killed; resolves with how many operations it reported done. */
function runAndKill(seed: number, whileRunning: () => Promise<void>): Promise<number> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', child, dir, String(seed)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Operations finish in call order, except those that had nothing to write (a delete of an
    // absent key), which finish at once: count the unbroken run from the first one.
    const done = new Set<number>();
    let completed = 0;
    let buffer = '';
    let stderr = '';
    proc.stderr.on('data', (d) => (stderr += d));
    proc.stdout.on('data', (data: Buffer) => {
      buffer += data.toString();
      const lines = buffer.split('\n');
      buffer = lines.pop()!;
      for (const line of lines) {
        if (line === 'ready') {
          whileRunning()
            .then(() => new Promise((r) => setTimeout(r, 20 + Math.random() * 300)))
            .then(() => proc.kill('SIGKILL'), reject);
        } else if (line.startsWith('c ')) {
          done.add(Number(line.slice(2)));
          while (done.has(completed)) completed++;
        }
      }
    });
    // 'close', not 'exit': only then has every line that reached the pipe been read.
    proc.on('close', (code, signal) => {
      if (signal === 'SIGKILL') resolve(completed);
      else reject(new Error(`The child ended by itself (${code}): ${stderr}`));
    });
  });
}

const same = (a: Map<BoxKey, string>, b: Map<BoxKey, string>) =>
  a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);

it(`survives ${ROUNDS} kills at random moments`, { timeout: 60_000 + ROUNDS * 3000 }, async () => {
  let state = await openState();
  let totalOps = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const seed = (Math.random() * 2 ** 32) >>> 0;
    const completed = await runAndKill(seed, async () => {
      if (round > 0) return;
      // while the child holds the box, this process is refused with a clear error
      boxStore.init(dir, createNodeFileSystem());
      const refused = await boxStore.openBox('crash').catch((e: Error) => e);
      expect(refused).toBeInstanceOf(FileLockedError);
      expect((refused as Error).message).toMatch(/"crash".*Quavern is already open elsewhere/);
    });
    const after = await openState();
    // the file holds the operations 0..j-1 for some j at or after the last completed one. The
    // child's report lines are written asynchronously and die with it, so on a busy machine the
    // file may hold thousands more operations than were reported: the search goes on far enough.
    const ops = crashOps(seed);
    const expected = new Map(state);
    let matched = -1;
    for (let j = 0, i = 0; matched < 0 && j <= completed + 100_000;) {
      const size = ops.groupSize();
      for (let n = 0; n < size; n++, i++) {
        if (j >= completed && same(expected, after)) {
          matched = j;
          break;
        }
        applyOp(expected, ops.next(i) as CrashOp);
        j++;
      }
    }
    expect(matched, `round ${round} (seed ${seed}, ${completed} completed)`).toBeGreaterThanOrEqual(
      completed,
    );
    totalOps += completed;
    state = after;
  }
  expect(totalOps).toBeGreaterThan(0);
});
