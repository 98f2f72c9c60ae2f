// The box tool's JSON form of stored values, both ways: null, booleans, texts, integers as JSON
// numbers, {"real": x}, lists, {"bytes": [...]}, {"map": [[k, v], ...]},
// {"refs": {"box": name, "keys": [...]}} and {"record": TypeName, "fields": {...}}; enumeration
// members appear in their text form ("ResumeBehavior.CONTINUE").
import type { Box } from '../src/boxstore/Box';
import type { BoxKey } from '../src/boxstore/keys';
import { Real } from '../src/boxstore/Real';
import type { RecordCodec, ValueWriter } from '../src/boxstore/RecordCodec';
import { RefList } from '../src/boxstore/RefList';
import { StoredRecord } from '../src/boxstore/StoredRecord';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// Record constructors take their fields as one object, each with its own field types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type RecordClass = new (fields: any) => object;
/**
 * `values` lists the members; reading a member back searches that list for a matching text.
 */
type EnumClass = { name: string; values: readonly object[] };

/** The record and enumeration classes the tool can build values of, by name. */
export class BoxToolKinds {
  /**
   * Order matters in toJson, where the first codec that handles a value is the one used.
   */
  readonly codecs: RecordCodec<unknown>[] = [];
  readonly records = new Map<string, RecordClass>();
  readonly enumerations = new Map<string, EnumClass>();

  constructor(
    private readonly registerWithStore: (codec: RecordCodec<unknown>) => void,
    /** The open boxes in which the reference lists written by the tool find their records. */
    readonly openBoxes: ReadonlyMap<string, Box<unknown>> | null = null,
  ) {}

  /**
   * Keeps the codec for the tool's own JSON conversion and also hands it to the store, so both
   * work from the same set.
   */
  codec(codec: RecordCodec<unknown>): void {
    this.codecs.push(codec);
    this.registerWithStore(codec);
  }

  record(type: RecordClass): void {
    this.records.set(type.name, type);
  }

  enumeration(type: EnumClass): void {
    this.enumerations.set(type.name, type);
  }

  /** Learns the classes of the values a box holds, so that they can be written back. */
  learnFrom(value: unknown): void {
    if (value instanceof StoredRecord) {
      const type = value.constructor as RecordClass;
      if (this.records.has(type.name)) return;
      // The class is noted before its fields are walked, so a record holding another of its own
      // kind stops at the return above instead of recursing again.
      this.records.set(type.name, type);
      for (const field of Object.values(value)) this.learnFrom(field);
    } else if (isEnumMember(value, this.codecs)) {
      const type = value.constructor as unknown as EnumClass;
      // Without a `values` list there would be nothing for enumMember to search, so such a class
      // is passed over.
      if (Array.isArray(type.values)) this.enumerations.set(type.name, type);
    }
  }
}

function hasOwnText(value: object): boolean {
  return typeof value.toString === 'function' && value.toString !== Object.prototype.toString;
}

/**
 * Arrays and byte arrays have their own toString too, so the text test alone is not enough; a
 * codec must also claim the value.
 */
function isEnumMember(value: unknown, codecs: RecordCodec<unknown>[]): value is object {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof StoredRecord) &&
    hasOwnText(value) &&
    codecs.some((c) => c.handles(value))
  );
}

/** Which of a record's numbers its codec writes as reals: it is asked to write the record once. */
function realFields(record: object, codec: RecordCodec<unknown> | undefined): Set<string> {
  // In memory 96 and 96.0 are the same number, so the difference shows only in whether the codec
  // calls writeReal or writeValue. The probe below records those calls and stores nothing.
  const reals = new Set<string>();
  if (!codec) return reals;
  const written: { value: unknown; real: boolean }[] = [];
  const probe: ValueWriter = {
    writeByte: () => {},
    writeValue: (v) =>
      written.push({ value: v, real: typeof v === 'number' && !Number.isInteger(v) }),
    writeReal: (v) => written.push({ value: v, real: true }),
  };
  codec.write(probe, record);
  const used = new Set<number>();
  for (const [name, value] of Object.entries(record)) {
    // Fields are paired with written values by equality, each written entry being used once. If a
    // and b are both 1, and the codec writes a with writeValue and then b with writeReal, a takes
    // entry 0 and b entry 1, so only b counts as real. Equal values therefore pair correctly only
    // when the codec writes them in property order.
    const at = written.findIndex((w, i) => !used.has(i) && Object.is(w.value, value));
    // A field the codec writes in some changed form has no equal entry and is left to toJson's
    // ordinary rules.
    if (at < 0) continue;
    used.add(at);
    if (written[at].real) reals.add(name);
  }
  return reals;
}

