/*
 * Runs the preview notifier on a fake audio platform whose players record their role, path, volume
 * and release, so each test reads the outcome from the last player made. The first test follows
 * taps from start through switch to stop; the second ends a preview from the player's side.
 */
import { describe, expect, it } from 'vitest';
import { Sample } from '../models/Sample';
import { createFakeAudio } from '../testing/startApp';
import type { OutputRole } from '../platform/PlatformAudioPlayer';
import { SamplePreviewChangeNotifier } from './SamplePreviewChangeNotifier';

const rain = new Sample({ name: 'Rain', soundFile: 'rain.mp3', volume: 0.5, isPreset: false });
const bell = new Sample({ name: 'Bell', soundFile: 'bell.wav', isPreset: false });

describe('SamplePreviewChangeNotifier', () => {
  it('plays one sample at a time in the output previews go to, at its volume; a second tap stops it', async () => {
    const audio = createFakeAudio();
    let output: OutputRole = 'cue';
    const preview = new SamplePreviewChangeNotifier(audio, () => output);

    preview.toggle(rain);
    await Promise.resolve();
    const first = audio.lastPlayer!;
    expect([first.role, first.path, first.volume, preview.playing]).toEqual([
      'cue',
      'rain.mp3',
      0.5,
      rain,
    ]);

    // The notifier asks the function for the output at each start, so the new value reaches only
    // the next player.
    output = 'main'; // the cue output switched off meanwhile
    preview.toggle(bell);
    await Promise.resolve();
    expect(first.released).toBe(true);
    expect([audio.lastPlayer!.role, preview.playing]).toEqual(['main', bell]);

    preview.toggle(bell);
    // Bell is the sample heard now, so toggle returns after stopping and makes no new player.
    expect([audio.livePlayers.length, preview.playing]).toEqual([0, null]);
  });

  it('is over when the file ends or cannot be played', async () => {
    const audio = createFakeAudio();
    const preview = new SamplePreviewChangeNotifier(audio, () => 'cue');
    preview.toggle(rain);
    await Promise.resolve();
    audio.lastPlayer!.emitCompletion();
    expect(preview.playing).toBe(null);

    // The failure is set before the tap; the rejected play reaches stop in a later turn, hence the
    // wait.
    audio.fail('play');
    preview.toggle(bell);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([preview.playing, audio.livePlayers.length]).toEqual([null, 0]);
  });
});
