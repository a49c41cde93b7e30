import { GridPosition } from '../../coordinates/forWorkers';
import {
  CalidEntry,
  GdPair,
  IntTriple,
  MessageRecord,
  MoRecord,
  StoredRecord,
  layoutOf,
  type FieldRow,
  type RecordType,
  type ValueKind,
} from '../records';
import { AdapterRegistry, BoxFormatError, BoxWriter, Kind, type MapEntries, type Tagged, type TypeAdapter } from './codec';

const typeNumbers = new Map<RecordType, number>([
  [GridPosition, 4],
  [CalidEntry, 5],
  [GdPair, 6],
  [StoredRecord, 7],
  [MessageRecord, 8],
  [IntTriple, 9],
  [MoRecord, 10],
]);

/** How values of one kind are stored: their kind byte, how a read names them when another comes, their writer. */
interface StoredKind {
  readonly byte: number;
  readonly what: string;
  write(w: BoxWriter, value: unknown): void;
}

const storedKinds: Record<Exclude<ValueKind<unknown>['is'], 'record'>, StoredKind> = {
  text: { byte: Kind.Text, what: 'a text', write: (w, v) => w.text(v as string | undefined) },
  integer: { byte: Kind.Integer, what: 'an integer', write: (w, v) => w.integer(v as number | undefined) },
  double: { byte: Kind.Double, what: 'a double', write: (w, v) => w.double(v as number | undefined) },
  flag: { byte: Kind.Flag, what: 'a flag', write: (w, v) => w.flag(v as boolean | undefined) },
  bytes: { byte: Kind.Bytes, what: 'a byte array', write: (w, v) => w.byteArray(v as Uint8Array | undefined) },
  map: { byte: Kind.Map, what: 'a map', write: (w, v) => w.map(v as Map<unknown, unknown> | undefined) },
};

function typeNumberOf(type: RecordType): number {
  const typeNumber = typeNumbers.get(type);
  if (typeNumber === undefined) throw new Error(`${type.name} has no type number`);
  return typeNumber;
}

function storedKindOf(kind: ValueKind<unknown>): StoredKind {
  if (kind.is !== 'record') return storedKinds[kind.is];
  const typeNumber = typeNumberOf(kind.type);
  return { byte: Kind.RecordBase + typeNumber, what: `a record of type ${typeNumber}`, write: (w, v) => w.record(v as object | undefined) };
}

type Fields = Map<number, Tagged>;

// Field values as read: each must be of its field's kind or absent (kind 0, or no pair at all).

/** Reads one field; a field that is never absent must be there. */
function readerOf(row: FieldRow): (fields: Fields) => unknown {
  const { number } = row;
  const stored = storedKindOf(row.kind);
  const entry = row.kind.is === 'map' ? entryReaderOf(number, row.kind.entries, row.kind.absentEntries) : undefined;
  const required = 'default' in row;
  return (fields) => {
    const t = fields.get(number);
    if (t === undefined || t.kind === Kind.Absent) {
      if (required) throw new BoxFormatError(`field ${number} is missing`);
      return undefined;
    }
    if (t.kind !== stored.byte) throw new BoxFormatError(`field ${number} is not ${stored.what}`);
    return entry === undefined ? t.value : intMap(number, t.value as MapEntries, entry);
  };
}

/** A stored map taken as a map with integer keys and values of one kind; a foreign entry fails the read at once. */
function intMap(field: number, entries: MapEntries, value: (t: Tagged) => unknown): Map<number, unknown> {
  const map = new Map<number, unknown>();
  for (const [k, v] of entries) {
    if (k.kind !== Kind.Integer) throw new BoxFormatError(`a key of field ${field} is not an integer`);
    map.set(k.value as number, value(v));
  }
  return map;
}

function entryReaderOf(field: number, kind: ValueKind<unknown>, optional: boolean): (t: Tagged) => unknown {
  const { byte } = storedKindOf(kind);
  return (t) => {
    if (optional && t.kind === Kind.Absent) return undefined;
    if (t.kind !== byte) throw new BoxFormatError(`a value of field ${field} has the wrong kind`);
    return t.value;
  };
}

/**
 * The adapter of a type, from its fields: written with a derived record's own fields first and the inherited ones
 * last, each under its number, absent ones too; read by number, where a missing number gives an absent field and a
 * number the type lacks is dropped.
 */
function adapterOf<R extends object>(type: abstract new (...args: never[]) => R): TypeAdapter<R> {
  const typeNumber = typeNumberOf(type);
  const layout = layoutOf(type);
  const written = [...layout.own, ...layout.inherited].map((row) => ({ key: row.key, number: row.number, write: storedKindOf(row.kind).write }));
  const read = [...layout.inherited, ...layout.own].map((row) => ({ key: row.key, read: readerOf(row) }));
  return {
    typeNumber,
    type,
    write(w, value) {
      const own = value as unknown as Record<string, unknown>;
      w.fields(written.map(({ key, number, write }) => [number, () => write(w, own[key])] as const));
    },
    read(r) {
      const fields = r.fields();
      const values: Record<string, unknown> = {};
      for (const { key, read: readField } of read) values[key] = readField(fields);
      return layout.make(values);
    },
  };
}

const GridPositionAdapter = adapterOf(GridPosition);
const CalidEntryAdapter = adapterOf(CalidEntry);
const GdPairAdapter = adapterOf(GdPair);
const StoredRecordAdapter = adapterOf(StoredRecord);
const MessageRecordAdapter = adapterOf(MessageRecord);
const IntTripleAdapter = adapterOf(IntTriple);
const MoRecordAdapter = adapterOf(MoRecord);

/** The seven record adapters in type-number order. */
const reportAdapters: ReadonlyArray<TypeAdapter<never>> = [
  GridPositionAdapter,
  CalidEntryAdapter,
  GdPairAdapter,
  StoredRecordAdapter,
  MessageRecordAdapter,
  IntTripleAdapter,
  MoRecordAdapter,
] as unknown as ReadonlyArray<TypeAdapter<never>>;

/** Registers each report adapter whose type number is still free. */
export function registerReportAdapters(registry: AdapterRegistry): void {
  // Calling this again on the same registry changes nothing, and an adapter already holding one of
  // these numbers is kept. Without the check, a repeated call would register the same number
  // twice.
  for (const adapter of reportAdapters) {
    if (!registry.isRegistered(adapter.typeNumber)) registry.register(adapter);
  }
}
