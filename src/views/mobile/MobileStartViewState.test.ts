/*
 * Runs the start screen's state over the real start-up sequence, with Node services whose files
 * lie in a temporary folder made anew for each test. Pushing home and asking for persistent
 * storage are mocks, so the tests can count both. Failures are provoked from outside, by holding a
 * lock, damaging a box file or making a file operation reject, and then read from the state's
 * status words, its failure and the promise of start() or retry(). Tests of a second start first
 * run a good one and close the box store, so that the files can be changed in between.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { initApp } from '../../app/initApp';
import type { FileLock } from '../../platform/FileSystem';
import { createNodeServices, type NodePlatform, type NodeServices } from '../../testing/startApp';
import { setLocale, translate } from '../../translation/Translation';
import { crc32 } from '../../boxstore/crc32';
import { _MobileStartViewState, startViewDependencies } from './MobileStartViewState';

let root: string;
let services: NodeServices;
let platform: NodePlatform;
let pushHome: ReturnType<typeof vi.fn<() => void>>;
let persist: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

// Services, mocks and locale are made anew here, so a test may replace parts of the platform or
// switch the language without undoing it.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  root = await mkdtemp(join(tmpdir(), 'quavern-'));
  services = createNodeServices({ root });
  platform = services.platform;
  setLocale(platform.locale);
  await services.preferences.init();
  pushHome = vi.fn<() => void>();
  persist = vi.fn(async () => true);
});
// Real timers come back first, so that closing the boxes cannot hang on a faked setTimeout; the
// folder goes last, once the boxes in it are closed.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await services.boxStore.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * No sideFiles dependency is given, so a state made here never announces a damaged part;
 * noticingState below does.
 */
const newState = () =>
  new _MobileStartViewState({
    initApp: (run) => initApp(services, { pauseMs: 0, run }),
    pushHome,
    persist,
    // A retry waits for this before its next attempt, which could otherwise meet boxes that the
    // failed one left open.
    reset: () => services.boxStore.close(),
  });

/**
 * Holds the status at the time of the call, then one entry per notification. A failure notifies
 * without changing the status, so a word can appear twice in a row.
 */
function statusesOf(state: _MobileStartViewState): string[] {
  const seen = [state.status];
  state.addListener(() => seen.push(state.status));
  return seen;
}

it('shows each status word, then pushes "/home" once and keeps its last status', async () => {
  const state = newState();
  const seen = statusesOf(state);
  const run = state.start();
  // Both calls must give the same promise, which shows that the second one joined the running
  // sequence. The success word is missing from the list below because it leads to the push instead
  // of a notification.
  expect(state.start()).toBe(run);
  await run;
  expect(seen).toEqual([
    'NOT_SET',
    'INIT_DATABASE',
    'SET_DEFAULT_DATABASE_ENTRIES',
    'SAVE_DEFAULT_SAMPLES',
  ]);
  expect(pushHome).toHaveBeenCalledOnce();
  expect(state.status).toBe('SAVE_DEFAULT_SAMPLES');
  expect(persist).toHaveBeenCalledOnce();
});

it('says that the app is open elsewhere when another holder has the lock of a box', async () => {
  const dir = `${root}/documents`;
  await platform.fileSystem.createDirectory(dir);
  // The folder is new and empty, so it has to be created before a lock file can be placed in it
  // ahead of the start.
  const held: FileLock = await platform.fileSystem.lock(`${dir}/sample.lock`);
  try {
    const state = newState();
    // A lock held elsewhere is the one failure that resolves; the others reject with their error.
    await state.start();
    expect(state.openElsewhere).toBe(true);
    expect(state.status).toBe('INIT_DATABASE');
    expect(pushHome).not.toHaveBeenCalled();
  } finally {
    await held.release();
  }
});

