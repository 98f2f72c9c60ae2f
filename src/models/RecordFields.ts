// The numbered-field layout shared by the record codecs: a field count, then pairs of a field
// number and a tagged value. Reading checks each value against its field, so a damaged box
// fails to open instead of handing out records with values of the wrong kind.
import type { RecordCodec, ValueReader, ValueWriter } from '../boxstore/RecordCodec';
import { RefList } from '../boxstore/RefList';
import type { StoredRecord } from '../boxstore/StoredRecord';
import { describe } from './enums/MemberAdapter';

/**
 * Writes every field, numbered from 0 in the order given, none included. Fields listed in
 * `reals` are always written as reals, so that a whole volume keeps the encoding of a real.
 */
function writeFields(
  writer: ValueWriter,
  values: readonly unknown[],
  reals: readonly number[] = [],
): void {
  writer.writeByte(values.length);
  values.forEach((value, number) => {
    writer.writeByte(number);
    if (reals.includes(number)) writer.writeReal(value as number);
    else writer.writeValue(value);
  });
}

/** Field values by number; a number that occurs twice keeps the later value. */
function readFields(reader: ValueReader): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const number = reader.readByte();
    fields.set(number, reader.readValue());
  }
  return fields;
}

/** Typed access to the fields of one record; a missing field reads as none. */
export class FieldReader {
  constructor(
    private readonly record: string,
    private readonly fields: Map<number, unknown>,
    private readonly action: 'read' | 'write' = 'read',
  ) {}

  private fail(number: number, expected: string): never {
    throw new TypeError(
      `Cannot ${this.action} ${this.record} field ${number}: expected ${expected}, found ${describe(this.fields.get(number))}.`,
    );
  }

  private value(number: number): unknown {
    return this.fields.get(number) ?? null;
  }

  text(number: number): string {
    const v = this.value(number);
    return typeof v === 'string' ? v : this.fail(number, 'a text');
  }

  optionalText(number: number): string | null {
    return this.value(number) === null ? null : this.text(number);
  }

  real(number: number): number {
    const v = this.value(number);
    return typeof v === 'number' ? v : this.fail(number, 'a number');
  }

  optionalReal(number: number): number | null {
    return this.value(number) === null ? null : this.real(number);
  }

  optionalInteger(number: number): number | null {
    const v = this.value(number);
    if (v === null) return null;
    return Number.isInteger(v) ? (v as number) : this.fail(number, 'an integer');
  }

  boolean(number: number): boolean {
    const v = this.value(number);
    return typeof v === 'boolean' ? v : this.fail(number, 'a boolean');
  }

  optionalBoolean(number: number): boolean | null {
    return this.value(number) === null ? null : this.boolean(number);
  }

  /** One of the members of an enumeration. */
  member<T>(number: number, members: readonly T[], kind: string): T {
    const v = this.value(number);
    return members.includes(v as T) ? (v as T) : this.fail(number, `a ${kind}`);
  }

  /** A list, or none; its elements are checked by the caller. */
  optionalList(number: number): readonly unknown[] | null {
    const v = this.value(number);
    if (v === null || Array.isArray(v)) return v;
    return this.fail(number, 'a list');
  }

  /** A reference list, or none. */
  optionalRefList(number: number): RefList<StoredRecord> | null {
    const v = this.value(number);
    if (v === null || v instanceof RefList) return v;
    return this.fail(number, 'a reference list');
  }
}

/** A codec of a record kind in the numbered-field layout. */
export abstract class FieldRecordAdapter<T> implements RecordCodec<T> {
  abstract readonly typeId: number;
  /** The record kind's name, for error messages. */
  protected abstract readonly kind: string;
  /** Numbers of the fields always written as reals. */
  protected readonly reals: readonly number[] = [];

  abstract handles(value: unknown): value is T;
  /** Builds the record from its fields; the accessors fail on a value that does not fit. */
  protected abstract fromFields(f: FieldReader): T;
  /** The record's field values, numbered from 0. */
  protected abstract toFields(value: T): unknown[];

  read(reader: ValueReader): T {
    return this.fromFields(new FieldReader(this.kind, readFields(reader)));
  }

  write(writer: ValueWriter, value: T): void {
    if (!this.handles(value)) {
      throw new TypeError(`${this.kind} cannot be written from ${describe(value)}.`);
    }
    const values = this.toFields(value);
    // A value that could not be read back (a NaN or a fraction where an integer belongs) would
    // keep the whole box from opening at the next start; such a write fails instead.
    this.fromFields(new FieldReader(this.kind, new Map(values.entries()), 'write'));
    writeFields(writer, values, this.reals);
  }
}
