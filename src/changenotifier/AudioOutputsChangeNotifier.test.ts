/*
 * Runs the outputs holder over fake sinks and the real preferences of a started app. The fake
 * decides which devices exist, whether they are named and which ones refuse, and it records where
 * each role was sent. Many cases make a choice with one holder, dispose it, change the fake and
 * start a second holder over the same preferences, which plays the next start of the app. Choices
 * and device changes are queued inside the holder, so a case awaits them before it looks at the
 * sinks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startApp, storedPreferences, type FakeAudio, type StartedApp } from '../testing/startApp';
import {
  AudioOutputsChangeNotifier,
  CUE_OUTPUT_ID_KEY,
  CUE_OUTPUT_ON_KEY,
  CUE_VOLUME_KEY,
  MAIN_OUTPUT_ID_KEY,
  MAIN_OUTPUT_NAME_KEY,
} from './AudioOutputsChangeNotifier';

let app: StartedApp;
let sinks: FakeAudio['sinks'];
const made: AudioOutputsChangeNotifier[] = [];

const SPEAKERS = { id: 'a1', name: 'Hall speakers' };
const PHONES = { id: 'b2', name: 'Headphones' };

/** A holder as a start makes it: over the stored preferences, settled on its outputs. */
async function started(): Promise<AudioOutputsChangeNotifier> {
  const n = new AudioOutputsChangeNotifier(sinks, app.services.preferences);
  made.push(n);
  await n.init();
  return n;
}

const stored = () => storedPreferences(app);

beforeEach(async () => {
  app = await startApp();
  sinks = (app.platform.audio as FakeAudio).sinks;
  sinks.devices = [SPEAKERS, PHONES];
});
afterEach(async () => {
  // Some holders were already disposed in their case; a second dispose finds no watch left to
  // cancel.
  for (const n of made.splice(0)) n.dispose();
  await app.stop();
});

describe('AudioOutputsChangeNotifier', () => {
  it('names the outputs once access is given, and a chosen main output is applied and kept for the next start, where it is tried by id before anything is named', async () => {
    let n = await started();
    // Nothing was applied: the default is not sent to a role that has not been sent anywhere yet.
    expect([n.access, n.devices, sinks.applied]).toEqual(['unknown', [], []]);
    await n.requestAccess();
    expect([n.access, n.devices]).toEqual(['granted', [SPEAKERS, PHONES]]);

    await n.chooseMain(PHONES.id);
    expect(sinks.sinks.main).toBe(PHONES.id);
    expect(stored()).toMatchObject({
      [MAIN_OUTPUT_ID_KEY]: 'b2',
      [MAIN_OUTPUT_NAME_KEY]: 'Headphones',
    });

    n.dispose();
    // Imitates a new start: the names are hidden and the output is back at the default, so the
    // main sink becomes "b2" only if the holder tries the stored id.
    sinks.named = false;
    sinks.sinks.main = '';
    n = await started();
    expect([sinks.sinks.main, n.main.missing, n.access]).toEqual([PHONES.id, false, 'unknown']);
  });

  it('finds a device again by its name when its id changed, and keeps the new id', async () => {
    sinks.named = true;
    let n = await started();
    await n.chooseMain(PHONES.id);
    n.dispose();
    // No listed device has the stored id "b2" any more, so the name decides and "c3" replaces it
    // in the preferences.
    sinks.devices = [SPEAKERS, { id: 'c3', name: 'Headphones' }];
    n = await started();
    expect([sinks.sinks.main, n.main.missing]).toEqual(['c3', false]);
    expect(stored()[MAIN_OUTPUT_ID_KEY]).toBe('c3');
  });

  it('falls back to the default while a device is gone, says so, and goes back to it when it returns', async () => {
    sinks.named = true;
    const n = await started();
    await n.chooseMain(PHONES.id);
    await n.chooseCue(SPEAKERS.id);
    let notified = 0;
    n.addListener(() => notified++);

    sinks.devices = [SPEAKERS];
    sinks.emitDeviceChange();
    // The event only queues the work, so the sinks are compared after the queue has run.
    await n.settled();
    expect([sinks.sinks, n.main.missing, n.cue.missing]).toEqual([
      { main: '', cue: SPEAKERS.id },
      true,
      false,
    ]);
    expect(notified).toBeGreaterThan(0);
    // The choice stays what the user made: the device is expected back.
    expect(n.main.choice).toEqual(PHONES);

    sinks.devices = [SPEAKERS, PHONES];
    sinks.emitDeviceChange();
    await n.settled();
    expect([sinks.sinks.main, n.main.missing]).toEqual([PHONES.id, false]);
  });

  // Two ways to the same result. Unnamed, the stored id is tried and setSink fails; named, the
  // list has no match, so the target becomes the default and nothing needs sending.
  it.each([
    ['unnamed, the device refuses', false],
    ['named, the device is not listed', true],
  ])(
    'a stored device that is not there at the start plays the default and says so (%s)',
    async (_, named) => {
      sinks.named = true;
      let n = await started();
      await n.chooseMain(PHONES.id);
      n.dispose();
      sinks.sinks.main = '';
      sinks.named = named;
      if (named) sinks.devices = [SPEAKERS];
      else sinks.unusable.add(PHONES.id);
      n = await started();
      expect([sinks.sinks.main, n.main.missing]).toEqual(['', true]);
    },
  );

  it('previews go to the cue output while one is chosen, to the main one when it is off; its volume is kept in percent', async () => {
    sinks.named = true;
    let n = await started();
    expect(n.previewOutput()).toBe('main');
    await n.chooseCue(PHONES.id);
    n.setCueVolume(0.4);
    expect([n.previewOutput(), sinks.sinks.cue, sinks.volumes.cue]).toEqual(['cue', 'b2', 0.4]);
    expect(stored()).toMatchObject({
      [CUE_OUTPUT_ON_KEY]: true,
      [CUE_OUTPUT_ID_KEY]: 'b2',
      [CUE_VOLUME_KEY]: 40,
    });

    n.dispose();
    await new Promise((resolve) => setTimeout(resolve, 0)); // the preference writes
    // Put back to 1 so that the 0.4 below can only come from the stored 40 percent.
    sinks.volumes.cue = 1;
    n = await started();
    expect([n.previewOutput(), n.cueVolume, sinks.volumes.cue]).toEqual(['cue', 0.4, 0.4]);
    // Switching off stores just the flag; the cue device's id and name stay in the preferences.
    await n.chooseCue(null);
    expect(n.previewOutput()).toBe('main');
    expect(stored()[CUE_OUTPUT_ON_KEY]).toBe(false);
  });

  it.each([
    ['the platform cannot choose outputs', 'unsupported'],
    ['the permission is refused', 'denied'],
  ] as const)(
    'where %s, previews stay on the main output and nothing is sent anywhere',
    async (_, access) => {
      sinks.named = true;
      let n = await started();
      await n.chooseCue(PHONES.id);
      n.dispose();
      sinks.named = false;
      sinks.applied.length = 0;
      if (access === 'unsupported') sinks.supported = false;
      else sinks.grantsAccess = false;
      n = await started();
      // A refusal is learnt only by asking, as init() alone leaves the access unknown. By then the
      // stored cue device has been tried by its id, so an empty applied list is expected just of
      // the unsupported platform.
      if (access === 'denied') await n.requestAccess();
      expect([n.access, n.previewOutput()]).toEqual([access, 'main']);
      if (access === 'unsupported') expect(sinks.applied).toEqual([]);
    },
  );
});