it.each([
  ['the preference store refuses the first-start entry', 'NOT_SET', /refused/],
  ['a preset sound file is missing', 'SAVE_DEFAULT_SAMPLES', /intro\.mp3/],
])(
  'when %s, the sequence ends with its error and the screen keeps %s',
  async (_, status, error) => {
    // The status column also selects the fault: the first row fails before any status word
    // arrives. The missing sound is set up in both rows, but the first never gets as far as the
    // presets.
    if (status === 'NOT_SET') platform.preferences.failWrites = true;
    const assets = platform.assets;
    platform.assets = {
      loadString: (path) => assets.loadString(path),
      loadBytes: async (path) => {
        if (path.endsWith('intro.mp3')) throw new Error(`Unable to load asset: "${path}".`);
        return assets.loadBytes(path);
      },
    };
    const state = newState();
    await expect(state.start()).rejects.toThrow(error);
    expect(state.status).toBe(status);
    expect(state.openElsewhere).toBe(false);
    expect(pushHome).not.toHaveBeenCalled();
    // No later step ran: the favourite is only set after the presets.
    expect(services.boxStore.isBoxOpen('settings') && services.settingsDao.containsKey()).toBe(
      false,
    );
  },
);

it('says that a damaged part of the library was set aside, then moves on', async () => {
  // a first start writes the library; the second finds the sample box cut short mid-frame
  await newState().start();
  await services.boxStore.close();
  const data = `${root}/documents/sample.stova`;
  const bytes = await platform.fileSystem.readFile(data);
  // Five bytes less leave the last frame incomplete, so opening the box has to cut it off.
  await platform.fileSystem.writeFile(data, bytes.subarray(0, bytes.length - 5));
  pushHome.mockClear();
  // Keys after the spread win: the mocks replace the real push and request, while the real
  // sideFiles stays, from which the notice is drawn.
  const state = new _MobileStartViewState({
    ...startViewDependencies(services),
    initApp: () => initApp(services, { pauseMs: 0 }),
    pushHome,
    persist,
    noticeMs: 0,
  });
  const seen = statusesOf(state);
  await state.start();
  expect(seen).toEqual(['NOT_SET', 'INIT_DATABASE', 'LIBRARY_PART_SET_ASIDE']);
  expect(pushHome).toHaveBeenCalledOnce();
  const cut = services.boxStore.sideFiles;
  // The side file holds what lay from its offset to the end of the shortened file. A box of 1000
  // bytes cut to 995, with the damage starting at 900, gives a side file of 95.
  expect(cut.map((f) => [f.box, f.length])).toEqual([['sample', bytes.length - 5 - cut[0].offset]]);
  // The status is kept as a word and translated on display, so the language can change after the
  // run.
  setLocale('de_DE');
  expect(translate(state.status)).toMatch(/^Ein beschädigter Teil der Bibliothek/);
});

// The state handles the rejection itself, so it neither stops the start nor surfaces as an
// unhandled one.
it('starts even when the browser refuses to keep the storage', async () => {
  persist.mockRejectedValue(new Error('not allowed'));
  await newState().start();
  expect(pushHome).toHaveBeenCalledOnce();
});

// The last status line shows for a second at least, counted from when it came on: the steps
// after it (opening the boxes, copying the presets) run within that second, not before it.
it.each([
  [0, 1000],
  [400, 600],
  [1500, 0],
])(
  'after steps of %i ms behind the last status line, waits %i ms more',
  async (stepsMs, waitMs) => {
    // Only setTimeout is faked: the polling loop below needs a real setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Time as the sequence reads it moves by hand alone; advancing the fake timers leaves it as it
    // is. A step of 400 ms thus leaves 1000 - 400 = 600 to wait, and one of 1500 leaves nothing.
    let clock = 0;
    const words = initApp(services, { now: () => clock });
    const seen: string[] = [];
    const last = (async () => {
      for await (const word of words) {
        seen.push(word);
        if (word === 'SAVE_DEFAULT_SAMPLES') clock += stepsMs;
      }
    })();
    // Not vi.waitFor: it moves the fake clock on while it polls.
    while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
    expect(seen.at(-1)).toBe('SAVE_DEFAULT_SAMPLES');
    if (waitMs > 0) {
      // Stops one millisecond short, at 599 of 600, to show that the wait is not cut; the single
      // millisecond below completes it. In the row without a wait, that millisecond fires the
      // timer that is already due.
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(seen.at(-1)).toBe('SAVE_DEFAULT_SAMPLES');
    }
    await vi.advanceTimersByTimeAsync(1);
    await last;
    expect(seen.at(-1)).toBe('SUCCESS_FIRST_START');
  },
);

