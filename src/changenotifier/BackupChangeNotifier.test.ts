// The backup dialog's holder over a real library folder: back up, check, confirm, restore.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fingerprint, makeLibrary, type MadeLibrary } from '../backup/testing/backupKit';
import { testBackup } from '../backup/testing/nodeBackup';
import type { ByteSource } from '../platform/ByteStreams';
import { NodeBackupFiles, createNodeFileSystem } from '../testing/startApp';
import { BackupChangeNotifier, type BackupState } from './BackupChangeNotifier';

const fs = createNodeFileSystem({ durable: false });
let dir: string;
let library: MadeLibrary;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quavern-holder-'));
  library = await makeLibrary(join(dir, 'lib'));
});
afterEach(async () => {
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The backup and the files are real, while the library control is three mocks: `settle` and
 * `close` resolve at once and `restart` just records its call, so a test can assert when the
 * holder reaches for each of them.
 */
function holder() {
  const files = new NodeBackupFiles(fs, dir);
  const library$ = {
    settle: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
    restart: vi.fn(),
  };
  const notifier = new BackupChangeNotifier({
    backup: testBackup(library.documents, library.platform.preferences),
    files,
    library: library$,
    // Months count from 0 in `Date`, so 11 is December and the saved name carries 2026-12-20.
    now: () => new Date(2026, 11, 20, 9, 30),
  });
  const phases: string[] = [];
  notifier.addListener(() => {
    // Progress reports and mode changes notify without leaving their phase, so repeats are folded
    // into one entry. The initial 'idle' is absent because listeners hear changes, not the
    // starting state.
    if (phases.at(-1) !== notifier.state.phase) phases.push(notifier.state.phase);
  });
  return { notifier, files, library: library$, phases };
}

it('backs up, then restores only after Replace is confirmed, and restarts', async () => {
  const { notifier, files, library: control, phases } = holder();
  await notifier.backUpLibrary();
  expect(control.settle).toHaveBeenCalled();
  expect(notifier.state).toMatchObject({ phase: 'exported', canShare: false });
  await notifier.save();
  expect(files.saved).toEqual([`${dir}/Quavern backup 2026-12-20.quavern`]);
  expect(notifier.state.phase).toBe('idle');

  const before = await fingerprint(library.documents);
  // The file just saved becomes the next pick, so the restore reads what the export really wrote.
  files.queue.push(files.saved[0]);
  await notifier.restoreLibrary();
  expect(notifier.state).toMatchObject({ phase: 'checked', mode: 'merge', confirming: false });
  notifier.setMode('replace');
  // With Replace chosen, the first call sets `confirming` and returns before the library is
  // closed; the second call does the work.
  await notifier.restore();
  expect(notifier.state).toMatchObject({ phase: 'checked', confirming: true });
  expect(control.close).not.toHaveBeenCalled();
  await notifier.restore();
  expect(control.close).toHaveBeenCalled();
  expect(control.restart).toHaveBeenCalledTimes(1);
  // 'checked' stands once here although it was set three times: by the check, by `setMode` and by
  // the first `restore`.
  expect(phases).toEqual([
    'working',
    'exported',
    'idle',
    'working',
    'checked',
    'working',
    'restarting',
  ]);
  const after = await fingerprint(library.documents);
  // Walks the files present after the restore; a name that was not there before would compare with
  // undefined and fail.
  for (const [name, hash] of after) expect(before.get(name), name).toBe(hash);
});

it('shows progress only for work that takes longer than half a second', async () => {
  // Faking just these two leaves promises and file access running for real, so the awaits below
  // still complete.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const { notifier } = holder();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const source: ByteSource = {
    size: 100,
    // Holding the first read keeps the check under way for as long as the test wants. Reads are
    // cut at the end: 20 bytes asked at offset 90 give 10.
    read: async (offset, length) => {
      await held;
      return new Uint8Array(Math.min(length, 100 - offset));
    },
  };
  // Not awaited: `openArchive` sets 'working' before its first await, so the state can be examined
  // right away.
  const opening = notifier.openArchive({ name: 'slow.quavern', source });
  expect(notifier.state).toMatchObject({ phase: 'working', step: 'CHECK', showProgress: false });
  // The holder was given no delay of its own, so the default of 500 ms applies: 499 leaves the
  // timer pending and one more fires it.
  vi.advanceTimersByTime(499);
  expect((notifier.state as Extract<BackupState, { phase: 'working' }>).showProgress).toBe(false);
  vi.advanceTimersByTime(1);
  expect((notifier.state as Extract<BackupState, { phase: 'working' }>).showProgress).toBe(true);
  release();
  await opening;
  // 100 zero bytes are no zip: the check names that, and the dialog closes on cancel
  expect(notifier.state).toMatchObject({ phase: 'failed', code: 'NO_MANIFEST', restart: false });
  // `restart` is false in this failure, so cancelling leads to 'idle' instead of restarting the
  // app.
  notifier.cancel();
  expect(notifier.state.phase).toBe('idle');
});

it('a cancelled pick changes nothing', async () => {
  const { notifier, phases } = holder();
  // Nothing was queued, so the pick comes back empty and `restoreLibrary` returns before any state
  // is set.
  await notifier.restoreLibrary();
  expect(phases).toEqual([]);
});
