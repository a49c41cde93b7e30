import { GridPosition } from '../../coordinates/forWorkers';
import {
  CalidEntry,
  GdPair,
  IntTriple,
  MessageRecord,
  MoRecord,
  StoredRecord,
  moRecordFields,
  type MoFieldKind,
} from '../records';
import { AdapterRegistry, BoxFormatError, BoxReader, BoxWriter, Kind, type MapEntries, type Tagged, type TypeAdapter } from './codec';

// Field values as read: each must be of its field's kind or absent (kind 0, or no pair at all).

function isAbsent(t: Tagged | undefined): t is undefined | { kind: 0; value: undefined } {
  return t === undefined || t.kind === Kind.Absent;
}

function wrongKind(field: number, what: string): BoxFormatError {
  return new BoxFormatError(`field ${field} is not ${what}`);
}

function readOf<T>(kind: number, what: string) {
  return (fields: Map<number, Tagged>, field: number): T | undefined => {
    const t = fields.get(field);
    if (isAbsent(t)) return undefined;
    if (t.kind !== kind) throw wrongKind(field, what);
    return t.value as T;
  };
}

const double = readOf<number>(Kind.Double, 'a double');
const integer = readOf<number>(Kind.Integer, 'an integer');
const text = readOf<string>(Kind.Text, 'a text');
const bytes = readOf<Uint8Array>(Kind.Bytes, 'a byte array');
const flagOrAbsent = readOf<boolean>(Kind.Flag, 'a flag');

function record<T>(fields: Map<number, Tagged>, field: number, typeNumber: number): T | undefined {
  return readOf<T>(Kind.RecordBase + typeNumber, `a record of type ${typeNumber}`)(fields, field);
}

function required<T>(value: T | undefined, field: number): T {
  if (value === undefined) throw new BoxFormatError(`field ${field} is missing`);
  return value;
}

/** A stored map taken as a map with integer keys and values of one kind; a foreign entry fails the read at once. */
function intMap<V>(
  fields: Map<number, Tagged>,
  field: number,
  value: (t: Tagged) => V,
): Map<number, V> | undefined {
  const entries = readOf<MapEntries>(Kind.Map, 'a map')(fields, field);
  if (entries === undefined) return undefined;
  const map = new Map<number, V>();
  for (const [k, v] of entries) {
    if (k.kind !== Kind.Integer) throw new BoxFormatError(`a key of field ${field} is not an integer`);
    map.set(k.value as number, value(v));
  }
  return map;
}

function entryOf<V>(field: number, kind: number, optional: boolean) {
  return (t: Tagged): V => {
    if (optional && t.kind === Kind.Absent) return undefined as V;
    if (t.kind !== kind) throw new BoxFormatError(`a value of field ${field} has the wrong kind`);
    return t.value as V;
  };
}

const POSITION = 4;
const CALID = 5;
const PAIR = 6;
const STORED = 7;
const MESSAGE = 8;
const TRIPLE = 9;
const MO = 10;

const GridPositionAdapter: TypeAdapter<GridPosition> = {
  typeNumber: POSITION,
  type: GridPosition,
  write(w, p) {
    w.fields([
      [0, () => w.double(p.latitude)],
      [1, () => w.double(p.longitude)],
      [2, () => w.integer(p.altitude)],
      [3, () => w.text(p.k)],
      [4, () => w.text(p.x)],
      [5, () => w.text(p.y)],
      [6, () => w.text(p.z)],
    ]);
  },
  read(r) {
    const f = r.fields();
    return new GridPosition({
      latitude: double(f, 0),
      longitude: double(f, 1),
      altitude: integer(f, 2),
      k: text(f, 3),
      x: text(f, 4),
      y: text(f, 5),
      z: text(f, 6),
    });
  },
};

const CalidEntryAdapter: TypeAdapter<CalidEntry> = {
  typeNumber: CALID,
  type: CalidEntry,
  write(w, e) {
    w.fields([
      [0, () => w.text(e.golf)],
      [1, () => w.record(e.c)],
      [2, () => w.text(e.a)],
      [3, () => w.text(e.l)],
      [4, () => w.text(e.i)],
      [5, () => w.text(e.d)],
    ]);
  },
  read(r) {
    const f = r.fields();
    return new CalidEntry({
      golf: text(f, 0),
      c: record<GridPosition>(f, 1, POSITION),
      a: text(f, 2),
      l: text(f, 3),
      i: text(f, 4),
      d: text(f, 5),
    });
  },
};

