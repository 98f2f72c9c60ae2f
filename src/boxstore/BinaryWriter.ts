// Encodes keys, tagged values and whole frames into one growing buffer.
import type { CodecRegistry } from './CodecRegistry';
import { crc32 } from './crc32';
import { checkKey, type BoxKey } from './keys';
import type { ValueWriter } from './RecordCodec';
import { Real } from './Real';
import { RefList } from './RefList';
import type { StoredRecord } from './StoredRecord';

const encoder = new TextEncoder();

/** Lists, maps and records may sit inside each other this deep; reading is held to it too. */
export const MAX_NESTING = 64;

export const TOO_DEEP_TO_WRITE = `Cannot write, value nested more than ${MAX_NESTING} levels deep.`;

/** A UTF-16 surrogate without its partner: UTF-8 has no bytes for it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function loneSurrogateMessage(at: number): string {
  return `Cannot write, the text holds a lone surrogate (half of a UTF-16 pair) at index ${at}, which UTF-8 cannot store.`;
}

export class BinaryWriter implements ValueWriter {
  #buf = new Uint8Array(256);
  #view = new DataView(this.#buf.buffer);
  #pos = 0;
  /** Lists, maps and records open around the value being written. */
  #depth = 0;

  constructor(private readonly codecs: CodecRegistry) {}

  get position(): number {
    return this.#pos;
  }

  /** A copy of the bytes written from `start`; the writer is then reset to `start`. */
  take(start = 0): Uint8Array {
    const out = this.#buf.slice(start, this.#pos);
    this.#pos = start;
    return out;
  }

  reset(): void {
    this.#pos = 0;
  }

  /** Forgets what was written after `pos` (a value that failed to encode). */
  rewind(pos: number): void {
    this.#pos = pos;
  }

  /** The bytes from `from` to `to`, without a copy: valid until `consume` or more writing. */
  view(from: number, to: number): Uint8Array {
    return this.#buf.subarray(from, to);
  }

  /**
   * Drops the first `n` bytes; what follows moves to the front. A buffer grown large by a burst
   * is let go once it is empty.
   */
  consume(n: number): void {
    if (n >= this.#pos) {
      this.#pos = 0;
      if (this.#buf.length > 1 << 22) {
        this.#buf = new Uint8Array(256);
        this.#view = new DataView(this.#buf.buffer);
      }
      return;
    }
    this.#buf.copyWithin(0, n, this.#pos);
    this.#pos -= n;
  }

  #ensure(n: number): void {
    const needed = this.#pos + n;
    if (needed <= this.#buf.length) return;
    let size = 1;
    while (size < needed * 2) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.#buf.subarray(0, this.#pos));
    this.#buf = grown;
    this.#view = new DataView(grown.buffer);
  }

  writeByte(b: number): void {
    if (this.#pos >= this.#buf.length) this.#ensure(1);
    this.#buf[this.#pos++] = b;
  }

  writeUint32(n: number): void {
    this.#ensure(4);
    this.#view.setUint32(this.#pos, n, true);
    this.#pos += 4;
  }

  writeDouble(x: number): void {
    this.#ensure(8);
    this.#view.setFloat64(this.#pos, x, true);
    this.#pos += 8;
  }

  writeReal(v: number): void {
    this.writeByte(2);
    this.writeDouble(v);
  }

  writeKey(key: BoxKey): void {
    checkKey(key);
    if (typeof key === 'number') {
      this.writeByte(0);
      this.writeUint32(key);
    } else {
      this.writeByte(1);
      this.#writeLatin1(key, 1);
    }
  }

  /** One byte per character after a length of `lengthBytes` (1 or 4) bytes. */
  #writeLatin1(s: string, lengthBytes: 1 | 4): void {
    if (lengthBytes === 1) this.writeByte(s.length);
    else this.writeUint32(s.length);
    this.#ensure(s.length);
    for (let i = 0; i < s.length; i++) this.#buf[this.#pos++] = s.charCodeAt(i);
  }

  writeText(s: string): void {
    this.#ensure(4 + s.length * 3);
    const start = this.#pos + 4;
    let p = start;
    const buf = this.#buf;
    let ascii = true;
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x80) {
        ascii = false;
        break;
      }
      buf[p++] = c;
    }
    if (!ascii) {
      // The encoder would store U+FFFD in its place and the text would come back changed.
      const lone = LONE_SURROGATE.exec(s);
      if (lone !== null) throw new RangeError(loneSurrogateMessage(lone.index));
      p = start + encoder.encodeInto(s, buf.subarray(start)).written;
    }
    this.#view.setUint32(this.#pos, p - start, true);
    this.#pos = p;
  }

  writeValue(v: unknown): void {
    if (v === null || v === undefined) {
      this.writeByte(0);
    } else if (typeof v === 'number') {
      this.writeByte(Number.isInteger(v) ? 1 : 2);
      this.writeDouble(v);
    } else if (typeof v === 'boolean') {
      this.writeByte(3);
      this.writeByte(v ? 1 : 0);
    } else if (typeof v === 'string') {
      this.writeByte(4);
      this.writeText(v);
    } else if (v instanceof Real) {
      this.writeReal(v.value);
    } else {
      // Every other value is a list, a map or a record: one level deeper. Without a bound a
      // value could be written that no reader can take back without running out of stack.
      if (this.#depth >= MAX_NESTING) throw new RangeError(TOO_DEEP_TO_WRITE);
      this.#depth++;
      try {
        this.#writeNested(v as object);
      } finally {
        this.#depth--;
      }
    }
  }

  #writeNested(v: object): void {
    if (v instanceof RefList) {
      this.#writeRefList(v);
    } else if (v instanceof Uint8Array) {
      this.writeByte(5);
      this.writeUint32(v.length);
      this.#ensure(v.length);
      this.#buf.set(v, this.#pos);
      this.#pos += v.length;
    } else if (Array.isArray(v)) {
      this.#writeList(v);
    } else if (v instanceof Map) {
      this.writeByte(11);
      this.writeUint32(v.size);
      for (const [k, x] of v) {
        this.writeValue(k);
        this.writeValue(x);
      }
    } else {
      const codec = this.codecs.find(v);
      if (!codec) {
        const name = v.constructor?.name ?? typeof v;
        throw new TypeError(
          `Cannot write, unknown type: ${name}. Did you forget to register an adapter?`,
        );
      }
      this.writeByte(32 + codec.typeId);
      codec.write(this, v);
    }
  }

  #writeList(list: readonly unknown[]): void {
    const tag = listTag(list);
    this.writeByte(tag);
    this.writeUint32(list.length);
    for (const x of list) {
      if (tag === 10) this.writeValue(x);
      else if (tag === 6 || tag === 7)
        this.writeDouble(x instanceof Real ? x.value : (x as number));
      else if (tag === 8) this.writeByte(x ? 1 : 0);
      else this.writeText(x as string);
    }
  }

  #writeRefList(list: RefList<StoredRecord>): void {
    const keys = list.keys();
    const name = list.boxName;
    this.writeByte(12);
    this.writeUint32(keys.length);
    if (name.length > 255)
      throw new RangeError(`Box name too long for a reference list: "${name}".`);
    this.#writeLatin1(name, 1);
    for (const k of keys) this.writeKey(k);
  }

  /** A whole frame: length, key, value unless it is a deletion, CRC. */
  writeFrame(key: BoxKey, value: unknown, deletion: boolean): void {
    const start = this.#pos;
    this.writeUint32(0);
    this.writeKey(key);
    if (!deletion) this.writeValue(value);
    const length = this.#pos - start + 4;
    this.#view.setUint32(start, length, true);
    this.writeUint32(crc32(this.#buf, start, this.#pos));
  }
}

/** JS lists carry no element kind, so it is taken from the elements themselves. */
function listTag(list: readonly unknown[]): number {
  if (list.length === 0) return 10;
  let ints = true;
  let nums = true;
  let bools = true;
  let texts = true;
  for (const x of list) {
    if (x === null || x === undefined) return 10;
    if (x instanceof Real) {
      ints = bools = texts = false;
      continue;
    }
    const t = typeof x;
    if (t !== 'number') {
      ints = nums = false;
    } else if (!Number.isInteger(x)) ints = false;
    if (t !== 'boolean') bools = false;
    if (t !== 'string') texts = false;
    if (!nums && !bools && !texts) return 10;
  }
  return ints ? 6 : nums ? 7 : bools ? 8 : 9;
}
