// A pattern of a set: its length in bars, the hits recorded into it (at their played positions)
// and how its playback is quantized. Each recording pass has its own number, so that the last
// pass can be taken back on its own.
import { checkedQuantize, NO_QUANTIZE, type QuantizeSettings } from './quantize';

export const PATTERN_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const;
export type PatternLetter = (typeof PATTERN_LETTERS)[number];
export const PATTERN_BARS = [1, 2, 4, 8] as const;
export type PatternBars = (typeof PATTERN_BARS)[number];

export interface Hit {
  /** 0-based pad slot. */
  slot: number;
  /** Played position in counted beats from the pattern's start. */
  beat: number;
  /** 1 to 127. */
  velocity: number;
  /** How long a Hold pad was held, in beats; null for a strike without a release. */
  length: number | null;
  /** The recording pass it came from. */
  pass: number;
}

export function checkedHit(hit: Hit, loopBeats: number): Hit {
  const fail = (what: string) => {
    throw new RangeError(`A recorded hit needs ${what}.`);
  };
  if (!Number.isInteger(hit.slot) || hit.slot < 0 || hit.slot > 255) fail('a pad slot 0 to 255');
  if (!(hit.beat >= 0 && hit.beat < loopBeats)) fail(`a position within the ${loopBeats} beats`);
  if (!Number.isInteger(hit.velocity) || hit.velocity < 1 || hit.velocity > 127) {
    fail('a velocity from 1 to 127');
  }
  if (hit.length !== null && !(hit.length > 0 && hit.length <= loopBeats)) {
    fail('a length above 0, no longer than the pattern');
  }
  if (!Number.isInteger(hit.pass) || hit.pass < 0) fail('a pass number of 0 or more');
  return hit;
}

export class Pattern {
  #bars: PatternBars;
  #hits: Hit[] = [];
  quantize: QuantizeSettings;

  constructor(
    bars: PatternBars = 1,
    hits: readonly Hit[] = [],
    quantize: QuantizeSettings = NO_QUANTIZE,
    private readonly beatsPerBar = 4,
  ) {
    if (!PATTERN_BARS.includes(bars)) throw new RangeError(`A pattern is 1, 2, 4 or 8 bars long.`);
    this.#bars = bars;
    this.quantize = checkedQuantize({ ...quantize });
    for (const hit of hits) this.add(hit);
  }

  get bars(): PatternBars {
    return this.#bars;
  }

  get loopBeats(): number {
    return this.#bars * this.beatsPerBar;
  }

  get hits(): readonly Hit[] {
    return this.#hits;
  }

  get isEmpty(): boolean {
    return this.#hits.length === 0;
  }

  /** The number the next pass gets. */
  get nextPass(): number {
    return this.#hits.reduce((max, h) => Math.max(max, h.pass + 1), 0);
  }

  add(hit: Hit): void {
    this.#hits.push(checkedHit({ ...hit }, this.loopBeats));
  }

  /** Takes back the last pass that left hits; false when there is none. */
  undoLastPass(): boolean {
    if (this.isEmpty) return false;
    const last = this.nextPass - 1;
    this.#hits = this.#hits.filter((h) => h.pass !== last);
    return true;
  }

  clear(): void {
    this.#hits = [];
  }

  /** Removes the hits of a pad played at positions in [from, to) of the loop. */
  erase(slot: number, from: number, to: number): number {
    const before = this.#hits.length;
    this.#hits = this.#hits.filter((h) => h.slot !== slot || h.beat < from || h.beat >= to);
    return before - this.#hits.length;
  }

  /** A shorter pattern keeps only the hits of its bars; a longer one repeats nothing. */
  setBars(bars: PatternBars): void {
    if (!PATTERN_BARS.includes(bars)) throw new RangeError(`A pattern is 1, 2, 4 or 8 bars long.`);
    this.#bars = bars;
    this.#hits = this.#hits.filter((h) => h.beat < this.loopBeats);
    for (const h of this.#hits)
      if (h.length !== null) h.length = Math.min(h.length, this.loopBeats);
  }
}
