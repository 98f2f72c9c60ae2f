// How a record kind is written into and read back from a box file, after its tag (32 + typeId).

export interface ValueReader {
  /** The next byte; fails with "Not enough bytes available." at the end of the frame. */
  readByte(): number;
  /** One tagged value; integers and reals both come back as numbers. */
  readValue(): unknown;
}

export interface ValueWriter {
  writeByte(b: number): void;
  /** A tagged value: a number is an integer (tag 1) when `Number.isInteger`, else a real (tag 2). */
  writeValue(v: unknown): void;
  /** Always a real (tag 2), for fields that are reals even when they hold a whole number. */
  writeReal(v: number): void;
}

export interface RecordCodec<T> {
  /** 0 to 223; the values carry the tag 32 + typeId. */
  typeId: number;
  handles(value: unknown): value is T;
  read(reader: ValueReader): T;
  write(writer: ValueWriter, value: T): void;
}