/**
 * Turns a stored value into its JSON form, recursing through lists, maps and record fields. The
 * order of the tests matters: special classes and enumeration members must be caught before the
 * last object branch, which would show them as records.
 */
export function toJson(value: unknown, codecs: RecordCodec<unknown>[]): Json {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  // 0.5 becomes {"real": 0.5} while 96 stays 96; a whole number meant as a real is recognised only
  // through Real or through realFields.
  if (typeof value === 'number') return Number.isInteger(value) ? value : { real: value };
  if (value instanceof Real) return { real: value.value };
  if (value instanceof Uint8Array) return { bytes: [...value] };
  if (value instanceof RefList) {
    return { refs: { box: value.boxName, keys: [...(value.storedKeys ?? value.keys())] } };
  }
  if (Array.isArray(value)) return value.map((v) => toJson(v, codecs));
  // Pairs keep the type of each key; as a JSON object, the key 3 would turn into "3".
  if (value instanceof Map)
    return { map: [...value].map(([k, v]) => [toJson(k, codecs), toJson(v, codecs)]) };
  if (isEnumMember(value, codecs)) return String(value);
  if (typeof value === 'object') {
    const reals = realFields(
      value,
      codecs.find((c) => c.handles(value)),
    );
    const fields: { [key: string]: Json } = {};
    for (const [name, field] of Object.entries(value)) {
      fields[name] =
        reals.has(name) && typeof field === 'number' ? { real: field } : toJson(field, codecs);
    }
    // The constructor's name is also the key in BoxToolKinds.records, which is how fromJson finds
    // the class again.
    return { record: value.constructor.name, fields };
  }
  throw new Error(`Cannot show a value of type ${typeof value}.`);
}

const isObject = (v: Json): v is { [key: string]: Json } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Exactly one key is required, so {"real": 1, "x": 2} is not taken for a real and ends in
 * fromJson's final error.
 */
const only = (v: { [key: string]: Json }, key: string) => Object.keys(v).length === 1 && key in v;

/** The boxes that reference lists in the value point into (they must be open to write it). */
export function referencedBoxes(json: Json, out = new Set<string>()): Set<string> {
  // The same set is passed down the recursion, so a box referenced several times is listed once.
  if (Array.isArray(json)) for (const v of json) referencedBoxes(v, out);
  else if (isObject(json)) {
    if (only(json, 'refs') && isObject(json.refs) && typeof json.refs.box === 'string') {
      out.add(json.refs.box);
    }
    for (const v of Object.values(json)) referencedBoxes(v, out);
  }
  return out;
}

/**
 * Reverses toJson. `inRecord` becomes true below a record's fields and stays true for everything
 * nested there: reals are then plain numbers, because the record's codec picks their form, and
 * texts may name enumeration members. Outside a record, {"real": 96} needs the Real wrapper to
 * stay distinct from the integer 96, and texts stay texts.
 */
