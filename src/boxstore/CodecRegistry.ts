// Registered record codecs by tag (32 + typeId), in registration order.
import type { RecordCodec } from './RecordCodec';

export class CodecRegistry {
  readonly byTag = new Map<number, RecordCodec<unknown>>();
  /** The same by tag as an array, for the reader's lookup of every record value. */
  readonly atTag: (RecordCodec<unknown> | undefined)[] = new Array<undefined>(256).fill(undefined);
  #ordered: RecordCodec<unknown>[] = [];

  register(codec: RecordCodec<unknown>): void {
    const id = codec.typeId;
    if (!Number.isInteger(id) || id < 0 || id > 223)
      throw new RangeError(`TypeId ${id} not allowed.`);
    if (this.byTag.has(32 + id)) {
      throw new Error(`There is already a codec for typeId ${id}.`);
    }
    this.byTag.set(32 + id, codec);
    this.atTag[32 + id] = codec;
    this.#ordered.push(codec);
  }

  /** The first registered codec that accepts the value. */
  find(value: unknown): RecordCodec<unknown> | undefined {
    for (const codec of this.#ordered) if (codec.handles(value)) return codec;
    return undefined;
  }

  clear(): void {
    this.byTag.clear();
    this.atTag.fill(undefined);
    this.#ordered = [];
  }
}
