import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { initApp } from '../../app/initApp';
import type { FileLock } from '../../platform/FileSystem';
import { createNodeServices, type NodePlatform, type NodeServices } from '../../testing/startApp';
import { setLocale } from '../../translation/Translation';
import { _MobileStartViewState } from './MobileStartViewState';

let root: string;
let services: NodeServices;
let platform: NodePlatform;
let pushHome: ReturnType<typeof vi.fn<() => void>>;
let persist: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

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
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await services.boxStore.close();
  await rm(root, { recursive: true, force: true });
});

const newState = () =>
  new _MobileStartViewState({
    initApp: () => initApp(services, { pauseMs: 0 }),
    pushHome,
    persist,
  });

function statusesOf(state: _MobileStartViewState): string[] {
  const seen = [state.status];
  state.addListener(() => seen.push(state.status));
  return seen;
}

it('shows each status word, then pushes "/home" once and keeps its last status', async () => {
  const state = newState();
  const seen = statusesOf(state);
  const run = state.start();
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
  const held: FileLock = await platform.fileSystem.lock(`${dir}/sample.lock`);
  try {
    const state = newState();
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

it('starts even when the browser refuses to keep the storage', async () => {
  persist.mockRejectedValue(new Error('not allowed'));
  await newState().start();
  expect(pushHome).toHaveBeenCalledOnce();
});

it('waits one second before the success word', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const words = initApp(services);
  const seen: string[] = [];
  const last = (async () => {
    for await (const word of words) seen.push(word);
  })();
  // Not vi.waitFor: it moves the fake clock on while it polls.
  while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
  expect(seen.at(-1)).toBe('SAVE_DEFAULT_SAMPLES');
  await vi.advanceTimersByTimeAsync(999);
  expect(seen.at(-1)).toBe('SAVE_DEFAULT_SAMPLES');
  await vi.advanceTimersByTimeAsync(1);
  await last;
  expect(seen.at(-1)).toBe('SUCCESS_FIRST_START');
});