/** The Node file system, failing `op` with `error` for the next `times` calls. */
function failing(op: 'writeFile' | 'createDirectory' | 'rename', error: Error, times: number) {
  const inner = platform.fileSystem;
  // Counts calls of `op` alone. With `times` at 1 the first call finds 1 > 0 and rejects, the
  // second finds 0 > 0 false and goes through.
  let left = times;
  const fs = new Proxy(inner, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      // Bound to the real file system, so calls that a method makes on itself bypass the proxy and
      // are not counted.
      if (name !== op) return value.bind(target);
      return (...args: unknown[]) =>
        left-- > 0 ? Promise.reject(error) : value.apply(target, args);
    },
  });
  Object.defineProperty(platform, 'fileSystem', { value: fs });
}

const named = (name: string, message = name) => Object.assign(new Error(message), { name });

it('says that the storage is full, and a retry of the first start writes the presets', async () => {
  failing('writeFile', Object.assign(new Error('no space left'), { code: 'ENOSPC' }), 1);
  const state = newState();
  const seen = statusesOf(state);
  await expect(state.start()).rejects.toThrow('no space left');
  expect(state.failure).toBe('STORAGE_FULL');
  expect(pushHome).not.toHaveBeenCalled();
  await state.retry();
  expect(state.failure).toBeNull();
  expect(pushHome).toHaveBeenCalledOnce();
  // The last three entries belong to the retry; those before them come from the failed attempt and
  // the reset to NOT_SET.
  expect(seen.slice(-3)).toEqual([
    'INIT_DATABASE',
    'SET_DEFAULT_DATABASE_ENTRIES',
    'SAVE_DEFAULT_SAMPLES',
  ]);
  expect(services.sampleSetDao.list().map((set) => set.name)).toEqual(['Ambient', 'Drums']);
  // The request for storage is made once per state, not once per attempt.
  expect(persist).toHaveBeenCalledOnce();
});

it('says that the storage is unavailable where the browser offers none', async () => {
  // Two failures cover the start and the first retry, so the second retry succeeds.
  failing('createDirectory', named('NotSupportedError', 'This browser offers no IndexedDB.'), 2);
  const state = newState();
  await expect(state.start()).rejects.toThrow('no IndexedDB');
  expect([state.failure, state.status]).toEqual(['STORAGE_UNAVAILABLE', 'INIT_DATABASE']);
  // still unavailable: the screen says so again
  await expect(state.retry()).rejects.toThrow('no IndexedDB');
  expect(state.failure).toBe('STORAGE_UNAVAILABLE');
  await state.retry();
  expect(pushHome).toHaveBeenCalledOnce();
});

it('says that the library is damaged when a box file cannot be read, and keeps the file', async () => {
  const dir = `${root}/documents`;
  await platform.fileSystem.createDirectory(dir);
  // A frame with a sound checksum whose value has a type id no codec knows.
  const body = [0, 1, 0, 0, 0, 250];
  // Eight bytes surround the body: the total length in front and the checksum behind. With 6 bytes
  // of body the frame has 14, the body starts at 4, and the checksum at 10 covers bytes 0 to 9.
  const frame = new Uint8Array(8 + body.length);
  new DataView(frame.buffer).setUint32(0, frame.length, true);
  frame.set(body, 4);
  new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  await platform.fileSystem.writeFile(`${dir}/sample_set.stova`, frame);
  const state = newState();
  await expect(state.start()).rejects.toThrow(/typeId/);
  expect([state.failure, state.status]).toEqual(['LIBRARY_DAMAGED', 'INIT_DATABASE']);
  // A failed start must leave the file byte for byte as it was.
  expect([...(await platform.fileSystem.readFile(`${dir}/sample_set.stova`))]).toEqual([...frame]);
});

