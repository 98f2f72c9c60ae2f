/*
 * Checks the pure functions that turn a file's name and length into a sample's name, type, format
 * and place in the import order. The tables put the edge cases beside the plain ones.
 */
import { describe, expect, it } from 'vitest';
import { SampleType } from '../enums/SampleType';
import { formatOf, importOrder, sampleNameOf, sampleTypeFor } from './importNaming';

describe('import naming', () => {
  it.each([
    ['02_Snare-Tight.wav', '02 Snare-Tight'],
    ['kit/sub folder/Kick  Deep.flac', 'Kick Deep'],
    ['C:\\drums\\hat.open.mp3', 'hat.open'],
    ['.hidden', '.hidden'],
    ['noextension', 'noextension'],
    ['___.ogg', 'Sound'],
    ['  Rain on roof   .m4a', 'Rain on roof'],
    ['a'.repeat(80) + '.wav', 'a'.repeat(60)],
  ])('%s → %s', (file, name) => {
    expect(sampleNameOf(file)).toBe(name);
  });

  it('makes files under 1.5 s short sounds and the others sounds', () => {
    // The limit itself is not short: 1499 gives SHORT_SOUND, 1500 gives SOUND.
    expect([0, 1499, 1500, 60_000].map(sampleTypeFor)).toEqual([
      SampleType.SHORT_SOUND,
      SampleType.SHORT_SOUND,
      SampleType.SOUND,
      SampleType.SOUND,
    ]);
  });

  it.each([
    ['loop.ogg', 'OGG'],
    ['Pad.AIFF', 'AIFF'],
    ['folder.d/readme', null],
    ['trailing.', null],
    ['.profile', null],
  ])('names the format of %s as %s', (file, format) => {
    expect(formatOf(file)).toBe(format);
  });

  it('orders a folder as a person reads it', () => {
    const names = ['10 crash.wav', '2 snare.wav', 'B tom.wav', '1 kick.wav', 'a hat.wav'];
    // Digits compare as numbers, so 2 precedes 10, and case is ignored, so "a hat" precedes "B
    // tom" although a capital B has the lower character code.
    expect(importOrder(names.map((name) => ({ name }))).map((f) => f.name)).toEqual([
      '1 kick.wav',
      '2 snare.wav',
      '10 crash.wav',
      'a hat.wav',
      'B tom.wav',
    ]);
  });
});
