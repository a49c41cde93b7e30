/*
 * Pins the byte format of stored values and checks that reading gives back what writing put in.
 * Values go through one shared adapter registry, which has to be filled before the first encode or
 * decode. One group compares written bytes with literal ones, so a change of layout shows even
 * when writer and reader still agree with each other. The other decodes written, hand-built or
 * spliced bytes to fix what the reader tolerates, such as missing, unknown or repeated fields, and
 * what it refuses.
 */
import { describe, expect, test } from 'vitest';
import { GridPosition } from '../../coordinates';
import { CalidEntry, GdPair, IntTriple, MessageRecord, MoRecord, StoredRecord } from '../records';
import { registerReportAdapters } from './adapters';
import { AdapterRegistry, BoxReader, BoxWriter, NotEnoughBytesError } from './codec';
import { encodeFrame } from './frames';

const registry = new AdapterRegistry();
registerReportAdapters(registry);

/**
 * The slice gives each caller an array of its own, cut to the written length, so tests may patch
 * bytes in place.
 */
function encode(value: unknown): Uint8Array {
  const w = new BoxWriter(registry);
  w.value(value);
  return w.bytes().slice();
}

function decode(bytes: Uint8Array | number[]): unknown {
  return new BoxReader(registry, Uint8Array.from(bytes)).value().value;
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

/**
 * Kind 0x26 (38), then the count 2. Field 0 is an integer (kind 1) whose eight bytes are the
 * little-endian double 12; field 1 has kind 0, absent.
 */
const pair12 = [0x26, 0x02, 0x00, 0x01, 0, 0, 0, 0, 0, 0, 0x28, 0x40, 0x01, 0x00];

describe('stored bytes', () => {
  test('a pair with g 12 and no d', () => {
    expect([...encode(new GdPair(12, undefined))]).toEqual(pair12);
  });

  test('a report with a name, a time, the pair l and one text', () => {
    const report = new MessageRecord({
      name: 'Alpha',
      createdAt: 1_700_000_000_000_000,
      l: new GdPair(12, undefined),
      texts: new Map([[0, 'x']]),
    });
    // Fields 2 to 10 come first, and the name (0) and the time (1) last. The texts line reads:
    // field 9, kind 0b for a map, a four-byte count of 1, the integer key 0 as a double, then a
    // text of length 1 holding "x".
    expect(hex(encode(report))).toBe(
      [
        '28 0b',
        '02 00 03 00 04 00 05 00',
        '06 26 02 00 01 00 00 00 00 00 00 28 40 01 00',
        '07 00 08 00',
        '09 0b 01 00 00 00 01 00 00 00 00 00 00 00 00 04 01 00 00 00 78',
        '0a 00',
        '00 04 05 00 00 00 41 6c 70 68 61',
        '01 01 00 00 79 60 90 28 18 43',
      ].join(' '),
    );
  });

  test('the frame that deletes integer key 5', () => {
    // The first four bytes give the whole frame's length, 13, counting themselves and the four
    // check bytes at the end. No value bytes lie between key and check, and the box engine takes
    // such an empty value as a deletion.
    expect(hex(encodeFrame(5))).toBe('0d 00 00 00 00 05 00 00 00 cb 03 98 20');
  });

  test.each([
    ['GridPosition', 36, 7],
    ['CalidEntry', 37, 6],
    ['GdPair', 38, 2],
    ['StoredRecord', 39, 2],
    ['MessageRecord', 40, 11],
    ['IntTriple', 41, 3],
    ['MoRecord', 42, 51],
  ])('%s opens with kind byte %i and writes all %i fields, absent ones too', (type, kind, count) => {
    const empty: Record<string, unknown> = {
      GridPosition: new GridPosition(),
      CalidEntry: new CalidEntry(),
      GdPair: new GdPair(undefined, undefined),
      StoredRecord: new StoredRecord(),
      MessageRecord: new MessageRecord(),
      IntTriple: new IntTriple(),
      MoRecord: new MoRecord(),
    };
    const bytes = encode(empty[type]);
    // The box engine recognises a report by the first byte of its stored value, so a renumbered
    // kind would break boxes already written.
    expect([bytes[0], bytes[1]]).toEqual([kind, count]);
  });
});

describe('reading records back', () => {
  test('every field of a full report comes back equal, the maps in their order', () => {
    const position = new GridPosition({ latitude: 48.85, longitude: 2.35, altitude: 35, k: '31U DQ', x: '52', y: '11', z: '35' });
    const report = new MessageRecord({
      name: 'Bravo é ✓',
      createdAt: 1_712_345_678_901_234,
      position,
      l1: new GdPair(1, 2),
      l2: new GdPair(undefined, -3),
      l3: new GdPair(0, 0),
      l: new GdPair(-7, undefined),
      calid: new Map([
        [3, new CalidEntry({ golf: 'G', c: position, a: '1200', l: '', i: 'i', d: undefined })],
        [1, new CalidEntry()],
      ]),
      futurePositions: new Map<number, GridPosition | undefined>([
        [2, undefined],
        [0, new GridPosition({ k: '31U DQ' })],
      ]),
      texts: new Map<number, string | undefined>([
        [1, undefined],
        [0, 'T1'],
      ]),
      image: Uint8Array.from([137, 80, 78, 71, 0, 255]),
    });
    const back = decode(encode(report)) as MessageRecord;
    expect(back).toBeInstanceOf(MessageRecord);
    expect(back.equals(report)).toBe(true);
    expect(back.createdAt).toBe(report.createdAt);
    expect([...back.calid!.keys()]).toEqual([3, 1]);
    expect([...back.futurePositions!.keys()]).toEqual([2, 0]);
    // Asking with has tells a key stored with an absent text from a key that was lost; get returns
    // undefined for both.
    expect(back.texts!.has(1)).toBe(true);
    expect(back.calid!.get(3)!.l).toBe('');
  });

  test('a second-kind record keeps every flag, text, integer, triple and position', () => {
    const mo = new MoRecord({
      name: 'm',
      createdAt: 5,
      f2: 'two',
      f3: true,
      f6: false,
      f12: '',
      f19: -19,
      f30: new IntTriple({ first: 1, third: 3 }),
      f41: new GridPosition({ latitude: 1, longitude: 2 }),
      f50: false,
    });
    const back = decode(encode(mo)) as MoRecord;
    expect(back.equals(mo)).toBe(true);
    expect(back.createdAt).toBe(5);
  });

  test.each([
    ['a time of today', 1_767_000_000_123_456, 1_767_000_000_123_456],
    ['a negative integer', -42, -42],
    ['above 2^53', 2 ** 53 + 1, 2 ** 53],
  ])('an integer passes through a double: %s', (_, stored, expected) => {
    const back = decode(encode(new StoredRecord({ createdAt: stored }))) as StoredRecord;
    expect(back.createdAt).toBe(expected);
  });

  test('a stored integer that is no whole number is cut toward zero', () => {
    // StoredRecord, 1 field: createdAt as integer kind holding the double -2.75
    const bytes = new Uint8Array([0x27, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The double starts at offset 4, after the kind, the count, the field number and the integer
    // kind. Rounding down would give -3 instead of -2.
    new DataView(bytes.buffer).setFloat64(4, -2.75, true);
    expect((decode(bytes) as StoredRecord).createdAt).toBe(-2);
  });

  test('a missing pair gives an absent field; a number the type lacks is read and dropped', () => {
    const image = encode(new MessageRecord({ name: 'n', image: Uint8Array.from([1]) }));
    // Drop the pair of field 10 ("0a 05 len 01") and say ten fields.
    const at = image.indexOf(0x0a, 2);
    // The pair takes seven bytes: number, kind, a four-byte length and the single picture byte.
    // The count must drop from 11 to 10 with it, or the reader would look for one more pair past
    // the end.
    const without = Uint8Array.from([...image.subarray(0, at), ...image.subarray(at + 7)]);
    without[1] = 10;
    const back = decode(without) as MessageRecord;
    expect(back.image).toBeUndefined();
    expect(back.name).toBe('n');
    // An extra pair 20 -> text "zz".
    const extra = Uint8Array.from([...image, 20, 4, 2, 0, 0, 0, 0x7a, 0x7a]);
    extra[1] = 12;
    expect((decode(extra) as MessageRecord).equals(new MessageRecord({ name: 'n', image: Uint8Array.from([1]) }))).toBe(true);
  });

  test('a repeated field number keeps its last value', () => {
    // GdPair: g = 1, then g = 2 again, d absent
    const bytes = [0x26, 3, 0, 1, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0x40, 1, 0];
    expect(decode(bytes)).toEqual(new GdPair(2, undefined));
  });

  test.each([
    ['a pair announcing 3 fields with only 2', [...pair12.slice(0, 1), 3, ...pair12.slice(2)], 'Not enough bytes available.'],
    ['a text longer than its bytes', [4, 5, 0, 0, 0, 0x41], 'Not enough bytes available.'],
    ['a cut double', [2, 0, 0, 0], 'Not enough bytes available.'],
    ['an unknown kind', [99], /unknown value kind 99/],
    ['a list kind', [6, 0, 0, 0, 0], /unknown value kind 6/],
    ['malformed UTF-8', [4, 2, 0, 0, 0, 0xc3, 0x28], /UTF-8/],
    ['a pair whose g is a double', [0x26, 2, 0, 2, 0, 0, 0, 0, 0, 0, 0x28, 0x40, 1, 0], /field 0 is not an integer/],
    ['a report whose texts map has a text key', [0x28, 1, 9, 11, 1, 0, 0, 0, 4, 1, 0, 0, 0, 0x6b, 0], /not an integer/],
    ['a report whose CALID entry is a text', [0x28, 1, 7, 11, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 4, 0, 0, 0, 0], /wrong kind/],
    ['a second-kind record without field 6', null, /field 6 is missing/],
  ])('%s fails to read', (_, bytes, error) => {
    // A null row stands for input built here from a freshly encoded record.
    let input = bytes;
    if (input === null) {
      // The search skips the kind and count bytes, and asks for the flag kind right after the 6 so
      // that a lone 6 does not match.
      const mo = [...encode(new MoRecord())];
      // Remove the pair "06 03 01" (field 6 flag true) and lower the count.
      const at = mo.findIndex((b, i) => i > 1 && b === 6 && mo[i + 1] === 3);
      input = [...mo.slice(0, at), ...mo.slice(at + 3)];
      input[1] = 50;
    }
    expect(() => decode(input as number[])).toThrow(error);
  });

  test('a second-kind record without field 19 reads with field 19 absent', () => {
    // With f19 set, its pair is ten bytes long: number, integer kind and an eight-byte double.
    // Left absent it would be written with kind 0, and the search below would not find it.
    const mo = [...encode(new MoRecord({ f19: 7 }))];
    const at = mo.findIndex((b, i) => i > 1 && b === 19 && mo[i + 1] === 1);
    const input = [...mo.slice(0, at), ...mo.slice(at + 10)];
    input[1] = 50;
    const back = decode(input) as MoRecord;
    expect(back.f19).toBeUndefined();
    expect(back.equals(new MoRecord())).toBe(true);
  });

  test('reading stops at the end of its range, not at the end of the buffer', () => {
    const bytes = Uint8Array.from([...pair12, ...pair12]);
    // The end, 10, falls inside the double at bytes 4 to 11. The bytes after it are present in the
    // buffer, so only the range check can stop the read. The box engine relies on this when it
    // reads one value out of the whole file's bytes.
    const reader = new BoxReader(registry, bytes, 0, 10);
    expect(() => reader.value()).toThrow(NotEnoughBytesError);
  });

  test('a value of a class with no adapter cannot be written', () => {
    // Declared inside the test, so no registration can know this class.
    class Other {}
    expect(() => encode(new Other())).toThrow(/no adapter/);
  });
});
