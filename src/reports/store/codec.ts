/** Value encoding of the box files: one kind byte, then that kind's body; numbers little-endian. */
import { decodeUtf8 } from '../../platform/forWorkers';

export const Kind = {
  Absent: 0,
  Integer: 1,
  Double: 2,
  Flag: 3,
  Text: 4,
  Bytes: 5,
  Map: 11,
  /** A record is written as this plus its adapter's type number. */
  RecordBase: 32,
} as const;

/** Any malformed stored value; the message says what was wrong. */
export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

/** Raised when a kind, count or length announces more bytes than the value holds. */
export class NotEnoughBytesError extends BoxFormatError {
  constructor() {
    super('Not enough bytes available.');
    this.name = 'NotEnoughBytesError';
  }
}

/** Turns one record type into bytes and back; registered with a box store under its type number. */
export interface TypeAdapter<T = unknown> {
  readonly typeNumber: number;
  /** The class whose instances (exactly, not subclasses) this adapter writes. */
  readonly type: abstract new (...args: never[]) => T;
  write(writer: BoxWriter, value: T): void;
  read(reader: BoxReader): T;
}

export class AdapterRegistry {
  private readonly byNumber = new Map<number, TypeAdapter>();
  private readonly byType = new Map<unknown, TypeAdapter>();

  isRegistered(typeNumber: number): boolean {
    return this.byNumber.has(typeNumber);
  }

  register(adapter: TypeAdapter<never>): void {
    const a = adapter as unknown as TypeAdapter;
    if (!Number.isInteger(a.typeNumber) || a.typeNumber < 0 || a.typeNumber > 223) {
      throw new RangeError(`type number ${a.typeNumber} does not fit the record kind byte`);
    }
    if (this.byNumber.has(a.typeNumber)) throw new Error(`an adapter is already registered for type ${a.typeNumber}`);
    this.byNumber.set(a.typeNumber, a);
    this.byType.set(a.type, a);
  }

  forNumber(typeNumber: number): TypeAdapter | undefined {
    return this.byNumber.get(typeNumber);
  }

  forValue(value: object): TypeAdapter | undefined {
    return this.byType.get(value.constructor);
  }
}

const utf8 = new TextEncoder();

/** Growable little-endian byte sink. */
export class BoxWriter {
  private buffer: Uint8Array;
  private view: DataView;
  length = 0;

  constructor(
    readonly registry: AdapterRegistry,
    capacity = 256,
  ) {
    this.buffer = new Uint8Array(capacity);
    this.view = new DataView(this.buffer.buffer);
  }

  private reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.buffer.length) return;
    const next = new Uint8Array(Math.max(needed, this.buffer.length * 2));
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  uint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new RangeError(`${value} is no unsigned 32-bit number`);
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  float64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  raw(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** The bytes written so far (a view: copy before writing more if it must stay unchanged). */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  absent(): void {
    this.byte(Kind.Absent);
  }

  integer(value: number | undefined): void {
    if (value === undefined) return this.absent();
    this.byte(Kind.Integer);
    this.float64(value);
  }

  double(value: number | undefined): void {
    if (value === undefined) return this.absent();
    this.byte(Kind.Double);
    this.float64(value);
  }

  flag(value: boolean | undefined): void {
    if (value === undefined) return this.absent();
    this.byte(Kind.Flag);
    this.byte(value ? 1 : 0);
  }

  text(value: string | undefined): void {
    if (value === undefined) return this.absent();
    const encoded = utf8.encode(value);
    this.byte(Kind.Text);
    this.uint32(encoded.length);
    this.raw(encoded);
  }

  /** Where the kind byte of the last byte array (or of its absence) was written: a report's picture. */
  lastBytesAt = -1;

  byteArray(value: Uint8Array | undefined): void {
    this.lastBytesAt = this.length;
    if (value === undefined) return this.absent();
    this.byte(Kind.Bytes);
    this.uint32(value.length);
    this.raw(value);
  }

  map(value: Map<unknown, unknown> | undefined): void {
    if (value === undefined) return this.absent();
    this.byte(Kind.Map);
    this.uint32(value.size);
    for (const [k, v] of value) {
      this.value(k);
      this.value(v);
    }
  }

  /** A record through its registered adapter (kind byte 32 + type number). */
  record(value: object | undefined): void {
    if (value === undefined) return this.absent();
    const adapter = this.registry.forValue(value);
    if (adapter === undefined) throw new BoxFormatError(`no adapter is registered for ${value.constructor.name}`);
    this.byte(Kind.RecordBase + adapter.typeNumber);
    adapter.write(this, value);
  }

  /** Any value, its kind chosen from its JavaScript type (whole numbers are integers). */
  value(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        return this.absent();
      case 'boolean':
        return this.flag(value);
      case 'string':
        return this.text(value);
      case 'number':
        return Number.isInteger(value) ? this.integer(value) : this.double(value);
      case 'object':
        if (value === null) break;
        if (value instanceof Uint8Array) return this.byteArray(value);
        if (value instanceof Map) return this.map(value);
        return this.record(value);
    }
    throw new BoxFormatError(`a ${typeof value} value cannot be stored`);
  }

  /** A record body: the field count, then each field number with its value. */
  fields(entries: ReadonlyArray<readonly [number, () => void]>): void {
    this.byte(entries.length);
    for (const [field, write] of entries) {
      this.byte(field);
      write();
    }
  }
}

