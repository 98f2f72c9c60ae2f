// Kills a replacing or merging child process at random moments: every reopen (the recovery a
// start runs, then the files) finds either the whole old library or the whole new one.
// QUAVERN_CRASH_ROUNDS runs longer.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { appendFile, cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FilePreferenceStorage, createNodeFileSystem } from '../testing/startApp';
import { PREFERENCE_STORAGE_KEY } from '../settings/PreferenceStore';
import type { ByteSink } from '../platform/ByteStreams';
import type { FileSystem } from '../platform/FileSystem';
import { crc32 } from '../boxstore/crc32';
import { FaultyFileSystem } from '../testing/boxTestKit';
import { fileSource, writeWholeFile } from './fileChunks';
import { fingerprint, makeLibrary } from './testing/backupKit';
import { testBackup } from './testing/nodeBackup';

const ROUNDS = Number(process.env.QUAVERN_CRASH_ROUNDS ?? 8);
const child = fileURLToPath(new URL('./testing/restoreChild.ts', import.meta.url));
const fs = createNodeFileSystem({ durable: false });

let dir: string;
let base: string;
let archives: { replace: string; merge: string };

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quavern-restore-crash-'));
  // The library on the device, with its preference text in a file the child can reach.
  const own = await makeLibrary(join(dir, 'own'), 'mine.wav');
  base = own.documents;
  await writeFile(
    join(base, 'preferences.json'),
    own.platform.preferences.read(PREFERENCE_STORAGE_KEY)!,
  );
  // Another library to restore from: another sound of the user's, other preferences.
  const other = await makeLibrary(join(dir, 'other'), 'other.wav');
  // Other bytes than the device's sound: the merge has a sample and a set to add.
  await appendFile(join(other.documents, 'other.wav'), 'another take');
  await other.platform.preferences.write(
    PREFERENCE_STORAGE_KEY,
    '{"SHARED_PREF_FIRST_START":false,"ez_current_theme":0}',
  );
  const write = async (name: string, run: (sink: ByteSink) => Promise<unknown>) => {
    const file = join(dir, name);
    await writeWholeFile(fs, file, run);
    return file;
  };
  const exporter = testBackup(other.documents, other.platform.preferences).exporter;
  archives = {
    replace: await write('library.quavern', (sink) => exporter.exportLibrary(sink)),
    merge: await write('set.quavern', (sink) => exporter.exportSet(1, sink)),
  };
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

type Moment = 'ready' | 'checked';
interface Run {
  outcome: 'done' | 'killed';
  /** When each line came, in ms after "ready". */
  at: Record<string, number>;
}

/** Runs the child; with `kill`, kills it that many ms after the line it names. */
function run(
  folder: string,
  mode: string,
  kill: { after: Moment; ms: number } | null,
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const proc = spawn(
      process.execPath,
      ['--import', 'tsx', child, folder, archives[mode as 'merge'], mode],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stderr = '';
    let ready = 0;
    const at: Record<string, number> = {};
    proc.stderr.on('data', (d) => (stderr += d));
    proc.stdout.on('data', (data: Buffer) => {
      for (const line of data.toString().split('\n').filter(Boolean)) {
        if (line === 'ready') ready = performance.now();
        at[line] = performance.now() - ready;
        if (kill && line === kill.after) setTimeout(() => proc.kill('SIGKILL'), kill.ms);
      }
    });
    proc.on('exit', (code, signal) => {
      if ('done' in at) resolve({ outcome: 'done', at });
      else if (signal === 'SIGKILL') resolve({ outcome: 'killed', at });
      else reject(new Error(`The child failed (${code}): ${stderr}`));
    });
  });
}

/** A fresh copy of the library, always in the same folder: restored sounds name their folder. */
async function copyOfBase(mode: string): Promise<string> {
  const folder = join(dir, `work-${mode}`);
  await rm(folder, { recursive: true, force: true });
  await cp(base, folder, { recursive: true });
  return folder;
}

/** What a start finds: the recovery first, then the files. */
async function reopen(folder: string): Promise<Map<string, string>> {
  await testBackup(
    folder,
    new FilePreferenceStorage(join(folder, 'preferences.json')),
  ).librarySwitch.recover();
  expect(existsSync(join(folder, '.quavern-restore')), 'staging folder').toBe(false);
  return fingerprint(folder);
}

