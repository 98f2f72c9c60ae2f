// Shared body of the enumeration codecs: one byte, the member's index. Any byte but 1 reads as
// the first member, so a damaged or future byte still yields a playable sample.
import type { RecordCodec, ValueReader, ValueWriter } from '../../boxstore/RecordCodec';

export abstract class MemberAdapter<
  T extends { readonly index: number },
> implements RecordCodec<T> {
  protected constructor(
    readonly typeId: number,
    private readonly kind: string,
    private readonly first: T,
    private readonly second: T,
  ) {}

  abstract handles(value: unknown): value is T;

  read(reader: ValueReader): T {
    return reader.readByte() === 1 ? this.second : this.first;
  }

  write(writer: ValueWriter, value: T): void {
    if (!this.handles(value))
      throw new TypeError(
        `${this.constructor.name} cannot write ${describe(value)}; it writes ${this.kind}.`,
      );
    writer.writeByte(value.index);
  }
}

export function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') return `a ${value.constructor?.name ?? 'object'}`;
  return `the ${typeof value} ${JSON.stringify(value)}`;
}
