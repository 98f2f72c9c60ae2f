// A record shaped like the app's sample (twelve fields, about 120 bytes in a frame) for the
// store's benchmarks in Node and in Chromium, with its codecs.
import type { RecordCodec } from '../RecordCodec';
import { StoredRecord } from '../StoredRecord';

/**
 * The private constructor leaves just the two instances in values, each at the position its index
 * names, so modes can be compared by identity.
 */
export class BenchMode {
  static readonly values = [new BenchMode(0), new BenchMode(1)];
  private constructor(readonly index: number) {}
}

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

export function benchSample(i: number): BenchSample {
  // An even i loops and has mode 0, an odd one does not loop and has mode 1. bpm and icon stay
  // null, so the record also carries empty fields.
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
  // A byte other than 1 gives the first mode, so the lookup cannot end in undefined.
  read: (r) => BenchMode.values[r.readByte() === 1 ? 1 : 0],
  write: (w, v) => w.writeByte(v.index),
});

/**
 * A field's position here is the number written before its value, so reordering the list would
 * read stored values into the wrong fields.
 */
const FIELDS = [
  'name',
  'color',
  'isMetronom',
  'bpm',
  'icon',
  'loop',
  'soundFile',
  'beats',
  'isPreset',
  'resumeBehavior',
  'volume',
  'sampleType',
] as const;

export const benchSampleCodec: RecordCodec<BenchSample> = {
  typeId: 0,
  handles: (v): v is BenchSample => v instanceof BenchSample,
  read(r) {
    const s = new BenchSample();
    const n = r.readByte();
    const fields = s as unknown as Record<string, unknown>;
    for (let i = 0; i < n; i++) {
      const f = r.readByte();
      // Read even when the field number is unknown, because the reader has to pass the value to
      // reach the next field. A field absent from the frame keeps the default of a new
      // BenchSample.
      const v = r.readValue();
      if (f < FIELDS.length) fields[FIELDS[f]] = v;
    }
    return s;
  },
  write(w, s) {
    w.writeByte(FIELDS.length);
    const fields = s as unknown as Record<string, unknown>;
    FIELDS.forEach((name, i) => {
      w.writeByte(i);
      // In JavaScript a volume of 1 is the same number as the integer 1, so the real is asked for
      // explicitly.
      if (name === 'volume') w.writeReal(s.volume);
      else w.writeValue(fields[name]);
    });
  },
};

export const benchCodecs: RecordCodec<unknown>[] = [
  benchSampleCodec as RecordCodec<unknown>,
  modeCodec(2) as RecordCodec<unknown>,
  modeCodec(3) as RecordCodec<unknown>,
];
