// The home screen's rules on a Node start: hint dialogs and their preference keys, the lock and
// the controls, changing the set through the picker.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PREFERENCE_STORAGE_KEY } from '../../settings/PreferenceStore';
import { startApp, type StartedApp } from '../../testing/startApp';
import { _MobileHomeViewState } from './MobileHomeViewState';

let app: StartedApp | null = null;
let screens: _MobileHomeViewState[] = [];
let frames: Array<() => void> = [];

afterEach(async () => {
  // Screens go before the app stops: dispose takes each one's listener off the current-set
  // notifier, which belongs to that app's services.
  for (const screen of screens) screen.dispose();
  screens = [];
  frames = [];
  vi.restoreAllMocks();
  await app?.stop();
  app = null;
});

async function start(options: Parameters<typeof startApp>[0] = {}): Promise<StartedApp> {
  app = await startApp(options);
  app!.services.navigator.reset('/start');
  // The promise of pushNamed settles when the route is left, so awaiting it here would hang the
  // start.
  void app!.services.navigator.pushNamed('/home');
  return app;
}

/** A home screen whose frames the test draws by hand. */
function openHome(): _MobileHomeViewState {
  const screen = new _MobileHomeViewState(app!.services, (callback) => frames.push(callback));
  screens.push(screen);
  screen.create();
  return screen;
}

/**
 * A zero timer fires after the promise callbacks already queued, so lookups and writes that need
 * only those have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The first settle lets the version lookup queue its frame callback. splice(0) empties the list
 * before the callbacks run, so one queued meanwhile waits for the next call. The last settle gives
 * the dialog and the preference writes time to finish.
 */
async function drawFrame(): Promise<void> {
  await settle();
  for (const frame of frames.splice(0)) frame();
  await settle();
}

const stored = () => app!.platform.preferences.read(PREFERENCE_STORAGE_KEY) ?? '';
const dialogOnTop = () => app!.services.navigator.top?.kind === 'dialog';

describe('hint dialogs', () => {
  it('first start: this version is marked, then the welcome dialog follows the first frame', async () => {
    await start({ version: '1.4.2' });
    // Taken by the listener while the dialog is on top, so the check further down proves that the
    // hint was in storage by then, not merely at the end.
    let storedWhenShown = '';
    app!.services.navigator.addListener(() => {
      if (dialogOnTop()) storedWhenShown = stored();
    });
    openHome();
    await settle();
    expect(dialogOnTop()).toBe(false);
    expect(app!.services.preferences.values().has('UPDATE_HINT_1.4.2')).toBe(true);

    await drawFrame();
    expect(dialogOnTop()).toBe(true);
    expect(storedWhenShown).toContain('"FIRST_START_HINT":true');
    expect(stored()).toMatch(/"UPDATE_HINT_1\.4\.2":true,"FIRST_START_HINT":true}$/);

    // The next home is a new object and runs the check again; it finds UPDATE_HINT_1.4.2 and
    // queues no dialog.
    app!.services.navigator.back();
    openHome();
    await drawFrame();
    expect(dialogOnTop()).toBe(false); // same version, later screen: nothing more to show
  });

  it('after an update: the new-version dialog, marked only once it has closed', async () => {
    const first = await start({ version: '1.0.0' });
    openHome();
    await drawFrame();
    app!.services.navigator.back();
    const info = await first.platform.packageInfo.getPackageInfo();
    // The 1.0.0 run has left the first-start hint in the preferences; the changed lookup makes the
    // restart see 2.0.0, a version without its mark.
    first.platform.packageInfo.getPackageInfo = async () => ({ ...info, version: '2.0.0' });
    app = await first.restart();
    app!.services.navigator.reset('/start');
    void app!.services.navigator.pushNamed('/home');

    openHome();
    await drawFrame();
    expect(dialogOnTop()).toBe(true);
    expect(app!.services.preferences.values().has('UPDATE_HINT_2.0.0')).toBe(false);
    app!.services.navigator.back(); // a tap outside
    // The mark hangs on the dialog's promise, so it needs a turn after the close.
    await settle();
    expect(app!.services.preferences.values().has('UPDATE_HINT_2.0.0')).toBe(true);

    openHome();
    await drawFrame();
    expect(dialogOnTop()).toBe(false);
  });

  it('a failing version lookup is reported and the welcome dialog shows all the same', async () => {
    const started = await start();
    const failure = new Error('no package information');
    started.platform.packageInfo.getPackageInfo = () => Promise.reject(failure);
    const reported = vi.spyOn(app!.services.errorLogger, 'log');
    openHome();
    await drawFrame();
    expect(dialogOnTop()).toBe(true);
    expect(reported).toHaveBeenCalledWith(failure, expect.any(String));
    // Without a version name there is no key to write, so no version is marked.
    expect(
      [...app!.services.preferences.values().keys()].some((k) => k.startsWith('UPDATE_HINT_')),
    ).toBe(false);
  });
});

