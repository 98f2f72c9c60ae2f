import { describe, expect, it } from 'vitest';
import { RATE, peak } from './dsp';
import { PRESET_SOUNDS, renderPreset } from './generate';
import { PEAK_CEILING, TARGET_LOUDNESS_DB, loopLoudnessDb } from './loudness';

// Apart from the other generator tests so that these slower renders run alongside them.
describe('ambient loops', () => {
  it.each(['ambient_audience_preshow.mp3', 'ambient_birds.mp3', 'ambient_ocean_waves.mp3'])(
    '%s loops without a jump at the seam, at the common loudness',
    (file) => {
      const x = renderPreset(PRESET_SOUNDS.find((s) => s.file === file)!);
      const steps = new Float32Array(x.length - 1).map((_, i) => Math.abs(x[i + 1] - x[i])).sort();
      const typical = steps[Math.floor(steps.length * 0.99)];
      expect(Math.abs(x[0] - x[x.length - 1])).toBeLessThan(typical);
      // Nor a level step: the 50 ms either side of the seam are about as loud as each other.
      const w = Math.round(0.05 * RATE);
      const ms = (a: Float32Array) => a.reduce((s, v) => s + v * v, 0) / a.length;
      const ratioDb = 10 * Math.log10(ms(x.subarray(x.length - w)) / ms(x.subarray(0, w)));
      expect(Math.abs(ratioDb)).toBeLessThan(6);
      expect(loopLoudnessDb(x)).toBeCloseTo(TARGET_LOUDNESS_DB, 0);
      expect(peak(x)).toBeLessThanOrEqual(PEAK_CEILING);
    },
  );
});
