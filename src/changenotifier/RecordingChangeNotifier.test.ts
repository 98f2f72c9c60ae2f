/*
 * Plays takes through the recorder with a fake microphone, whose `feed` delivers chunks at once,
 * and real file storage in a temporary directory. Each test starts a take with `toggle`, feeds
 * frames, and ends it by a second tap, the length limit, a lost device or disposal. The stored WAV
 * is then read back, so the frame counts and sample values checked are those on disk. Where the
 * recorder ends a take by itself there is no promise to await, so those tests poll for the
 * outcome.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readWav } from '../models/sound/wavFile';
import { createNodeServices, type NodeServices } from '../testing/startApp';
import { MAX_RECORDING_MS, RecordingChangeNotifier } from './RecordingChangeNotifier';

let root: string;
let dir: string;
let services: NodeServices;
let microphone: NodeServices['platform']['microphone'];
let recorded: string[];
let recorder: RecordingChangeNotifier;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quavern-record-'));
  dir = `${root}/documents`;
  services = createNodeServices({ root });
  microphone = services.platform.microphone;
  recorded = [];
  recorder = new RecordingChangeNotifier({
    microphone,
    sampleImport: services.sampleImport,
    // A fixed clock makes the file name predictable; months count from 0, so 11 is December.
    now: () => new Date(2026, 11, 20, 14, 5),
    onRecorded: (path) => recorded.push(path),
  });
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const frames = async (path: string) =>
  readWav(await services.platform.fileSystem.readFile(path))!.channels[0].length;

describe('a take', () => {
  it('records until the second tap, with its level and length, and becomes a 16-bit file', async () => {
    microphone.channelCount = 2;
    await recorder.toggle();
    expect(recorder.phase).toBe('recording');
    microphone.feed(24000, 0.25);
    expect(recorder.level).toBe(0.25);
    // 24000 frames at 48000 per second are half a second.
    expect(recorder.elapsedMs).toBe(500);
    microphone.feed(24000, -0.5);
    // The chunk the capture still holds when stopped is part of the take.
    microphone.pendingOnStop.push([new Float32Array(4800), new Float32Array(4800)]);
    // Stopping delivers the pending 4800 frames while the phase is already 'saving', in which
    // `onChunk` still takes them: 24000 + 24000 + 4800 = 52800.
    await recorder.toggle();
    expect(recorder.phase).toBe('idle');
    expect(microphone.stopped).toBe(1);
    expect(recorded).toEqual([`${dir}/Recording 2026-12-20 14.05.wav`]);
    const sound = readWav(await services.platform.fileSystem.readFile(recorded[0]))!;
    expect(sound.sampleRate).toBe(48000);
    expect(sound.channels).toHaveLength(2);
    expect(sound.channels[1].length).toBe(52800);
    // Frame 0 is from the first chunk, frame 30000 from the second and frame 52799, the last, from
    // the silent one delivered on stopping.
    expect([sound.channels[0][0], sound.channels[1][30000], sound.channels[0][52799]]).toEqual([
      0.25, -0.5, 0,
    ]);
  });

  it('stops by itself at ten minutes, exactly', async () => {
    // A low rate keeps ten minutes small: 8000 × 600 s = 4,800,000 frames.
    microphone.sampleRate = 8000;
    await recorder.toggle();
    const limit = (8000 * MAX_RECORDING_MS) / 1000;
    // Feeds 61 chunks: 60 fill the take exactly and the last finds no room, so it must add
    // nothing.
    for (let fed = 0; fed < limit + 8000; fed += 80000) microphone.feed(80000);
    await expect.poll(() => recorded.length).toBe(1);
    expect(await frames(recorded[0])).toBe(limit);
    expect(microphone.stopped).toBe(1);
  });

  it('keeps what was recorded up to a device loss, and says so', async () => {
    await recorder.toggle();
    microphone.feed(4800);
    microphone.loseDevice();
    await expect.poll(() => recorder.phase).toBe('idle');
    expect(recorder.messageKey).toBe('MICROPHONE_LOST');
    expect(await frames(recorded[0])).toBe(4800);
  });

  it('stores nothing when the device is lost before any sound came', async () => {
    await recorder.toggle();
    microphone.loseDevice();
    await expect.poll(() => recorder.phase).toBe('idle');
    // The empty take is refused at intake with a text key of its own, but the recorder fills in a
    // message only where none is set, so the lost device stays the reason shown.
    expect(recorder.messageKey).toBe('MICROPHONE_LOST');
    expect(recorded).toEqual([]);
    // The directory may not exist if nothing was ever stored; that counts as empty too.
    expect(await readdir(dir).catch(() => [])).toEqual([]);
  });

  it.each([
    ['denied', 'MICROPHONE_DENIED'],
    ['noDevice', 'MICROPHONE_MISSING'],
    ['unavailable', 'MICROPHONE_UNAVAILABLE'],
  ] as const)('tells the user when the microphone is %s', async (failure, key) => {
    microphone.failure = failure;
    await recorder.toggle();
    expect(recorder.phase).toBe('idle');
    expect(recorder.messageKey).toBe(key);
    // A failed start goes back to 'idle', so the next tap is a new attempt, which also clears the
    // message.
    microphone.failure = null;
    await recorder.toggle();
    expect(recorder.messageKey).toBeNull();
    expect(recorder.phase).toBe('recording');
  });

  it('keeps nothing of a take running when the editor goes away', async () => {
    await recorder.toggle();
    microphone.feed(4800);
    recorder.dispose();
    expect(microphone.stopped).toBe(1);
    expect(recorded).toEqual([]);
  });
});
