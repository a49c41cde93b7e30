import { GridPosition } from '../coordinates/forWorkers';

let lastMicros = 0;

/**
 * Device clock in microseconds since the Unix epoch (the unit of `createdAt`). The wall clock only
 * counts milliseconds, so successive calls are kept strictly increasing: two edits within one
 * millisecond still sort in the order they were made.
 */
export function nowMicros(): number {
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return lastMicros;
}

// Each record type is defined by one table of its fields: name, the number it is stored under, how its value is held
// (which gives its stored kind and its equality) and, for a field that is never absent, its default. The classes'
// typed fields, constructors, equality and copy, and the store's adapters, all follow from these tables.

/** How a field's value is held. `same` compares two present values; an absent value equals only an absent one. */
export type ValueKind<T> =
  | { readonly is: 'text' | 'integer' | 'double' | 'flag' | 'bytes'; same(a: T, b: T): boolean }
  | { readonly is: 'record'; readonly type: RecordType; same(a: T, b: T): boolean }
  /** A map with integer keys, in insertion order; `absentEntries` lets a key hold no value. */
  | { readonly is: 'map'; readonly entries: ValueKind<unknown>; readonly absentEntries: boolean; same(a: T, b: T): boolean };

export type RecordType = abstract new (...args: never[]) => object;

interface Field<T> {
  readonly number: number;
  readonly kind: ValueKind<T>;
  /** The time of the last change: left out when a report or a second-kind record is compared. */
  readonly stamp?: true;
  /** `copyWith` can make it absent, through its flag `clear` + the field's name. */
  readonly clearable?: true;
}

/** A field that is never absent: it takes its default when not given, and a stored record must hold it. */
interface KeptField<T> extends Field<T> {
  readonly default: T;
}

type Table = Readonly<Record<string, Field<unknown>>>;

/** One field of a table with its name, in the table's order. */
export interface FieldRow extends Field<unknown> {
  readonly key: string;
  readonly default?: unknown;
  /** Name of the `copyWith` flag that clears it. */
  readonly clearedBy?: string;
}

type ValueOf<F> = F extends Field<infer T> ? T : never;
type KeptKeys<T extends Table> = { [K in keyof T]: T[K] extends KeptField<unknown> ? K : never }[keyof T];
/** The typed fields a table gives its record: optional, but for those that are never absent. */
type FieldsOf<T extends Table> = { -readonly [K in KeptKeys<T>]: ValueOf<T[K]> } & {
  -readonly [K in Exclude<keyof T, KeptKeys<T>>]?: ValueOf<T[K]>;
};
/** The constructor's named arguments: every field, optional. */
type InitOf<T extends Table> = { [K in keyof T]?: ValueOf<T[K]> };
type ClearFlagsOf<T extends Table> = {
  [K in keyof T as T[K] extends { readonly clearable: true } ? `clear${Capitalize<K & string>}` : never]?: boolean;
};

const identical = <T>(a: T, b: T) => a === b;

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Absent equals only absent; present values compare by `same`. */
function optionalEqual<T>(a: T | undefined, b: T | undefined, same: (x: T, y: T) => boolean): boolean {
  if (a === undefined || b === undefined) return a === b;
  return same(a, b);
}

/** Same size and every key of one maps to an equal value in the other; order does not matter. */
function mapsEqual<V>(a: Map<number, V>, b: Map<number, V>, same: (x: V, y: V) => boolean): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (!b.has(key)) return false;
    if (!same(value, b.get(key) as V)) return false;
  }
  return true;
}

const text: ValueKind<string> = { is: 'text', same: identical };
const integer: ValueKind<number> = { is: 'integer', same: identical };
const double: ValueKind<number> = { is: 'double', same: identical };
const flag: ValueKind<boolean> = { is: 'flag', same: identical };
const bytes: ValueKind<Uint8Array> = { is: 'bytes', same: bytesEqual };

/** A nested record, compared by its own equality. */
function recordOf<T extends { equals(other: unknown): boolean }>(type: abstract new (...args: never[]) => T): ValueKind<T> {
  return { is: 'record', type, same: (a, b) => a.equals(b) };
}

function mapOf<V>(entries: ValueKind<V>): ValueKind<Map<number, V>> {
  return { is: 'map', entries, absentEntries: false, same: (a, b) => mapsEqual(a, b, (x, y) => entries.same(x, y)) };
}

function mapOfOptional<V>(entries: ValueKind<V>): ValueKind<Map<number, V | undefined>> {
  return {
    is: 'map',
    entries,
    absentEntries: true,
    same: (a, b) => mapsEqual(a, b, (x, y) => optionalEqual(x, y, (p, q) => entries.same(p, q))),
  };
}

function field<T>(number: number, kind: ValueKind<T>): Field<T>;
function field<T, const X extends { readonly stamp?: true; readonly clearable?: true }>(number: number, kind: ValueKind<T>, extra: X): Field<T> & X;
function field<T>(number: number, kind: ValueKind<T>, extra?: object): Field<T> {
  return { number, kind, ...extra };
}

