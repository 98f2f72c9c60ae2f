// The processing of the master's capture tap, a pure function of the blocks it is fed: it
// gathers the render quanta into chunks large enough to be worth a message to the take's
// worker. The audio thread runs this very function, so it stays self-contained.

export interface CaptureTap {
  /** Every frame pushed so far: what the file has to hold once the take ends. */
  readonly framesSeen: number;
  /**
   * Takes `frames` frames of `input` (a missing channel repeats the first, none is silence);
   * each chunk that fills up goes to `emit`, which owns its arrays from then on.
   */
  push(input: readonly Float32Array[], frames: number, emit: (chunk: Float32Array[]) => void): void;
  /** The frames of a chunk not yet full; null when there are none. */
  flush(): Float32Array[] | null;
}

export function createCaptureTap(channelCount: number, chunkFrames: number): CaptureTap {
  const fresh = () => {
    const list: Float32Array[] = [];
    for (let c = 0; c < channelCount; c++) list.push(new Float32Array(chunkFrames));
    return list;
  };
  let buffers = fresh();
  let filled = 0;
  let seen = 0;
  return {
    get framesSeen() {
      return seen;
    },
    push(input, frames, emit) {
      const first = input[0];
      let done = 0;
      while (done < frames) {
        const n = Math.min(frames - done, chunkFrames - filled);
        for (let c = 0; c < channelCount; c++) {
          const source = input[c] ?? first;
          if (source) buffers[c].set(source.subarray(done, done + n), filled);
          else buffers[c].fill(0, filled, filled + n);
        }
        filled += n;
        done += n;
        if (filled === chunkFrames) {
          const full = buffers;
          buffers = fresh();
          filled = 0;
          emit(full);
        }
      }
      seen += frames;
    },
    flush() {
      if (filled === 0) return null;
      const rest = buffers.map((b) => b.slice(0, filled));
      filled = 0;
      return rest;
    },
  };
}
