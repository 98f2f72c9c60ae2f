// A record shaped like the app's sample (twelve fields, about 120 bytes in a frame) for the
// store's benchmarks in Node and in Chromium, with its codecs.
import type { RecordCodec } from '../boxstore/RecordCodec';
import { StoredRecord } from '../boxstore/StoredRecord';

/**
 * The private constructor limits the modes to the two in `values`, and each one's `index` is its
 * place there. The codec returns these same instances, so a decoded mode can be compared with ===.
 */
export class BenchMode {
  static readonly values = [new BenchMode(0), new BenchMode(1)];
  private constructor(readonly index: number) {}
}

/**
 * The initial values also serve decoding: a field absent from the stored bytes keeps the one given
 * here.
 */
export class BenchSample extends StoredRecord {
  name: string | null = null;
  color: number | null = null;
  isMetronom = false;
  bpm: number | null = null;
  icon: number | null = null;
  loop = false;
  soundFile: string | null = null;
  beats: number | null = null;
  isPreset: boolean | null = false;
  resumeBehavior = BenchMode.values[0];
  volume = 1;
  sampleType = BenchMode.values[0];
}

/**
 * Depends on `i` alone, so repeated runs store the same data. Odd numbers get no loop and the
 * second mode: 3 gives loop false and mode index 1.
 */
export function benchSample(i: number): BenchSample {
  const s = new BenchSample();
  s.name = `Sample ${i}`;
  s.color = 0xff2196f3;
  s.loop = i % 2 === 0;
  s.soundFile = `/documents/sounds/sample_${i}.wav`;
  s.beats = 4;
  s.resumeBehavior = BenchMode.values[i % 2];
  s.volume = 0.8;
  return s;
}

/** The same record as a plain object, for the stores that take plain values. */
export function plainSample(i: number) {
  // Built from the record itself so that both forms carry the same values; the modes are reduced
  // to their index.
  const s = benchSample(i);
  return {
    name: s.name,
    color: s.color,
    isMetronom: s.isMetronom,
    bpm: s.bpm,
    icon: s.icon,
    loop: s.loop,
    soundFile: s.soundFile,
    beats: s.beats,
    isPreset: s.isPreset,
    resumeBehavior: s.resumeBehavior.index,
    volume: s.volume,
    sampleType: s.sampleType.index,
  };
}

const modeCodec = (typeId: number): RecordCodec<BenchMode> => ({
  typeId,
  handles: (v): v is BenchMode => v instanceof BenchMode,
  // Any byte other than 1 yields the first mode, so the lookup cannot come back undefined.
  read: (r) => BenchMode.values[r.readByte() === 1 ? 1 : 0],
  write: (w, v) => w.writeByte(v.index),
});

export const benchSampleCodec: RecordCodec<BenchSample> = {
  typeId: 0,
  handles: (v): v is BenchSample => v instanceof BenchSample,
  // The layout is a count, then pairs of field number and value. Pairs may come in any order.
  read(r) {
    const s = new BenchSample();
    const n = r.readByte();
    for (let i = 0; i < n; i++) {
      const f = r.readByte();
      // Read before the switch, so an unknown field number still consumes its value and the next
      // pair starts at the right byte. The cast lets one variable fill fields of different types
      // and checks nothing at run time.
      const v = r.readValue() as never;
      switch (f) {
        case 0:
          s.name = v;
          break;
        case 1:
          s.color = v;
          break;
        case 2:
          s.isMetronom = v;
          break;
        case 3:
          s.bpm = v;
          break;
        case 4:
          s.icon = v;
          break;
        case 5:
          s.loop = v;
          break;
        case 6:
          s.soundFile = v;
          break;
        case 7:
          s.beats = v;
          break;
        case 8:
          s.isPreset = v;
          break;
        case 9:
          s.resumeBehavior = v;
          break;
        case 10:
          s.volume = v;
          break;
        case 11:
          s.sampleType = v;
          break;
      }
    }
    return s;
  },
  write(w, s) {
    // Has to equal the number of pairs below, since `read` loops exactly this often.
    w.writeByte(12);
    w.writeByte(0);
    w.writeValue(s.name);
    w.writeByte(1);
    w.writeValue(s.color);
    w.writeByte(2);
    w.writeValue(s.isMetronom);
    w.writeByte(3);
    w.writeValue(s.bpm);
    w.writeByte(4);
    w.writeValue(s.icon);
    w.writeByte(5);
    w.writeValue(s.loop);
    w.writeByte(6);
    w.writeValue(s.soundFile);
    w.writeByte(7);
    w.writeValue(s.beats);
    w.writeByte(8);
    w.writeValue(s.isPreset);
    w.writeByte(9);
    w.writeValue(s.resumeBehavior);
    w.writeByte(10);
    // Written by its own call but read back with `readValue` like the rest, so its bytes must be
    // readable that way.
    w.writeReal(s.volume);
    w.writeByte(11);
    w.writeValue(s.sampleType);
  },
};

/**
 * The sample writes its modes as values, so the mode codecs belong with it in the list.
 */
export const benchCodecs: RecordCodec<unknown>[] = [
  benchSampleCodec as RecordCodec<unknown>,
  modeCodec(2) as RecordCodec<unknown>,
  modeCodec(3) as RecordCodec<unknown>,
];