describe.each(['replace', 'merge'])('%s killed at random moments', (mode) => {
  it(
    `leaves the whole old or the whole new library, ${ROUNDS} times`,
    { timeout: 60_000 + ROUNDS * 6000 },
    async () => {
      const old = await fingerprint(base);
      const whole = await copyOfBase(mode);
      const { outcome: wholeOutcome, at } = await run(whole, mode, null);
      expect(wholeOutcome).toBe('done');
      const next = await reopen(whole);
      expect(next).not.toEqual(old);

      const seen = { old: 0, new: 0 };
      for (let round = 0; round < ROUNDS; round++) {
        const folder = await copyOfBase(mode);
        // Every other kill aims at the switch, which takes only a few milliseconds of the work.
        const kill =
          round % 2 === 0
            ? { after: 'ready' as const, ms: Math.random() * at.done }
            : { after: 'checked' as const, ms: Math.random() * (at.done - at.checked) };
        const { outcome } = await run(folder, mode, kill);
        const found = await reopen(folder);
        const isOld = JSON.stringify([...found]) === JSON.stringify([...old]);
        const isNew = JSON.stringify([...found].sort()) === JSON.stringify([...next].sort());
        expect(isOld || isNew, `round ${round} (${outcome}): a mix of both libraries`).toBe(true);
        if (isOld) seen.old++;
        else seen.new++;
      }
      expect(seen.old + seen.new).toBe(ROUNDS);
    },
  );
});

describe('a plan that cannot finish', () => {
  const SET_ASIDE = '.quavern-switch-failed.json';

  /** The file system, but the move of the new set box onto the old one always fails. */
  function setBoxStuck(options: { undoCutShort?: boolean } = {}): FaultyFileSystem {
    const faulty = new FaultyFileSystem(fs);
    faulty.rename = (from, to) =>
      from.includes('/.quavern-restore/boxes/') && to.endsWith('/sample_set.stova')
        ? Promise.reject(new Error('Injected rename failure.'))
        : fs.rename(from, to);
    let cut = options.undoCutShort === true;
    faulty.writeFile = (path, data) => {
      if (cut && path.includes('.quavern-switch-undo')) {
        cut = false;
        return Promise.reject(new Error('Power cut.'));
      }
      return fs.writeFile(path, data);
    };
    return faulty;
  }

  const restorer = (folder: string, fileSystem: FileSystem = setBoxStuck()) =>
    testBackup(
      folder,
      new FilePreferenceStorage(join(folder, 'preferences.json')),
      undefined,
      fileSystem,
    );

  /** The folder's files without the plan set aside, which must be there. */
  async function withoutSetAside(folder: string): Promise<Map<string, string>> {
    const files = await fingerprint(folder);
    expect(files.has(SET_ASIDE)).toBe(true);
    files.delete(SET_ASIDE);
    return files;
  }

  it('is undone by the restore: the old library stands, the plan is set aside', async () => {
    const folder = await copyOfBase('undo');
    const old = await fingerprint(folder);
    const backup = restorer(folder);
    const checked = await backup.checker.check(await fileSource(fs, archives.replace));
    await expect(backup.restorer.replace(checked)).rejects.toThrow(
      'The restore could not finish (Injected rename failure.); the library is as it was.',
    );
    expect(await withoutSetAside(folder)).toEqual(old);
    expect(await restorer(folder, fs).librarySwitch.recover()).toBe('nothing');
  });

  it('when the restore was cut short, is undone by the next start, which goes on', async () => {
    const folder = await copyOfBase('undo');
    const old = await fingerprint(folder);
    const backup = restorer(folder, setBoxStuck({ undoCutShort: true }));
    const checked = await backup.checker.check(await fileSource(fs, archives.replace));
    await expect(backup.restorer.replace(checked)).rejects.toThrow('Power cut.');
    expect(await fingerprint(folder)).not.toEqual(old);
    const lines: string[] = [];
    const next = restorer(folder).librarySwitch;
    next.diagnostic = (line) => lines.push(line);
    expect(await next.recover()).toBe('setAside');
    expect(lines.join('\n')).toMatch(/could not finish .* the library is as it was before it/);
    expect(await withoutSetAside(folder)).toEqual(old);
    expect(await restorer(folder, fs).librarySwitch.recover()).toBe('nothing');
  });

  it('of an earlier version that deletes a folder is carried out without that step', async () => {
    const folder = await copyOfBase('undo');
    const old = await fingerprint(folder);
    const { librarySwitch } = restorer(folder, fs);
    librarySwitch.diagnostic = () => {};
    await librarySwitch.prepareStaging();
    // The plan such a restore wrote for a sample whose sound was "/x/.quavern-restore".
    const plan = JSON.stringify({
      moves: [],
      deletes: [librarySwitch.stagingFolder],
      preferences: null,
    });
    const marker = { version: 1, crc: crc32(new TextEncoder().encode(plan)), plan };
    await writeFile(librarySwitch.markerPath, JSON.stringify(marker));
    expect(await librarySwitch.recover()).toBe('completed');
    expect(await fingerprint(folder)).toEqual(old);
    expect(await librarySwitch.recover()).toBe('nothing');
  });
});
