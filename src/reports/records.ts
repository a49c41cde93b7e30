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

/** Absent equals only absent; present values compare by `same`. */
function optionalEqual<T>(a: T | undefined, b: T | undefined, same: (x: T, y: T) => boolean): boolean {
  if (a === undefined || b === undefined) return a === b;
  return same(a, b);
}

const plain = <T>(x: T, y: T) => x === y;
const byEquals = <T extends { equals(o: unknown): boolean }>(x: T, y: T) => x.equals(y);

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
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

export interface StoredRecordInit {
  name?: string;
  createdAt?: number;
}

export class StoredRecord {
  name?: string;
  createdAt?: number;

  constructor(init: StoredRecordInit = {}) {
    this.name = init.name;
    this.createdAt = init.createdAt;
  }

  /** Any stored kind with the same name and time; the derived kinds narrow this. */
  equals(other: unknown): boolean {
    return other instanceof StoredRecord && this.name === other.name && this.createdAt === other.createdAt;
  }
}

export class GdPair {
  constructor(
    readonly g: number | undefined,
    readonly d: number | undefined,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof GdPair && this.g === other.g && this.d === other.d;
  }
}

export interface CalidEntryInit {
  golf?: string;
  c?: GridPosition;
  a?: string;
  l?: string;
  i?: string;
  d?: string;
}

export class CalidEntry {
  golf?: string;
  c?: GridPosition;
  a?: string;
  l?: string;
  i?: string;
  d?: string;

  constructor(init: CalidEntryInit = {}) {
    this.golf = init.golf;
    this.c = init.c;
    this.a = init.a;
    this.l = init.l;
    this.i = init.i;
    this.d = init.d;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CalidEntry &&
      this.golf === other.golf &&
      optionalEqual(this.c, other.c, byEquals) &&
      this.a === other.a &&
      this.l === other.l &&
      this.i === other.i &&
      this.d === other.d
    );
  }
}

export interface MessageRecordInit extends StoredRecordInit {
  position?: GridPosition;
  l1?: GdPair;
  l2?: GdPair;
  l3?: GdPair;
  l?: GdPair;
  calid?: Map<number, CalidEntry>;
  futurePositions?: Map<number, GridPosition | undefined>;
  texts?: Map<number, string | undefined>;
  image?: Uint8Array;
}

export interface CopyWithArgs extends Omit<MessageRecordInit, 'createdAt'> {
  clearCalid?: boolean;
  clearFuturePositions?: boolean;
}

/** The report's own fields besides its time. */
const messageContentKeys = ['name', 'position', 'l1', 'l2', 'l3', 'l', 'calid', 'futurePositions', 'texts', 'image'] as const;

export class MessageRecord extends StoredRecord {
  position?: GridPosition;
  l1?: GdPair;
  l2?: GdPair;
  l3?: GdPair;
  l?: GdPair;
  calid?: Map<number, CalidEntry>;
  futurePositions?: Map<number, GridPosition | undefined>;
  texts?: Map<number, string | undefined>;
  image?: Uint8Array;

  constructor(init: MessageRecordInit = {}) {
    super(init);
    this.position = init.position;
    this.l1 = init.l1;
    this.l2 = init.l2;
    this.l3 = init.l3;
    this.l = init.l;
    this.calid = init.calid;
    this.futurePositions = init.futurePositions;
    this.texts = init.texts;
    this.image = init.image;
  }

  /** Shallow copy with a new time: an absent argument keeps the field; only the two flags clear one. */
  copyWith(createdAt: number, args: CopyWithArgs = {}): MessageRecord {
    return new MessageRecord({
      name: args.name ?? this.name,
      createdAt,
      position: args.position ?? this.position,
      l1: args.l1 ?? this.l1,
      l2: args.l2 ?? this.l2,
      l3: args.l3 ?? this.l3,
      l: args.l ?? this.l,
      calid: args.clearCalid ? undefined : (args.calid ?? this.calid),
      futurePositions: args.clearFuturePositions ? undefined : (args.futurePositions ?? this.futurePositions),
      texts: args.texts ?? this.texts,
      image: args.image ?? this.image,
    });
  }

  /**
   * Whether the report holds anything: any field present (an empty text or map counts). The time does not count, so
   * a text that yields only a time holds no report and there is nothing to share.
   */
  hasContent(): boolean {
    return messageContentKeys.some((key) => this[key] !== undefined);
  }

  /** Content equality: the time of the last change is left out. */
  override equals(other: unknown): boolean {
    if (!(other instanceof MessageRecord)) return false;
    return (
      this.name === other.name &&
      optionalEqual(this.position, other.position, byEquals) &&
      optionalEqual(this.l1, other.l1, byEquals) &&
      optionalEqual(this.l2, other.l2, byEquals) &&
      optionalEqual(this.l3, other.l3, byEquals) &&
      optionalEqual(this.l, other.l, byEquals) &&
      optionalEqual(this.calid, other.calid, (a, b) => mapsEqual(a, b, byEquals)) &&
      optionalEqual(this.futurePositions, other.futurePositions, (a, b) =>
        mapsEqual(a, b, (x, y) => optionalEqual(x, y, byEquals)),
      ) &&
      optionalEqual(this.texts, other.texts, (a, b) => mapsEqual(a, b, plain)) &&
      optionalEqual(this.image, other.image, bytesEqual)
    );
  }
}

/**
 * A report that came through a structured clone (a worker's answer) as plain fields, given back its classes; every
 * value is kept as it came, so the report equals the one that was sent.
 */
