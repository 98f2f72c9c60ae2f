/*
 * Checks how timing and patterns are stored, in two layers. The codec tests write a value to bytes
 * and read it back with no box involved, and make sure that a value out of range throws before it
 * could be stored. The TimingDao tests open a database on disk and reopen it, so that what they
 * read has passed through the file. The last one compares whole files byte by byte, to show that
 * opening a library without a timing box changes none of the others.
 */
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BinaryReader } from '../boxstore/BinaryReader';
import { BinaryWriter } from '../boxstore/BinaryWriter';
import { CodecRegistry } from '../boxstore/CodecRegistry';
import { registerRecordCodecs } from '../models/recordCodecs';
import { SampleSet } from '../models/SampleSet';
import { SetTiming } from '../models/SetTiming';
import { StoredPattern } from '../models/StoredPattern';
import { openDatabase, type OpenDatabase } from '../testing/startApp';

const codecs = new CodecRegistry();
// Passes the codecs on to a plain registry, so the round trips need no open store.
registerRecordCodecs({ registerCodec: (c) => codecs.register(c) });

/**
 * Reader and writer share one registry, since the reader must find the codec that the writer used.
 */
function roundTrip(value: unknown): unknown {
  const writer = new BinaryWriter(codecs);
  writer.writeValue(value);
  return new BinaryReader(codecs, writer.take()).readValue();
}

/**
 * Covers the edges: the lowest and highest velocity, a length of null, and a beat of 3.7421875,
 * which is 3 + 95/128 and so survives as a binary fraction without rounding. The beats are out of
 * order on purpose of the comparison: the list must come back in the order given.
 */
const hits = [
  { slot: 0, beat: 0, velocity: 127, length: null, pass: 0 },
  { slot: 7, beat: 3.7421875, velocity: 1, length: 0.5, pass: 2 },
  { slot: 2, beat: 1, velocity: 64, length: 4, pass: 1 },
];

describe('timing codecs', () => {
  it('read back every field of a set timing and of a pattern, whole numbers included', () => {
    const timing = new SetTiming({
      tempo: 174.5,
      meter: '6/8',
      metronome: false,
      metronomeVolume: 1,
      countIn: false,
      pattern: 'H',
    });
    expect(roundTrip(timing)).toEqual(timing);
    const pattern = new StoredPattern({
      bars: 8,
      grid: '1/16T',
      strength: 75,
      swing: 62.5,
      hits,
    });
    expect(roundTrip(pattern)).toEqual(pattern);
    // A pattern given only its bars must also come back equal, with its other fields at their
    // defaults.
    expect(roundTrip(new StoredPattern({ bars: 1 }))).toEqual(new StoredPattern({ bars: 1 }));
  });

  // Each row holds a function, so that a bad value is built inside the expectation and not while
  // the table is set up. The casts get values past the type checker that a caller could still pass
  // at run time.
  it.each<[string, () => unknown]>([
    ['a tempo above 300', () => new SetTiming({ tempo: 301 })],
    ['a metronome louder than 1.0', () => new SetTiming({ metronomeVolume: 1.5 })],
    ['an unknown meter', () => new SetTiming({ meter: '5/4' as '4/4' })],
    ['a pattern of 3 bars', () => new StoredPattern({ bars: 3 as 1 })],
    ['a swing of 80 %', () => new StoredPattern({ bars: 1, swing: 80 })],
    [
      'a hit past the pattern',
      () => new StoredPattern({ bars: 1, hits: [{ ...hits[0], beat: 6 }] }),
    ],
    ['a velocity of 0', () => new StoredPattern({ bars: 1, hits: [{ ...hits[0], velocity: 0 }] })],
  ])('refuse to write %s, so that the box still opens', (_name, make) => {
    // The throw may come from the constructor or from the writer; either one keeps the value out
    // of the box.
    expect(() => new BinaryWriter(codecs).writeValue(make())).toThrow(/./);
  });
});

describe('TimingDao', () => {
  let db: OpenDatabase;
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    db = await openDatabase();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await db.stop();
  });

  it("keeps timing and patterns per set across a reopen, and deletes a set's all", async () => {
    const dao = db.services.timingDao;
    // Timing of a set that is gone is dropped at the next start: these two exist.
    const [three, four] = [3, 4];
    // Keys are handed out from 0 in order, so five sets are needed for one with key 4 to exist.
    for (let k = 0; k <= four; k++)
      await db.services.sampleSetDao.add(new SampleSet({ name: `${k}` }));
    expect(db.services.sampleSetDao.list().map((s) => s.key)).toContain(three);
    expect(dao.timing(3)).toEqual(new SetTiming());
    await dao.putTiming(3, new SetTiming({ tempo: 90, meter: '3/4' }));
    await dao.putPattern(3, 'A', new StoredPattern({ bars: 2, hits }));
    // Leaves B out, so the letters read back below must skip it.
    await dao.putPattern(3, 'C', new StoredPattern({ bars: 4 }));
    await dao.putPattern(4, 'A', new StoredPattern({ bars: 1 }));
    await db.reopen();
    // Fetched again after the reopen, so that the checks read what was loaded from the file.
    const again = db.services.timingDao;
    expect(again.timing(3)).toMatchObject({ tempo: 90, meter: '3/4' });
    expect([...again.patterns(3).keys()]).toEqual(['A', 'C']);
    expect(again.patterns(3).get('A')?.toPattern(3).hits).toEqual(hits);
    await again.deleteSet(3);
    expect(again.patterns(3).size).toBe(0);
    expect(again.timing(3)).toEqual(new SetTiming());
    // Deleting set 3 removes the keys "3" and "3_" with each letter; "4_A" belongs to another set
    // and stays.
    expect(again.patterns(4).size).toBe(1);
  });

  it('a library from before the timing box opens unchanged, every set at the defaults', async () => {
    const dir = db.dataDirectory;
    const names = ['sample.stova', 'sample_set.stova', 'settings.stova', 'controls.stova'];
    await db.services.boxStore.box('settings').put('SAMPLE_SET_FAVORITE', 1);
    await db.services.boxStore.close();
    // Without force, rm fails on a missing file, so this also proves that the timing box had both
    // files before.
    for (const ext of ['stova', 'lock']) await rm(join(dir, `timing.${ext}`));
    const before = await Promise.all(names.map((n) => readFile(join(dir, n))));

    await db.reopen();
    expect(db.services.timingDao.timing(1)).toEqual(new SetTiming());
    expect(db.services.timingDao.patterns(1).size).toBe(0);
    // Closed before the files are read, so that the comparison sees their final state.
    await db.services.boxStore.close();
    expect(await Promise.all(names.map((n) => readFile(join(dir, n))))).toEqual(before);
    // Reading the defaults stores nothing: timing() returns a new object and patterns() an empty
    // map, so the new file stays empty.
    expect((await readFile(join(dir, 'timing.stova'))).length).toBe(0);
  });
});