const GdPairAdapter: TypeAdapter<GdPair> = {
  typeNumber: PAIR,
  type: GdPair,
  write(w, p) {
    w.fields([
      [0, () => w.integer(p.g)],
      [1, () => w.integer(p.d)],
    ]);
  },
  read(r) {
    const f = r.fields();
    return new GdPair(integer(f, 0), integer(f, 1));
  },
};

const StoredRecordAdapter: TypeAdapter<StoredRecord> = {
  typeNumber: STORED,
  type: StoredRecord,
  write(w, s) {
    w.fields([
      [0, () => w.text(s.name)],
      [1, () => w.integer(s.createdAt)],
    ]);
  },
  read(r) {
    const f = r.fields();
    return new StoredRecord({ name: text(f, 0), createdAt: integer(f, 1) });
  },
};

const MessageRecordAdapter: TypeAdapter<MessageRecord> = {
  typeNumber: MESSAGE,
  type: MessageRecord,
  write(w, m) {
    // Own fields first, the two inherited ones last.
    w.fields([
      [2, () => w.record(m.position)],
      [3, () => w.record(m.l1)],
      [4, () => w.record(m.l2)],
      [5, () => w.record(m.l3)],
      [6, () => w.record(m.l)],
      [7, () => w.map(m.calid)],
      [8, () => w.map(m.futurePositions)],
      [9, () => w.map(m.texts)],
      [10, () => w.byteArray(m.image)],
      [0, () => w.text(m.name)],
      [1, () => w.integer(m.createdAt)],
    ]);
  },
  read(r) {
    const f = r.fields();
    return new MessageRecord({
      name: text(f, 0),
      createdAt: integer(f, 1),
      position: record<GridPosition>(f, 2, POSITION),
      l1: record<GdPair>(f, 3, PAIR),
      l2: record<GdPair>(f, 4, PAIR),
      l3: record<GdPair>(f, 5, PAIR),
      l: record<GdPair>(f, 6, PAIR),
      calid: intMap(f, 7, entryOf<CalidEntry>(7, Kind.RecordBase + CALID, false)),
      futurePositions: intMap(f, 8, entryOf<GridPosition | undefined>(8, Kind.RecordBase + POSITION, true)),
      texts: intMap(f, 9, entryOf<string | undefined>(9, Kind.Text, true)),
      image: bytes(f, 10),
    });
  },
};

const IntTripleAdapter: TypeAdapter<IntTriple> = {
  typeNumber: TRIPLE,
  type: IntTriple,
  write(w, t) {
    w.fields([
      [0, () => w.integer(t.first)],
      [1, () => w.integer(t.second)],
      [2, () => w.integer(t.third)],
    ]);
  },
  read(r) {
    const f = r.fields();
    return new IntTriple({ first: integer(f, 0), second: integer(f, 1), third: integer(f, 2) });
  },
};

function writeMoField(w: BoxWriter, kind: MoFieldKind, value: unknown): void {
  switch (kind) {
    case 'flag':
      return w.flag(value as boolean);
    case 'text':
      return w.text(value as string | undefined);
    case 'int':
      return w.integer(value as number | undefined);
    case 'triple':
    case 'position':
      return w.record(value as object | undefined);
  }
}

function readMoField(f: Map<number, Tagged>, n: number, kind: MoFieldKind): unknown {
  switch (kind) {
    case 'flag':
      return required(flagOrAbsent(f, n), n);
    case 'text':
      // Field 12 is the one text that is never absent.
      return n === 12 ? required(text(f, n), n) : text(f, n);
    case 'int':
      return integer(f, n);
    case 'triple':
      return record<IntTriple>(f, n, TRIPLE);
    case 'position':
      return record<GridPosition>(f, n, POSITION);
  }
}

const MoRecordAdapter: TypeAdapter<MoRecord> = {
  typeNumber: MO,
  type: MoRecord,
  write(w, m) {
    const own = m as unknown as Record<string, unknown>;
    w.fields([
      ...moRecordFields.map(({ number, key, kind }) => [number, () => writeMoField(w, kind, own[key])] as const),
      [0, () => w.text(m.name)],
      [1, () => w.integer(m.createdAt)],
    ]);
  },
  read(r: BoxReader) {
    const f = r.fields();
    const init: Record<string, unknown> = { name: text(f, 0), createdAt: integer(f, 1) };
    for (const { number, key, kind } of moRecordFields) init[key] = readMoField(f, number, kind);
    return new MoRecord(init);
  },
};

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
  for (const adapter of reportAdapters) {
    if (!registry.isRegistered(adapter.typeNumber)) registry.register(adapter);
  }
}
