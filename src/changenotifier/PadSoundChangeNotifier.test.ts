// The editor's "Sound" section on a first start's library, with the fake platform player.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { DEFAULT_PAD_SOUND } from '../models/PadSound';
import { Sample } from '../models/Sample';
import { startApp, type FakeAudio, type NodeServices } from '../testing/startApp';
import { PadSoundChangeNotifier } from './PadSoundChangeNotifier';

/**
 * One library serves all the tests here, so samples added and failures set on the fake audio
 * outlast a test unless it undoes them.
 */
let services: NodeServices;
let stop: () => Promise<void>;
beforeAll(async () => {
  const app = await startApp();
  services = app.services;
  stop = () => app.stop();
});
afterAll(() => stop());

const holder = (errors: unknown[] = []) =>
  new PadSoundChangeNotifier(services.padSoundDao, services.createAudioPlayer, (e) =>
    errors.push(e),
  );

it('keeps each setting in its range, resets it, and previews with the settings as they stand', async () => {
  // Starting a preview takes some time on timers, which the test moves forward by hand.
  vi.useFakeTimers();
  try {
    const sample = services.sampleDao.list()[0];
    const edit = holder();
    edit.init(sample);
    // Each of the three values lies outside its range and is held at the nearest end: 40 becomes
    // 24, -3 becomes -1 and 150 becomes 100.
    edit.update('tuneSemitones', 40);
    edit.update('pan', -3);
    edit.update('delaySend', 150);
    expect([edit.settings.tuneSemitones, edit.settings.pan, edit.settings.delaySend]).toEqual([
      24, -1, 100,
    ]);
    edit.reset('pan');
    expect(edit.isDefault('pan')).toBe(true);
    const preview = edit.togglePreview(sample.copy());
    expect(edit.previewing).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await preview;
    const player = (services.platform.audio as FakeAudio).lastPlayer!;
    // 24 semitones are two octaves, so the rate is 2 ^ (24 / 12) = 4. The delay send of 100
    // reaches the player as 1.
    expect(player.shape.rate).toBe(4);
    expect(player.sends).toEqual({ delay: 1, reverb: 0 });
    expect(player.ops().slice(-1)).toEqual(['play']);
    player.emitCompletion();
    expect(edit.previewing).toBe(false);
    edit.dispose();
    expect(player.released).toBe(true);
  } finally {
    vi.useRealTimers();
  }
});

it('writes the settings of a new sample once it has its key, and none for the defaults', async () => {
  const edit = holder();
  edit.init(null);
  edit.update('chokeGroup', 3);
  const sample = new Sample({ isPreset: false, name: 'new' });
  // The sample has no key until `add` is done, so `saveFor` is given that promise to wait for
  // before it writes.
  await edit.saveFor(sample, services.sampleDao.add(sample));
  expect(services.padSoundDao.settingsOf(sample.key)).toEqual({
    ...DEFAULT_PAD_SOUND,
    chokeGroup: 3,
  });
  edit.reset('chokeGroup');
  // The sample already has its key, so there is nothing to wait for. With all settings back at
  // their defaults, the entry written above must be gone.
  await edit.saveFor(sample, Promise.resolve());
  expect(services.padSoundDao.getBox().get(sample.key!)).toBeNull();
});

it('a preview that cannot play says so and reports the error', async () => {
  const errors: unknown[] = [];
  const edit = holder(errors);
  // With `always`, each play fails until `clearFailures`, so a repeated try would not hide the
  // error.
  (services.platform.audio as FakeAudio).fail('play', { always: true });
  try {
    vi.useFakeTimers();
    const preview = edit.togglePreview(services.sampleDao.list()[1].copy());
    await vi.advanceTimersByTimeAsync(600);
    await preview;
  } finally {
    vi.useRealTimers();
    (services.platform.audio as FakeAudio).clearFailures();
  }
  expect(edit.previewFailed).toBe(true);
  expect(edit.previewing).toBe(false);
  // The error reaches the callback exactly once.
  expect(errors).toHaveLength(1);
});