export function messageRecordFromClone(clone: MessageRecordInit): MessageRecord {
  const position = (p: GridPosition | undefined) => (p === undefined ? undefined : new GridPosition(p));
  const pair = (p: GdPair | undefined) => (p === undefined ? undefined : new GdPair(p.g, p.d));
  const mapOf = <V, W>(map: Map<number, V> | undefined, value: (v: V) => W) =>
    map === undefined ? undefined : new Map([...map].map(([key, v]) => [key, value(v)] as const));
  return new MessageRecord({
    name: clone.name,
    createdAt: clone.createdAt,
    position: position(clone.position),
    l1: pair(clone.l1),
    l2: pair(clone.l2),
    l3: pair(clone.l3),
    l: pair(clone.l),
    calid: mapOf(clone.calid, (entry) => new CalidEntry({ ...entry, c: position(entry.c) })),
    futurePositions: mapOf(clone.futurePositions, position),
    texts: clone.texts,
    image: clone.image,
  });
}

export interface IntTripleInit {
  first?: number;
  second?: number;
  third?: number;
}

export class IntTriple {
  first?: number;
  second?: number;
  third?: number;

  constructor(init: IntTripleInit = {}) {
    this.first = init.first;
    this.second = init.second;
    this.third = init.third;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof IntTriple &&
      this.first === other.first &&
      this.second === other.second &&
      this.third === other.third
    );
  }
}

/** Kinds of the second stored record's own fields, by field number 2 to 50. */
export type MoFieldKind = 'text' | 'flag' | 'int' | 'triple' | 'position';

const moFieldTable: ReadonlyArray<readonly [number, MoFieldKind, unknown]> = (() => {
  const rows: Array<[number, MoFieldKind, unknown]> = [];
  const put = (from: number, to: number, kind: MoFieldKind, def: unknown) => {
    for (let n = from; n <= to; n++) rows.push([n, kind, def]);
  };
  put(2, 2, 'text', undefined);
  put(3, 5, 'flag', false);
  put(6, 6, 'flag', true);
  put(7, 8, 'flag', false);
  put(9, 9, 'flag', true);
  put(10, 11, 'flag', false);
  put(12, 12, 'text', 'D');
  put(13, 13, 'flag', true);
  put(14, 18, 'flag', false);
  put(19, 19, 'int', undefined);
  put(20, 20, 'flag', true);
  put(21, 23, 'flag', false);
  put(24, 25, 'int', undefined);
  put(26, 26, 'flag', false);
  put(27, 27, 'flag', true);
  put(28, 29, 'flag', false);
  put(30, 32, 'triple', undefined);
  put(33, 35, 'position', undefined);
  put(36, 38, 'int', undefined);
  put(39, 39, 'flag', false);
  put(40, 40, 'flag', true);
  put(41, 41, 'position', undefined);
  put(42, 42, 'int', undefined);
  put(43, 43, 'flag', false);
  put(44, 44, 'int', undefined);
  put(45, 49, 'flag', false);
  put(50, 50, 'flag', true);
  return rows;
})();

/** Field number, kind and default of each own field of `MoRecord`, in field-number order. */
export const moRecordFields: ReadonlyArray<{ readonly number: number; readonly key: MoFieldKey; readonly kind: MoFieldKind }> =
  moFieldTable.map(([n, kind]) => ({ number: n, key: `f${n}` as MoFieldKey, kind }));

type Range<N extends number, Acc extends number[] = []> = Acc['length'] extends N ? Acc[number] : Range<N, [...Acc, Acc['length']]>;
type MoNumber = Exclude<Range<51>, 0 | 1>;
export type MoFieldKey = `f${MoNumber}`;

interface MoRecordFields {
  f2?: string;
  f3: boolean; f4: boolean; f5: boolean; f6: boolean; f7: boolean; f8: boolean; f9: boolean; f10: boolean; f11: boolean;
  f12: string;
  f13: boolean; f14: boolean; f15: boolean; f16: boolean; f17: boolean; f18: boolean;
  f19?: number;
  f20: boolean; f21: boolean; f22: boolean; f23: boolean;
  f24?: number; f25?: number;
  f26: boolean; f27: boolean; f28: boolean; f29: boolean;
  f30?: IntTriple; f31?: IntTriple; f32?: IntTriple;
  f33?: GridPosition; f34?: GridPosition; f35?: GridPosition;
  f36?: number; f37?: number; f38?: number;
  f39: boolean; f40: boolean;
  f41?: GridPosition;
  f42?: number;
  f43: boolean;
  f44?: number;
  f45: boolean; f46: boolean; f47: boolean; f48: boolean; f49: boolean; f50: boolean;
}

type MoRecordInit = StoredRecordInit & Partial<MoRecordFields>;

// The second stored kind: kept, read and compared, but no screen gives its fields a meaning.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface MoRecord extends MoRecordFields {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MoRecord extends StoredRecord {
  constructor(init: MoRecordInit = {}) {
    super(init);
    const self = this as unknown as Record<string, unknown>;
    const given = init as Record<string, unknown>;
    for (const [n, , def] of moFieldTable) {
      const key = `f${n}`;
      self[key] = given[key] ?? def;
    }
  }

  override equals(other: unknown): boolean {
    if (!(other instanceof MoRecord) || this.name !== other.name) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    for (const { key, kind } of moRecordFields) {
      const same =
        kind === 'triple' || kind === 'position'
          ? optionalEqual(a[key] as IntTriple | undefined, b[key] as IntTriple | undefined, byEquals)
          : a[key] === b[key];
      if (!same) return false;
    }
    return true;
  }
}