function kept<T>(number: number, kind: ValueKind<T>, value: NoInfer<T>): KeptField<T> {
  return { number, kind, default: value };
}

/** A table's rows, which keep the table's type for the classes built from them. */
interface Rows<T extends Table> extends ReadonlyArray<FieldRow> {
  readonly table?: T;
}

function rowsOf<T extends Table>(table: T): Rows<T> {
  return Object.entries(table).map(([key, f]) =>
    f.clearable ? { ...f, key, clearedBy: `clear${key[0].toUpperCase()}${key.slice(1)}` } : { ...f, key },
  );
}

type Values = Record<string, unknown>;

function assignFields(target: object, rows: readonly FieldRow[], init: object): void {
  const to = target as Values;
  const given = init as Values;
  for (const row of rows) to[row.key] = 'default' in row ? (given[row.key] ?? row.default) : given[row.key];
}

/** Field by field, an absent value equal only to an absent one; the first difference ends the comparison. */
function fieldsEqual(rows: readonly FieldRow[], a: object, b: object): boolean {
  for (const row of rows) {
    const x = (a as Values)[row.key];
    const y = (b as Values)[row.key];
    if (x === undefined || y === undefined ? x !== y : !row.kind.same(x, y)) return false;
  }
  return true;
}

/**
 * A record class whose constructor takes the table's fields as named arguments and whose equality compares them all,
 * with a record of the same class only.
 */
function withFields<T extends Table>(rows: Rows<T>) {
  class Fields {
    constructor(init: object = {}) {
      assignFields(this, rows, init);
    }

    equals(other: unknown): boolean {
      return other instanceof Fields && fieldsEqual(rows, this, other);
    }
  }
  return Fields as unknown as new (init?: InitOf<T>) => FieldsOf<T> & { equals(other: unknown): boolean };
}

/**
 * How the store finds a record's fields: those it inherits, those of its own, each in declaration order (their
 * numbers follow it), and how the record is made from their values by name.
 */
export interface RecordLayout<R extends object = object> {
  readonly inherited: readonly FieldRow[];
  readonly own: readonly FieldRow[];
  make(values: Values): R;
}

const layouts = new Map<RecordType, RecordLayout>();

function layout<R extends object>(
  type: abstract new (...args: never[]) => R,
  inherited: readonly FieldRow[],
  own: readonly FieldRow[],
  make: (values: Values) => R,
): void {
  layouts.set(type, { inherited, own, make });
}

/** The layout of one of the seven stored types: the six records and `GridPosition`. */
export function layoutOf<R extends object>(type: abstract new (...args: never[]) => R): RecordLayout<R> {
  const found = layouts.get(type);
  if (found === undefined) throw new Error(`${type.name} has no field table`);
  return found as RecordLayout<R>;
}

/** A record that came through a structured clone as plain fields, its own and its nested records', given back their classes. */
function fromClone<R extends object>(type: abstract new (...args: never[]) => R, clone: object): R {
  const { inherited, own, make } = layoutOf(type);
  const values: Values = {};
  for (const row of [...inherited, ...own]) values[row.key] = clonedValue(row.kind, (clone as Values)[row.key]);
  return make(values);
}

/** Records and maps of records rebuilt; every other value kept as it came. */
function clonedValue(kind: ValueKind<unknown>, value: unknown): unknown {
  if (value === undefined) return undefined;
  if (kind.is === 'record') return fromClone(kind.type, value as object);
  if (kind.is !== 'map' || kind.entries.is !== 'record') return value;
  const entries = kind.entries;
  return new Map([...(value as Map<number, unknown>)].map(([key, v]) => [key, clonedValue(entries, v)] as const));
}

const place = recordOf(GridPosition);
type PlaceInit = NonNullable<ConstructorParameters<typeof GridPosition>[0]>;

const placeRows = rowsOf({
  latitude: field(0, double),
  longitude: field(1, double),
  altitude: field(2, integer),
  k: field(3, text),
  x: field(4, text),
  y: field(5, text),
  z: field(6, text),
} satisfies { [K in keyof Required<PlaceInit>]: Field<NonNullable<PlaceInit[K]>> });
layout(GridPosition, [], placeRows, (values) => new GridPosition(values));

const storedFields = { name: field(0, text), createdAt: field(1, integer, { stamp: true }) };
const storedRows = rowsOf(storedFields);

type StoredRecordInit = InitOf<typeof storedFields>;

/** Equal to any stored kind with the same name and time; the derived kinds narrow this. */
export class StoredRecord extends withFields(storedRows) {}
layout(StoredRecord, [], storedRows, (values) => new StoredRecord(values));

/** The fields a stored kind compares: all but the time. */
const contentOf = (own: readonly FieldRow[]) => [...storedRows, ...own].filter((row) => !row.stamp);

/**
 * A stored kind: `StoredRecord` with the table's fields after its own, all taken as named arguments, equal to a record
 * of the same kind only and leaving the time out.
 */
