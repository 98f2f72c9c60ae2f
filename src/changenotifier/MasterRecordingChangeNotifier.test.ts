/*
 * Drives the master take recorder and the master bus settings against node services whose files
 * land in a real temporary folder. The tests play the audio side themselves: `feed` hands the bus
 * one chunk, `fillStorage` ends a take from outside and `emitMeter` reports a level. Results are
 * then checked twice, in the notifier's phase, take and message, and in the files left on disk.
 * Each test gets its own folder and services, so no take or preference reaches the next one.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readWav } from '../models/sound/wavFile';
import { WavStreamWriter } from '../models/sound/WavStreamWriter';
import { MasterTakeError } from '../platform/MasterBus';
import { createNodeServices, type NodeServices } from '../testing/startApp';
import { MasterBusChangeNotifier } from './MasterBusChangeNotifier';

let root: string;
let services: NodeServices;
const bus = () => services.platform.audio.master;
/**
 * One second of stereo at 48 kHz. The right channel is the left one negated, so a swapped or
 * doubled channel shows in the saved file.
 */
const second = (value: number) => [
  new Float32Array(48_000).fill(value),
  new Float32Array(48_000).fill(-value),
];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quavern-take-'));
  services = createNodeServices({ root });
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('recording the performance', () => {
  it('records chunk by chunk, shows time and level, and saves the take as a new sample', async () => {
    const recording = services.masterRecording;
    await recording.toggle();
    expect(recording.phase).toBe('recording');
    await bus().feed(second(0.25));
    await bus().feed(second(0.5));
    // Two chunks make 96,000 frames: 96,000 * 1000 / 48,000 = 2000 ms.
    expect(recording.elapsedMs).toBe(2000);
    expect(recording.level).toBe(0.5);
    // The take is on disk while it runs, not in memory.
    const [name] = await readdir(`${root}/documents/takes`);
    expect(name).toMatch(/^Take \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\.wav$/);
    // In the `recording` phase the same toggle stops the take; in `ready` it would do nothing
    // until the take is saved or discarded.
    await recording.toggle();
    expect(recording.phase).toBe('ready');
    expect(recording.take).toMatchObject({ frames: 96_000, sampleRate: 48_000 });
    await recording.saveAsSample();
    expect(recording.phase).toBe('idle');
    expect(services.navigator.currentRouteName).toBe('/sample/edit');
    // Empty because saving moves the take out of this folder; it is read back below under the same
    // name, one level up.
    expect(await readdir(`${root}/documents/takes`)).toEqual([]);
    const sound = readWav(new Uint8Array(await readFile(`${root}/documents/${name}`)))!;
    expect(sound.channels[0].length).toBe(96_000);
    // Frame 50,000 lies in the second chunk, which begins at 48,000, so the right channel holds
    // -0.5. This shows that the chunks were joined in order.
    expect(sound.channels[1][50_000]).toBeCloseTo(-0.5, 4);
  });

  it('discards a take, and tells a take that cannot start without leaving a file', async () => {
    const recording = services.masterRecording;
    await recording.toggle();
    await bus().feed(second(0.1));
    await recording.toggle();
    await recording.discard();
    expect(recording.take).toBeNull();
    expect(await readdir(`${root}/documents/takes`)).toEqual([]);
    // The next `record` call rejects; `start` catches that, goes back to `idle` and sets only the
    // message, so another take can be tried.
    bus().failNextRecord = new MasterTakeError('no storage');
    await recording.toggle();
    expect(recording.phase).toBe('idle');
    expect(recording.messageKey).toBe('TAKE_FAILED');
  });

  it('a full storage ends the take by itself and keeps it, with a message', async () => {
    const recording = services.masterRecording;
    await recording.toggle();
    await bus().feed(second(0.2));
    // Nobody toggles here: the take's `ended` promise resolves and the notifier moves to `ready`
    // by itself, with the 48,000 frames already written.
    await bus().fillStorage();
    expect(recording.phase).toBe('ready');
    expect(recording.messageKey).toBe('TAKE_STORAGE_FULL');
    expect(recording.take).toMatchObject({ frames: 48_000 });
  });

  it('looks for cut-off takes beside a running one without touching it, and offers kept takes one by one', async () => {
    const folder = `${root}/documents/takes`;
    const fs = services.platform.fileSystem;
    await fs.createDirectory(folder);
    const writer = new WavStreamWriter({ sampleRate: 48_000, channelCount: 2, bits: 16 });
    for (const name of ['Take 1.wav', 'Take 2.wav']) {
      // An opening header followed by appended samples, never finished, is what a crash leaves
      // behind.
      await fs.writeFile(`${folder}/${name}`, writer.openHeader());
      await fs.append(`${folder}/${name}`, writer.encode(second(0.3)));
    }
    const recording = services.masterRecording;
    await recording.toggle();
    await bus().feed(second(0.1));
    // Found while a take runs: nothing is offered over it, and the running file stays as it is.
    expect(await recording.recoverOnce()).toBeNull();
    // The search gives up its find because the phase is not `idle`. Having called `recoverOnce`
    // still matters: `offerNext` looks for further takes only after that.
    expect(recording.phase).toBe('recording');
    await recording.toggle();
    // Read before `discard`, which clears `take` and then fills it with the next kept one.
    const running = recording.take!.path;
    await recording.discard();
    // Deciding on one take brings up the next kept one, oldest first.
    expect(recording.take?.path).toBe(`${folder}/Take 1.wav`);
    await recording.discard();
    expect(recording.take?.path).toBe(`${folder}/Take 2.wav`);
    // Take 1 was deleted by its discard, while Take 2 is only on offer and keeps its file.
    expect(await readdir(folder)).toEqual(['Take 2.wav']);
    expect(running).not.toContain('Take 1');
  });

  it('finds a take cut off mid-way at the next start, keeps it up to its last chunk, drops empty ones', async () => {
    const folder = `${root}/documents/takes`;
    const fs = services.platform.fileSystem;
    await fs.createDirectory(folder);
    const writer = new WavStreamWriter({ sampleRate: 48_000, channelCount: 2, bits: 24 });
    await fs.writeFile(`${folder}/Take 1.wav`, writer.openHeader());
    await fs.append(`${folder}/Take 1.wav`, writer.encode(second(0.3)));
    // Half a frame that never got its other half.
    await fs.append(`${folder}/Take 1.wav`, new Uint8Array(5));
    // A header with no samples after it: zero frames, so nothing worth offering.
    await fs.writeFile(`${folder}/Take 0.wav`, writer.openHeader());
    const keptMs = await services.masterRecording.recoverInterrupted();
    expect(keptMs).toBe(1000);
    expect(services.masterRecording.take).toMatchObject({ frames: 48_000, recovered: true });
    expect(await readdir(folder)).toEqual(['Take 1.wav']);
    const bytes = new Uint8Array(await readFile(`${folder}/Take 1.wav`));
    // A 44-byte header plus 48,000 frames of 6 bytes (two channels of 3 bytes) is 288,044; the 5
    // stray bytes are cut off.
    expect(bytes.length).toBe(44 + 48_000 * 6);
    expect(readWav(bytes)!.channels[0][100]).toBeCloseTo(0.3, 5);
  });
});