it('starts once the other tab has let go and the user tries again', async () => {
  const dir = `${root}/documents`;
  await platform.fileSystem.createDirectory(dir);
  const held = await platform.fileSystem.lock(`${dir}/sample_set.lock`);
  const state = newState();
  await state.start();
  expect(state.failure).toBe('OPEN_ELSEWHERE');
  await held.release();
  await state.retry();
  expect(pushHome).toHaveBeenCalledOnce();
});

/** A state over the app's own start, with notices that do not wait. */
const noticingState = () =>
  new _MobileStartViewState({
    ...startViewDependencies(services),
    // `run` has to be passed on: the state learns from it that a restore was set aside.
    initApp: (run) => initApp(services, { pauseMs: 0, run }),
    pushHome,
    persist,
    noticeMs: 0,
  });

it('a retry still tells of the part that the failed attempt set aside', async () => {
  await newState().start();
  await services.boxStore.close();
  pushHome.mockClear();
  const dir = `${root}/documents`;
  const bytes = await platform.fileSystem.readFile(`${dir}/sample.stova`);
  await platform.fileSystem.writeFile(`${dir}/sample.stova`, bytes.subarray(0, bytes.length - 5));
  // The sample box opens (and is cut) before the set box, which another tab holds.
  const held = await platform.fileSystem.lock(`${dir}/sample_set.lock`);
  // The retry must collect the side files before its reset closes the boxes. By then the sample
  // box is already cut and opens whole, so the second attempt alone would have nothing to tell.
  const state = noticingState();
  const seen = statusesOf(state);
  await state.start();
  expect(state.failure).toBe('OPEN_ELSEWHERE');
  await held.release();
  await state.retry();
  expect(seen.at(-1)).toBe('LIBRARY_PART_SET_ASIDE');
  expect(pushHome).toHaveBeenCalledOnce();
});

it('tells of a restore that could not finish, and starts on the library as it was', async () => {
  await newState().start();
  await services.boxStore.close();
  pushHome.mockClear();
  const dir = `${root}/documents`;
  const before = await platform.fileSystem.readFile(`${dir}/sample.stova`);
  const staged = `${dir}/.quavern-restore/boxes/sample.stova`;
  await platform.fileSystem.createDirectory(`${dir}/.quavern-restore/boxes`);
  // The staged file is empty, so a restore that went through after all would show up as a changed
  // sample box at the end.
  await platform.fileSystem.writeFile(staged, new Uint8Array(0));
  const plan = JSON.stringify({
    moves: [{ from: staged, to: `${dir}/sample.stova` }],
    deletes: [],
    preferences: null,
  });
  // The checksum is taken over the very string stored as `plan`, so the plan is serialised once on
  // its own and then again inside the marker.
  const marker = { version: 2, crc: crc32(new TextEncoder().encode(plan)), plan };
  await platform.fileSystem.writeFile(
    `${dir}/.quavern-switch.json`,
    new TextEncoder().encode(JSON.stringify(marker)),
  );
  // Installed after the files above are written, so that the single failure is left for the start.
  failing('rename', new Error('the disk said no'), 1);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const state = noticingState();
  const seen = statusesOf(state);
  await state.start();
  expect(seen).toContain('RESTORE_SET_ASIDE');
  expect(pushHome).toHaveBeenCalledOnce();
  expect(await platform.fileSystem.readFile(`${dir}/sample.stova`)).toEqual(before);
  setLocale('de_DE');
  expect(translate('RESTORE_SET_ASIDE')).toMatch(/^Eine Wiederherstellung/);
});
