/*
 * Checks what Sample and SampleSet hold when little is passed to their constructors, and the
 * order, index and text form of the ResumeBehavior and SampleType members. Each test builds its
 * own objects and shares no state. No box or file system is set up, which is also why saving and
 * deleting must fail here.
 */
import { describe, expect, it } from 'vitest';
import { ResumeBehavior } from './enums/ResumeBehavior';
import { SampleType } from './enums/SampleType';
import { Sample } from './Sample';
import { SampleSet } from './SampleSet';

describe('Sample', () => {
  it('takes its defaults when only isPreset is given', () => {
    const s = new Sample({ isPreset: true });
    // The spread copies only own enumerable properties, so each default listed must sit on the
    // instance itself.
    expect({ ...s }).toMatchObject({
      name: null,
      color: null,
      isMetronom: false,
      bpm: null,
      icon: null,
      loop: false,
      soundFile: null,
      beats: null,
      isPreset: true,
      resumeBehavior: ResumeBehavior.RESTART,
      volume: 1.0,
      sampleType: SampleType.SOUND,
    });
    expect(s.isStored).toBe(false);
    expect(s.key).toBeNull();
  });

  it.each([
    ['/documents/base01.wav', 'base01.wav'],
    ['base01.wav', 'base01.wav'],
    ['C:\\Users\\x\\base01.wav', 'C:\\Users\\x\\base01.wav'],
    ['/documents/', ''],
    [null, ''],
  ])('fileName of %s is "%s"', (soundFile, expected) => {
    // Only a forward slash separates folders here: the backslash path comes back whole, while a
    // trailing slash or a null file gives the empty string.
    expect(new Sample({ isPreset: false, soundFile }).fileName()).toBe(expected);
  });

  it('fails to save or delete while no box holds it', async () => {
    const s = new Sample({ isPreset: false });
    await expect(s.save()).rejects.toThrow('This object is currently not in a box.');
    await expect(s.delete()).rejects.toThrow('This object is currently not in a box.');
  });
});

describe('SampleSet', () => {
  it('takes its defaults when only the name is given', () => {
    const set = new SampleSet({ name: 'Drums' });
    expect(set.size).toBe(8);
    expect(set.isFavorite).toBe(false);
    expect(set.samples).toBeNull();
    expect(set.sampleSize()).toBe(0);
  });

  it('keeps an explicit none, as a set read from a file has it', () => {
    // An omitted field takes its default, but an explicit null must stay null: size is not turned
    // into 8.
    expect(new SampleSet({ name: 'x', size: null, isFavorite: null })).toMatchObject({
      size: null,
      isFavorite: null,
    });
  });
});

it.each([
  [ResumeBehavior, ['ResumeBehavior.RESTART', 'ResumeBehavior.CONTINUE']],
  [SampleType, ['SampleType.SOUND', 'SampleType.SHORT_SOUND']],
] as const)('enumeration members in order with their index and text form', (kind, texts) => {
  // The position in `texts` is the expected index, so reordering the members breaks this.
  expect(kind.values.map((m) => [m.index, m.toString()])).toEqual(texts.map((t, i) => [i, t]));
  expect(kind.values.map((m) => m.name)).toEqual(texts.map((t) => t.split('.')[1]));
});
