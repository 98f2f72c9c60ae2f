// Decodes keys and tagged values from one frame's bytes.
import type { CodecRegistry } from './CodecRegistry';
import type { BoxKey } from './keys';
import type { ValueReader } from './RecordCodec';
import { MAX_NESTING } from './BinaryWriter';
import { Real } from './Real';
import { RefList } from './RefList';

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
export const TOO_DEEP_TO_READ = `Cannot read, value nested more than ${MAX_NESTING} levels deep.`;
// A text may begin with U+FEFF as a character of its own: it is no byte-order mark here.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export class BinaryReader implements ValueReader {
  #buf: Uint8Array;
  #view: DataView;
  pos: number;
  limit: number;
  /** Reals outside records come back as `Real`, for tools that show integers and reals apart. */
  keepReals = false;
  /** Lists, maps and records open around the value being read. */
  #depth = 0;

  constructor(
    private readonly codecs: CodecRegistry,
    buf: Uint8Array,
    pos = 0,
    limit = buf.length,
  ) {
    // A subclass such as Node's Buffer may slice into views; values must own their bytes.
    if (buf.constructor !== Uint8Array)
      buf = new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    this.#buf = buf;
    this.#view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
    this.pos = pos;
    this.limit = limit;
  }

  #need(n: number): void {
    if (this.pos + n > this.limit) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.#need(1);
    return this.#buf[this.pos++];
  }

  readUint32(): number {
    this.#need(4);
    const v = this.#view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readDouble(): number {
    this.#need(8);
    const v = this.#view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) return this.#readLatin1(this.readByte());
    throw new Error('Unsupported key type. Frame might be corrupted.');
  }

  #readLatin1(n: number): string {
    this.#need(n);
    const s = latin1(this.#buf, this.pos, this.pos + n);
    this.pos += n;
    return s;
  }

  readText(): string {
    const n = this.readUint32();
    this.#need(n);
    const start = this.pos;
    this.pos += n;
    const buf = this.#buf;
    if (n <= 256) {
      const ascii = shortAscii(buf, start, n);
      if (ascii !== null) return ascii;
    }
    return decoder.decode(buf.subarray(start, start + n));
  }

  /** A count of elements that each take at least `minBytes`, checked before anything is allocated. */
  #readCount(minBytes: number): number {
    const n = this.readUint32();
    this.#need(n * minBytes);
    return n;
  }

  readValue(): unknown {
    return this.readTagged(this.readByte());
  }

  readTagged(tag: number): unknown {
    if (tag < 5) return this.#readScalar(tag);
    // Tags from 5 on are lists, maps and records: the writer refuses to nest them deeper.
    if (this.#depth >= MAX_NESTING) throw new RangeError(TOO_DEEP_TO_READ);
    this.#depth++;
    try {
      return this.#readNested(tag);
    } finally {
      this.#depth--;
    }
  }

  #readScalar(tag: number): unknown {
    switch (tag) {
      case 0:
        return null;
      case 1:
        return Math.trunc(this.readDouble());
      case 2:
        return this.keepReals ? new Real(this.readDouble()) : this.readDouble();
      case 3:
        return this.readByte() !== 0;
      default:
        return this.readText();
    }
  }

  #readNested(tag: number): unknown {
    switch (tag) {
      case 5: {
        const n = this.#readCount(1);
        const out = this.#buf.slice(this.pos, this.pos + n);
        this.pos += n;
        return out;
      }
      case 6:
      case 7: {
        const n = this.#readCount(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) {
          const x = this.readDouble();
          out[i] = tag === 6 ? Math.trunc(x) : x;
        }
        return tag === 7 && this.keepReals ? out.map((x) => new Real(x)) : out;
      }
      case 8: {
        const n = this.#readCount(1);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.readByte() !== 0;
        return out;
      }
      case 9: {
        const n = this.#readCount(4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readText();
        return out;
      }
      case 10: {
        const n = this.#readCount(1);
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.readValue();
        return out;
      }
      case 11: {
        const n = this.#readCount(2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.readValue();
          out.set(k, this.readValue());
        }
        return out;
      }
      case 12: {
        const n = this.readUint32();
        const boxName = this.#readLatin1(this.readByte());
        this.#need(n * 2);
        const keys = new Array<BoxKey>(n);
        for (let i = 0; i < n; i++) keys[i] = this.readKey();
        return RefList.fromStored(boxName, keys);
      }
      default: {
        const codec = this.codecs.atTag[tag];
        if (!codec) {
          throw new Error(
            `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
          );
        }
        if (!this.keepReals) return codec.read(this);
        const keep = this.keepReals;
        this.keepReals = false;
        try {
          return codec.read(this);
        } finally {
          this.keepReals = keep;
        }
      }
    }
  }
}

/**
 * Character codes of short texts, one reused list per length: filling one and spreading it
 * costs less than a view per text (and setting a list's length is a slow call of its own).
 */
const codeLists: number[][] = [];
const codesOf = (n: number) => (codeLists[n] ??= new Array<number>(n).fill(0));

/** One character per byte, as one flat string (concatenation would build a rope per character). */
function latin1(buf: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n > 256)
    return String.fromCharCode.apply(null, buf.subarray(start, end) as unknown as number[]);
  const codes = codesOf(n);
  for (let i = 0; i < n; i++) codes[i] = buf[start + i];
  return String.fromCharCode.apply(null, codes);
}

/** A short text of ASCII bytes as latin1 does it, or null when a byte needs the UTF-8 decoder. */
function shortAscii(buf: Uint8Array, start: number, n: number): string | null {
  const codes = codesOf(n);
  for (let i = 0; i < n; i++) {
    const c = buf[start + i];
    if (c >= 0x80) return null;
    codes[i] = c;
  }
  return String.fromCharCode.apply(null, codes);
}