export function fromJson(json: Json, kinds: BoxToolKinds, inRecord = false): unknown {
  if (json === null || typeof json === 'boolean' || typeof json === 'number') return json;
  if (typeof json === 'string') {
    if (inRecord) {
      const member = enumMember(json, kinds);
      if (member !== undefined) return member;
    }
    return json;
  }
  if (Array.isArray(json)) return json.map((v) => fromJson(v, kinds, inRecord));
  if (only(json, 'real')) {
    if (typeof json.real !== 'number') throw new Error('{"real": x} needs a number.');
    return inRecord ? json.real : new Real(json.real);
  }
  if (only(json, 'bytes')) {
    const list = json.bytes;
    // Checked here because Uint8Array would silently wrap out-of-range numbers, turning 256 into
    // 0.
    if (
      !Array.isArray(list) ||
      list.some((b) => typeof b !== 'number' || b < 0 || b > 255 || !Number.isInteger(b))
    ) {
      throw new Error('{"bytes": [...]} needs integers from 0 to 255.');
    }
    return new Uint8Array(list as number[]);
  }
  if (only(json, 'map')) {
    if (!Array.isArray(json.map) || json.map.some((p) => !Array.isArray(p) || p.length !== 2)) {
      throw new Error('{"map": [[k, v], ...]} needs a list of pairs.');
    }
    return new Map(
      (json.map as Json[][]).map(([k, v]) => [
        fromJson(k, kinds, inRecord),
        fromJson(v, kinds, inRecord),
      ]),
    );
  }
  if (only(json, 'refs')) {
    const refs = json.refs;
    if (!isObject(refs) || typeof refs.box !== 'string' || !Array.isArray(refs.keys)) {
      throw new Error(
        '{"refs": {"box": name, "keys": [...]}} needs a box name and a list of keys.',
      );
    }
    return RefList.fromStored(
      refs.box,
      refs.keys.map((k) => parseKeyValue(k)),
      kinds.openBoxes,
    );
  }
  // "fields" may be left out, which builds the record from an empty object; any other extra key
  // falls through to the error at the end.
  if (
    typeof json.record === 'string' &&
    Object.keys(json).every((k) => k === 'record' || k === 'fields')
  ) {
    const type = kinds.records.get(json.record);
    if (!type) {
      throw new Error(
        `Cannot build a ${json.record}: the box tool does not know this record kind (none is in the box to learn it from).`,
      );
    }
    const given = isObject(json.fields ?? null) ? (json.fields as { [key: string]: Json }) : {};
    const fields: Record<string, unknown> = {};
    for (const [name, v] of Object.entries(given)) fields[name] = fromJson(v, kinds, true);
    const record = new type(fields) as Record<string, unknown>;
    // The constructor may take other names than the record stores: a StoredPattern is built from
    // hits but dumps slots and beats. Assigning the given values afterwards puts such fields back,
    // and hasOwn keeps this loop from adding properties the record lacks.
    for (const [name, v] of Object.entries(fields))
      if (Object.hasOwn(record, name)) record[name] = v;
    return record;
  }
  throw new Error(`Not a value the box tool knows: ${JSON.stringify(json)}`);
}

function enumMember(text: string, kinds: BoxToolKinds): object | undefined {
  // "ResumeBehavior.CONTINUE" has its dot at 14, so the class looked up is "ResumeBehavior", and
  // the member must match the whole text. A text with a dot but no known class or member gives
  // undefined and remains a text.
  const dot = text.indexOf('.');
  if (dot < 0) return undefined;
  const type = kinds.enumerations.get(text.slice(0, dot));
  return type?.values.find((m) => String(m) === text);
}

function parseKeyValue(k: Json): BoxKey {
  if (typeof k === 'string' || (typeof k === 'number' && Number.isInteger(k))) return k;
  throw new Error(
    `Keys are integers (as JSON numbers) or texts (as JSON strings); got ${JSON.stringify(k)}.`,
  );
}

/**
 * The quotes decide the key's type: 3 gives the integer key, "3" in quotes the text key, and a
 * bare NAME fails to parse. Valid JSON of another kind, such as 1.5, is refused by parseKeyValue.
 */
export function parseKey(text: string): BoxKey {
  let json: Json;
  try {
    json = JSON.parse(text) as Json;
  } catch {
    throw new Error(
      `A key is an integer like 3 or a JSON string like "NAME" (with its quotes); got ${text}.`,
    );
  }
  return parseKeyValue(json);
}

export function parseJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch (error) {
    throw new Error(`The value is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
}
