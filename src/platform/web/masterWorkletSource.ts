// The text of the master's audio-thread module: the audio thread loads it from this text, built
// from the very functions the Node tests feed arrays.
import { createCaptureTap } from './captureTap';
import { LIMITER_PROCESSOR, TAP_CHUNK_FRAMES, TAP_PROCESSOR } from './masterWorklets';
import { createPeakLimiter } from './peakLimiter';

/** The module as an address the audio worklet can load. */
export function masterWorkletUrl(): string {
  // The text is percent-encoded because a bare "#" would end the data address early and a bare "%"
  // would be read as an escape.
  return `data:text/javascript;charset=utf-8,${encodeURIComponent(masterWorkletSource())}`;
}

/**
 * Both functions are pasted in as text and bound to fixed names that the classes call. They may
 * therefore use only their own parameters and locals and what the audio thread offers globally; an
 * imported helper would be undefined there.
 */
export function masterWorkletSource(): string {
  // The limiter reports after a quarter second of frames: at 48000 Hz that is 94 blocks of 128, or
  // 12032 frames. When a take ends, the tap sends its partial chunk before the frame total, so the
  // total comes last. Chunk buffers are transferred, not copied, which works because the tap
  // starts fresh arrays before it emits full ones.
  return `
const createPeakLimiter = ${createPeakLimiter.toString()};
const createCaptureTap = ${createCaptureTap.toString()};
class MasterLimiter extends AudioWorkletProcessor {
  constructor() {
    super();
    this.limiter = createPeakLimiter(sampleRate, 2);
    this.since = 0;
    this.port.onmessage = (event) => this.limiter.setEnabled(event.data.limiter);
  }
  process(inputs, outputs) {
    const out = outputs[0];
    const frames = out[0].length;
    this.limiter.process(inputs[0] || [], out, frames);
    this.since += frames;
    if (this.since >= sampleRate / 4) {
      this.since = 0;
      this.port.postMessage(this.limiter.takeStats());
    }
    return true;
  }
}
class MasterTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.tap = null;
    this.sink = null;
    this.port.onmessage = (event) => {
      if (event.data.start) {
        this.sink = event.data.start;
        this.tap = createCaptureTap(2, ${TAP_CHUNK_FRAMES});
      } else if (this.tap) {
        const rest = this.tap.flush();
        if (rest) this.send(rest);
        this.sink.postMessage({ end: this.tap.framesSeen });
        this.tap = null;
        this.sink = null;
      }
    };
    this.send = (chunk) => this.sink.postMessage(chunk, chunk.map((c) => c.buffer));
  }
  process(inputs, outputs) {
    if (this.tap) this.tap.push(inputs[0] || [], outputs[0][0].length, this.send);
    return true;
  }
}
registerProcessor('${LIMITER_PROCESSOR}', MasterLimiter);
registerProcessor('${TAP_PROCESSOR}', MasterTap);
`;
}