describe('master bus settings', () => {
  it('keeps the limiter choice and the sample size, and sums the meter over the last minute', async () => {
    // The notifier reads the time through this variable, so the test can pass a minute without
    // waiting.
    let now = 0;
    await services.preferences.init();
    const settings = new MasterBusChangeNotifier(bus(), services.preferences, undefined, () => now);
    settings.init();
    expect([settings.limiterOn, settings.bits, bus().limiterOn]).toEqual([true, 16, true]);
    await settings.setLimiter(false);
    await settings.setBits(24);
    bus().emitMeter({ peak: 0.5, limited: 2 });
    now = 30_000;
    bus().emitMeter({ peak: 0.9, limited: 1 });
    expect([settings.peak, settings.limited]).toEqual([0.9, 3]);
    now = 70_000;
    bus().emitMeter({ peak: 0.2, limited: 0 });
    // At 70 s the reading from 0 s is over a minute old and its 2 drops out, leaving 1 + 0. The
    // 0.9 peak from 30 s is 40 s old and still counts.
    expect([settings.peak, settings.limited]).toEqual([0.9, 1]);
    // A second notifier on the same preferences stands for the next start: it must read both
    // choices back and apply the limiter to the bus.
    const again = new MasterBusChangeNotifier(bus(), services.preferences);
    again.init();
    expect([again.limiterOn, again.bits, bus().limiterOn]).toEqual([false, 24, false]);
  });
});