/** A value as read, with the kind byte it was stored under (integers and doubles are both numbers). */
export interface Tagged {
  readonly kind: number;
  readonly value: unknown;
}

export type MapEntries = ReadonlyArray<readonly [Tagged, Tagged]>;

/** Reads values from a byte range; never reads past its end. */
export class BoxReader {
  private offset: number;
  private readonly view: DataView;

  constructor(
    readonly registry: AdapterRegistry,
    private readonly bytes: Uint8Array,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.offset = start;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  private need(count: number): void {
    if (count > this.end - this.offset) throw new NotEnoughBytesError();
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  float64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** A copy, so that a value read from a file does not keep the whole file in memory. */
  raw(count: number): Uint8Array {
    this.need(count);
    const copy = this.bytes.slice(this.offset, this.offset + count);
    this.offset += count;
    return copy;
  }

  utf8(count: number): string {
    this.need(count);
    const slice = this.bytes.subarray(this.offset, this.offset + count);
    this.offset += count;
    try {
      return decodeUtf8(slice);
    } catch {
      throw new BoxFormatError('a stored text is not valid UTF-8');
    }
  }

  /** One value of any kind, with its kind. */
  value(): Tagged {
    const kind = this.byte();
    switch (kind) {
      case Kind.Absent:
        return { kind, value: undefined };
      case Kind.Integer:
        return { kind, value: toInteger(this.float64()) };
      case Kind.Double:
        return { kind, value: this.float64() };
      case Kind.Flag:
        return { kind, value: this.byte() !== 0 };
      case Kind.Text:
        return { kind, value: this.utf8(this.uint32()) };
      case Kind.Bytes:
        return { kind, value: this.raw(this.uint32()) };
      case Kind.Map: {
        const count = this.uint32();
        const entries: Array<[Tagged, Tagged]> = [];
        for (let i = 0; i < count; i++) entries.push([this.value(), this.value()]);
        return { kind, value: entries as MapEntries };
      }
    }
    const adapter = kind >= Kind.RecordBase ? this.registry.forNumber(kind - Kind.RecordBase) : undefined;
    if (adapter === undefined) throw new BoxFormatError(`unknown value kind ${kind}`);
    return { kind, value: adapter.read(this) };
  }

  /** A record body: the field values by field number (a repeated number keeps its last value). */
  fields(): Map<number, Tagged> {
    const count = this.byte();
    const fields = new Map<number, Tagged>();
    for (let i = 0; i < count; i++) {
      const field = this.byte();
      fields.set(field, this.value());
    }
    return fields;
  }
}

function toInteger(stored: number): number {
  // Integers travel as doubles; they come back truncated toward zero, and a non-number is no integer at all.
  if (!Number.isFinite(stored)) throw new BoxFormatError('a stored integer is not a finite number');
  return Math.trunc(stored) + 0;
}