describe('controls', () => {
  it('the lock keeps the screen awake and disables reset and change set until unlocked', async () => {
    const started = await start();
    const enable = vi.spyOn(started.platform.wakeLock, 'enable');
    const disable = vi.spyOn(started.platform.wakeLock, 'disable');
    const screen = openHome();
    const commands: string[] = [];
    const sub = screen.notifier.streamController.listen((c) => commands.push(c));

    screen.toggleLock();
    expect(screen.isLocked).toBe(true);
    expect(enable).toHaveBeenCalledOnce();
    screen.resetAll();
    // A locked changeSet returns before it pushes the picker, so the await ends at once and the
    // depth stays; otherwise it would wait for a choice.
    const depth = app!.services.navigator.entries.length;
    await screen.changeSet();
    expect(app!.services.navigator.entries.length).toBe(depth);
    await settle();
    expect(commands).toEqual([]);

    screen.toggleLock();
    expect(screen.isLocked).toBe(false);
    expect(disable).toHaveBeenCalledOnce();
    screen.resetAll();
    await settle();
    expect(commands).toEqual(['RESET']);
    sub.cancel();
  });

  it("a new screen (the title bar's home) starts unlocked and keeps the set of the show, telling no one", async () => {
    await start();
    const first = openHome();
    const [, drums] = app!.services.sampleSetDao.list();
    first.notifier.updateCurrent(drums);
    first.toggleLock();
    let told = 0;
    // Added after toggleLock, whose notice is immediate, so the count starts with what opening the
    // second screen causes.
    first.addListener(() => told++);
    const second = openHome();
    expect(second.isLocked).toBe(false);
    expect(second.notifier.current).toBe(drums);
    expect(told).toBe(0);
  });

  // Columns: title, index popped from the picker, redraws expected after one frame. A null index
  // pops undefined, which is no SampleSet, so sets[null ?? 0] expects the first set to stay.
  it.each([
    ['a chosen set becomes current and redraws', 1, 1],
    ['the set already current is announced again', 0, 1],
    ['cancel keeps the current set', null, 0],
  ])('change set: %s', async (_, chosen, notifications) => {
    await start();
    const screen = openHome();
    const sets = app!.services.sampleSetDao.list();
    let told = 0;
    screen.addListener(() => told++);
    // Not awaited yet: changeSet runs as far as pushing the picker and waits for the pop below.
    const choosing = screen.changeSet();
    expect(app!.services.navigator.currentRouteName).toBe('/sampleset/select');
    app!.services.navigator.pop(chosen === null ? undefined : sets[chosen]);
    await choosing;
    expect(screen.notifier.current).toBe(sets[chosen ?? 0]);
    // Home draws itself after the next frame, after the pads.
    await settle();
    expect(told).toBe(0);
    await drawFrame();
    expect(told).toBe(notifications);
  });
});