function storedKind<T extends Table>(own: Rows<T>) {
  const content = contentOf(own);
  class Kind extends StoredRecord {
    constructor(init: object = {}) {
      super(init);
      assignFields(this, own, init);
    }

    override equals(other: unknown): boolean {
      return other instanceof Kind && fieldsEqual(content, this, other);
    }
  }
  return Kind as unknown as new (init?: StoredRecordInit & InitOf<T>) => StoredRecord & FieldsOf<T>;
}

const pairRows = rowsOf({ g: field(0, integer), d: field(1, integer) } satisfies Record<'g' | 'd', Field<number>>);

export class GdPair {
  constructor(
    readonly g: number | undefined,
    readonly d: number | undefined,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof GdPair && fieldsEqual(pairRows, this, other);
  }
}
layout(GdPair, [], pairRows, (values) => new GdPair(values.g as number | undefined, values.d as number | undefined));

const calidRows = rowsOf({
  golf: field(0, text),
  c: field(1, place),
  a: field(2, text),
  l: field(3, text),
  i: field(4, text),
  d: field(5, text),
});

export class CalidEntry extends withFields(calidRows) {}
layout(CalidEntry, [], calidRows, (values) => new CalidEntry(values));

const pair = recordOf(GdPair);

const messageFields = {
  position: field(2, place),
  l1: field(3, pair),
  l2: field(4, pair),
  l3: field(5, pair),
  l: field(6, pair),
  calid: field(7, mapOf(recordOf(CalidEntry)), { clearable: true }),
  futurePositions: field(8, mapOfOptional(place), { clearable: true }),
  texts: field(9, mapOfOptional(text)),
  image: field(10, bytes),
};
const messageRows = rowsOf(messageFields);

export type MessageRecordInit = StoredRecordInit & InitOf<typeof messageFields>;

/** `copyWith`'s named arguments: every field but the time, and a flag `clear…` for each field it can make absent. */
export type CopyWithArgs = Omit<MessageRecordInit, 'createdAt'> & ClearFlagsOf<typeof messageFields>;

/** The report's own fields besides its time. */
const messageContent = contentOf(messageRows);

export class MessageRecord extends storedKind(messageRows) {
  /** Shallow copy with a new time: an absent argument keeps the field; only the two flags clear one. */
  copyWith(createdAt: number, args: CopyWithArgs = {}): MessageRecord {
    const given = args as Values;
    const self = this as unknown as Values;
    const init: Values = { createdAt };
    for (const row of messageContent) {
      init[row.key] = row.clearedBy !== undefined && given[row.clearedBy] ? undefined : (given[row.key] ?? self[row.key]);
    }
    return new MessageRecord(init);
  }

  /**
   * Whether the report holds anything: any field present (an empty text or map counts). The time does not count, so
   * a text that yields only a time holds no report and there is nothing to share.
   */
  hasContent(): boolean {
    const self = this as unknown as Values;
    return messageContent.some((row) => self[row.key] !== undefined);
  }

}
layout(MessageRecord, storedRows, messageRows, (values) => new MessageRecord(values));

/**
 * A report that came through a structured clone (a worker's answer) as plain fields, given back its classes; every
 * value is kept as it came, so the report equals the one that was sent.
 */
export function messageRecordFromClone(clone: MessageRecordInit): MessageRecord {
  return fromClone(MessageRecord, clone);
}

const tripleRows = rowsOf({ first: field(0, integer), second: field(1, integer), third: field(2, integer) });

export class IntTriple extends withFields(tripleRows) {}
layout(IntTriple, [], tripleRows, (values) => new IntTriple(values));

const triple = recordOf(IntTriple);
const off = (number: number) => kept(number, flag, false);
const on = (number: number) => kept(number, flag, true);

// The second stored kind's own fields, each named after the number it is stored under; their meaning is not known.
const moFields = {
  f2: field(2, text),
  f3: off(3), f4: off(4), f5: off(5), f6: on(6), f7: off(7), f8: off(8), f9: on(9), f10: off(10), f11: off(11),
  f12: kept(12, text, 'D'),
  f13: on(13), f14: off(14), f15: off(15), f16: off(16), f17: off(17), f18: off(18),
  f19: field(19, integer),
  f20: on(20), f21: off(21), f22: off(22), f23: off(23),
  f24: field(24, integer), f25: field(25, integer),
  f26: off(26), f27: on(27), f28: off(28), f29: off(29),
  f30: field(30, triple), f31: field(31, triple), f32: field(32, triple),
  f33: field(33, place), f34: field(34, place), f35: field(35, place),
  f36: field(36, integer), f37: field(37, integer), f38: field(38, integer),
  f39: off(39), f40: on(40),
  f41: field(41, place),
  f42: field(42, integer),
  f43: off(43),
  f44: field(44, integer),
  f45: off(45), f46: off(46), f47: off(47), f48: off(48), f49: off(49), f50: on(50),
};
const moRows = rowsOf(moFields);

export type MoRecordInit = StoredRecordInit & InitOf<typeof moFields>;

/** The second stored kind: kept, read and compared, but no screen gives its fields a meaning. */
export class MoRecord extends storedKind(moRows) {}
layout(MoRecord, storedRows, moRows, (values) => new MoRecord(values));
