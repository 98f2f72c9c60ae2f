/*
 * Runs the batch importer on a freshly started app, with WAV files made in memory and a file
 * picker whose queue the test fills. A file is a name and a `read` that yields bytes; from there
 * it goes through the import into the sample store, while a listener sees the rows change. Two of
 * the tests restart the app before their last checks, which then read what was stored and not what
 * was still in memory.
 */
import { readdir } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SampleType } from '../models/enums/SampleType';
import { SampleRefList } from '../models/SampleRefList';
import { SampleSet } from '../models/SampleSet';
import { Sample } from '../models/Sample';
import { encodeWav16 } from '../models/sound/wavFile';
import { startApp, type StartedApp } from '../testing/startApp';
import { SampleBatchImportChangeNotifier } from './SampleBatchImportChangeNotifier';

let app: StartedApp;
let batch: SampleBatchImportChangeNotifier;

/**
 * A low rate keeps the arrays small while the lengths stay exact: 1.49 s is 11920 frames, and
 * 11920 / 8000 * 1000 gives 1490 ms.
 */
const RATE = 8000;
/** A mono WAV file of `seconds` of a quiet square wave. */
const wav = (name: string, seconds: number) => ({
  name,
  read: async () =>
    encodeWav16({
      sampleRate: RATE,
      channels: [
        Float32Array.from({ length: Math.round(seconds * RATE) }, (_, i) => (i % 2 ? 0.1 : -0.1)),
      ],
    }),
});
const junk = (name: string) => ({
  name,
  read: async () => new TextEncoder().encode('not a sound'),
});

beforeEach(async () => {
  app = await startApp();
  const { sampleImport, sampleDao, sampleSetDao, errorLogger } = app.services;
  batch = new SampleBatchImportChangeNotifier(
    app.platform.filePicker,
    sampleImport,
    sampleDao,
    sampleSetDao,
    errorLogger,
  );
});
afterEach(async () => {
  await app.stop();
});

describe('importing many files', () => {
  it('makes a sample of each file in reading order, typed by its length, and lists the refused with why', async () => {
    const before = app.services.sampleDao.list().length;
    // Queued out of order, and as plain text 10 would sort before 2: the expected 1, 2, 10 needs
    // the numbers compared as numbers.
    app.platform.filePicker.queue.push(
      wav('kit/10_crash.wav', 2),
      wav('kit/2_snare.wav', 0.2),
      junk('kit/readme.txt'),
      wav('kit/empty.wav', 0),
      wav('kit/1_kick.wav', 1.49),
    );
    const states: string[] = [];
    // Each notification records the first letter of every row's state: 'diwww' means the first
    // file is done, the second importing and three waiting.
    batch.addListener(() => states.push(batch.rows.map((r) => r.state[0]).join('')));
    const made = await batch.pick();

    expect(made.map((s) => [s.name, s.sampleType])).toEqual([
      ['1 kick', SampleType.SHORT_SOUND],
      ['2 snare', SampleType.SHORT_SOUND],
      ['10 crash', SampleType.SOUND],
    ]);
    expect(batch.refused.map((r) => [r.fileName, r.reasonKey])).toEqual([
      ['kit/empty.wav', 'SOUND_FILE_REFUSED'],
      ['kit/readme.txt', 'SOUND_FORMAT_REFUSED'],
    ]);
    // The rows went from waiting through importing to their outcome, one file at a time.
    expect(states[0]).toBe('wwwww');
    expect(states).toContain('diwww');
    expect(batch.running).toBe(false);

    // Stored, and each file kept as it came, under its own name.
    app = await app.restart();
    expect(app.services.sampleDao.list()).toHaveLength(before + 3);
    const docs = await app.platform.directories.getApplicationDocumentsDirectory();
    expect(await readdir(docs)).toEqual(
      expect.arrayContaining(['1_kick.wav', '2_snare.wav', '10_crash.wav']),
    );
    expect(await readdir(docs)).not.toContain('readme.txt');
  });

  it("fills a set's free pads in order and leaves the rest in the library", async () => {
    const first = new Sample({ isPreset: false, name: 'first' });
    await app.services.sampleDao.add(first);
    const set = new SampleSet({
      name: 'Small',
      size: 8,
      samples: new SampleRefList(app.services.sampleDao.getBox(), Array(6).fill(first)),
    });
    // Eight pads less the six taken leave two free, so a and b go in and c stays a library sample.
    await app.services.sampleSetDao.add(set);
    const made = await batch.importFiles(
      ['a.wav', 'b.wav', 'c.wav'].map((n) => wav(n, 0.1)),
      { set },
    );
    expect(made).toHaveLength(3);
    expect(set.samples!.toArray().map((s) => s.name)).toEqual([
      ...Array(6).fill('first'),
      'a',
      'b',
    ]);
    app = await app.restart();
    const stored = app.services.sampleSetDao.list().find((s) => s.key === set.key)!;
    expect(stored.sampleSize()).toBe(8);
  });

  it('a cancelled pick changes nothing, and a second run joins the list of one still running', async () => {
    expect(await batch.pick()).toEqual([]);
    expect(batch.rows).toEqual([]);
    // Neither call is awaited yet: each adds its rows before a file is read, and the second finds
    // a run going, so it appends to the list and does not clear it.
    const one = batch.importFiles([wav('one.wav', 0.1)]);
    const two = batch.importFiles([wav('two.wav', 0.1)]);
    expect(batch.rows.map((r) => r.fileName)).toEqual(['one.wav', 'two.wav']);
    expect((await one).map((s) => s.name)).toEqual(['one']);
    expect((await two).map((s) => s.name)).toEqual(['two']);
    // Clearing works here because both runs have ended; while one goes on, `dismiss` returns
    // without a change.
    batch.dismiss();
    expect(batch.rows).toEqual([]);
  });
});
