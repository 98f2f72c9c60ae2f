// The processing of the master limiter, a pure function of the blocks it is fed. The audio
// thread runs this very function (the worklet module is built from its text), so it must stay
// self-contained: no imports, no helpers outside its body.

export interface PeakLimiterStats {
  /** Largest absolute sample that left the limiter since the last `takeStats`. */
  peak: number;
  /** How many times a gain reduction began since the last `takeStats`. */
  actions: number;
}

export interface PeakLimiter {
  /** Frames the sound is late by while limiting (the look-ahead); 0 while off. */
  readonly delayFrames: number;
  readonly enabled: boolean;
  setEnabled(on: boolean): void;
  /**
   * Reads `frames` frames of `input` (one array per channel; a missing channel repeats the
   * first, no channel at all is silence) and writes them limited to `output`.
   */
  process(input: readonly Float32Array[], output: Float32Array[], frames: number): void;
  takeStats(): PeakLimiterStats;
}

/**
 * A brick-wall peak limiter with a short look-ahead: the gain a peak needs is reached, by a
 * linear ramp, before the peak leaves the delay line, so no sample leaves above `ceiling`. Where
 * no sample of the look-ahead window is above the ceiling the gain is exactly 1 and the sound
 * passes bit for bit, only late by the look-ahead.
 */
export function createPeakLimiter(
  sampleRate: number,
  channelCount: number,
  options: { ceiling?: number; lookAheadMs?: number; releaseMs?: number } = {},
): PeakLimiter {
  // -0.3 dBFS: the margin a lossy encoder or a converter's reconstruction needs.
  const ceiling = options.ceiling ?? Math.pow(10, -0.3 / 20);
  const window = Math.max(1, Math.round((sampleRate * (options.lookAheadMs ?? 1.5)) / 1000));
  const release = 1 - Math.exp(-1000 / (sampleRate * (options.releaseMs ?? 60)));
  const delays: Float32Array[] = [];
  for (let c = 0; c < channelCount; c++) delays.push(new Float32Array(window));
  // Needed gains of the window, and the monotonic queue of their minimum (indices, ascending).
  const needed = new Float64Array(window);
  const queue = new Int32Array(window + 1);
  // The held gains the output's gain is the mean of.
  const held = new Float64Array(window).fill(1);
  let head = 0;
  let tail = 0;
  let position = 0;
  let written = 0;
  let heldSum = window;
  let heldBelow = 0;
  let gain = 1;
  let reducing = false;
  let peak = 0;
  let actions = 0;
  let enabled = true;

  const reset = () => {
    for (const d of delays) d.fill(0);
    needed.fill(1);
    held.fill(1);
    head = tail = position = written = 0;
    heldSum = window;
    heldBelow = 0;
    gain = 1;
    reducing = false;
  };
  reset();

  return {
    get delayFrames() {
      return enabled ? window - 1 : 0;
    },
    get enabled() {
      return enabled;
    },
    setEnabled(on: boolean) {
      if (on === enabled) return;
      enabled = on;
      reset();
    },
    process(input, output, frames) {
      const first = input[0];
      if (!enabled) {
        for (let c = 0; c < output.length; c++) {
          const source = input[c] ?? first;
          const out = output[c];
          if (source) out.set(source.subarray(0, frames));
          else out.fill(0, 0, frames);
          for (let i = 0; i < frames; i++) {
            const a = out[i] < 0 ? -out[i] : out[i];
            if (a > peak) peak = a;
          }
        }
        return;
      }
      // Rounding of the running sum never builds up: it is summed anew for every block.
      heldSum = 0;
      for (let i = 0; i < window; i++) heldSum += held[i];
      for (let n = 0; n < frames; n++) {
        let loudest = 0;
        for (let c = 0; c < channelCount; c++) {
          const source = input[c] ?? first;
          const v = source ? source[n] : 0;
          delays[c][position] = v;
          const a = v < 0 ? -v : v;
          if (a > loudest) loudest = a;
        }
        const need = loudest > ceiling ? ceiling / loudest : 1;
        // Sliding minimum of the needed gains over the window.
        const index = written++;
        while (tail > head && needed[queue[(tail - 1) % (window + 1)] % window] >= need) tail--;
        needed[index % window] = need;
        queue[tail % (window + 1)] = index;
        tail++;
        while (queue[head % (window + 1)] <= index - window) head++;
        const least = needed[queue[head % (window + 1)] % window];
        // Recovery towards 1, never above what the window needs. The constant part of the step
        // makes it arrive at exactly 1 in finite time, from where the sound passes untouched.
        gain = gain + (1 - gain + 0.05) * release;
        if (gain > 1) gain = 1;
        if (least < gain) gain = least;
        const slot = index % window;
        if (held[slot] < 1) heldBelow--;
        heldSum += gain - held[slot];
        held[slot] = gain;
        if (gain < 1) heldBelow++;
        const g = heldBelow === 0 ? 1 : heldSum / window;
        if (g < 1 && !reducing) actions++;
        reducing = g < 1;
        // The oldest sample of the delay line is the one the mean of gains was built for.
        const oldest = (position + 1) % window;
        for (let c = 0; c < output.length; c++) {
          const v = delays[c < channelCount ? c : 0][oldest];
          const y = g === 1 ? v : v * g;
          output[c][n] = y;
          const a = y < 0 ? -y : y;
          if (a > peak) peak = a;
        }
        position = oldest;
      }
    },
    takeStats() {
      const stats = { peak, actions };
      peak = 0;
      actions = 0;
      return stats;
    },
  };
}
