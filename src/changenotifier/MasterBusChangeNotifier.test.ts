// The master effects' settings: whole numbers in the preferences, applied to the bus at the
// start and live while a slider moves, kept once a change is finished.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DELAY_OFF, REVERB_OFF } from '../platform/MasterBus';
import { createNodeServices, type NodeServices } from '../testing/startApp';
import { stoppedTempoSource } from '../sound/TempoSource';
import type { Meter } from '../sound/Transport';
import {
  DELAY_NOTE_KEY,
  EFFECT_SETTINGS,
  MasterBusChangeNotifier,
} from './MasterBusChangeNotifier';

let root: string;
let services: NodeServices;
const bus = () => services.platform.audio.master;
const stored = (name: keyof typeof EFFECT_SETTINGS) =>
  services.preferences.values().get(EFFECT_SETTINGS[name].key);

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quavern-effects-'));
  services = createNodeServices({ root });
  await services.preferences.init();
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

it('applies the stored effects at the start; a value out of range is fitted, one unreadable is the default', async () => {
  const fresh = new MasterBusChangeNotifier(bus(), services.preferences);
  fresh.init();
  // Nothing stored: both effects off, as before the settings existed.
  expect([bus().delay, bus().reverb]).toEqual([DELAY_OFF, REVERB_OFF]);
  await services.preferences.update('MASTER_DELAY_TIME', '250');
  await services.preferences.update('MASTER_DELAY_FEEDBACK', '300');
  await services.preferences.update('MASTER_DELAY_LEVEL', '80');
  await services.preferences.update('MASTER_REVERB_SIZE', 'long');
  await services.preferences.update('MASTER_REVERB_LEVEL', '-5');
  const settings = new MasterBusChangeNotifier(bus(), services.preferences);
  settings.init();
  expect(bus().delay).toEqual({ timeMs: 250, feedback: 0.95, tone: 0.6, level: 0.8 });
  expect(bus().reverb).toEqual({ ...REVERB_OFF, level: 0 });
});

it('follows a drag live, keeps only the finished value, and makes the reverb anew only then', async () => {
  const settings = new MasterBusChangeNotifier(bus(), services.preferences);
  settings.init();
  settings.previewEffect('delayTimeMs', 500.4);
  settings.previewEffect('delayLevel', 70);
  expect(bus().delay).toMatchObject({ timeMs: 500, level: 0.7 });
  expect(stored('delayTimeMs')).toBeUndefined();
  await settings.setEffect('delayTimeMs', 5000);
  expect([bus().delay.timeMs, stored('delayTimeMs')]).toEqual([2000, '2000']);

  settings.previewEffect('reverbLevel', 50);
  settings.previewEffect('reverbSizeMs', 6000);
  // The level is heard at once; the new size waits for the end of the drag.
  expect(bus().reverb).toEqual({ ...REVERB_OFF, level: 0.5 });
  expect(settings.effects.reverbSizeMs).toBe(6000);
  await settings.setEffect('reverbSizeMs', 6000);
  await settings.setEffect('reverbLevel', 50);
  expect(bus().reverb).toEqual({ ...REVERB_OFF, sizeS: 6, level: 0.5 });

  const again = new MasterBusChangeNotifier(bus(), services.preferences);
  again.init();
  expect(again.effects).toMatchObject({ delayTimeMs: 2000, reverbSizeMs: 6000, reverbLevel: 50 });
  // The level's drag was never finished: only what was kept comes back.
  expect(again.effects.delayLevel).toBe(0);
});

/** A tempo the test changes, telling its listeners as the transport would. */
function movingTempo(tempo = 120, meter: Meter = '4/4') {
  const listeners = new Set<() => void>();
  const source = { ...stoppedTempoSource(tempo, meter) };
  return Object.assign(source, {
    onChange: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    change(next: number, nextMeter: Meter = source.meter) {
      Object.assign(source, { tempo: next, meter: nextMeter });
      for (const listener of listeners) listener();
    },
    listening: () => listeners.size,
  });
}

it('a delay in a note value follows the tempo as it changes, is kept, and gives way to its time in ms', async () => {
  const tempo = movingTempo();
  const settings = new MasterBusChangeNotifier(bus(), services.preferences, tempo);
  settings.init();
  await settings.setEffect('delayTimeMs', 300);
  let notified = 0;
  settings.addListener(() => notified++);
  // In ms, the tempo does not matter.
  tempo.change(90);
  expect([bus().delay.timeMs, notified]).toEqual([300, 0]);

  await settings.setDelayNote('1/8.');
  expect(bus().delay.timeMs).toBe(500);
  expect(services.preferences.values().get(DELAY_NOTE_KEY)).toBe('1/8.');
  tempo.change(120);
  expect([bus().delay.timeMs, settings.delayTimeMs]).toEqual([375, 375]);
  // In 6/8 the tempo counts eighths: a dotted eighth is a beat and a half.
  tempo.change(120, '6/8');
  expect(bus().delay.timeMs).toBe(750);
  expect(notified).toBe(3);

  const again = new MasterBusChangeNotifier(bus(), services.preferences, movingTempo(100));
  again.init();
  expect([again.delayNote, bus().delay.timeMs]).toEqual(['1/8.', 450]);
  again.dispose();

  await settings.setDelayNote(null);
  expect([bus().delay.timeMs, settings.effects.delayTimeMs]).toEqual([300, 300]);
  settings.dispose();
  expect(tempo.listening()).toBe(0);
  // What cannot be read as a note value keeps the time in ms.
  for (const stored of ['ms', '1/7', '']) {
    await services.preferences.update(DELAY_NOTE_KEY, stored);
    const other = new MasterBusChangeNotifier(bus(), services.preferences, movingTempo());
    other.init();
    expect([other.delayNote, bus().delay.timeMs]).toEqual([null, 300]);
    other.dispose();
  }
});
