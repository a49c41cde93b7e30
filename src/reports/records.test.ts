/*
 * These tests pin the value semantics of the stored records: copying, rebuilding after a
 * structured clone, equality, defaults and the microsecond clock. Most start from `fullReport`,
 * change one thing and compare the result with a freshly built report. The loops over fields use
 * `contentKeys` for the report and `moRecordFields` for the second kind, so one assertion covers a
 * whole table. `toBe` is used where the same object must survive, and `equals` where only the
 * content counts.
 */
import { describe, expect, test } from 'vitest';
import { GridPosition } from '../coordinates';
import { CalidEntry, GdPair, IntTriple, MessageRecord, MoRecord, StoredRecord, layoutOf, messageRecordFromClone, nowMicros, type FieldRow } from './records';

/**
 * `own` leaves out the inherited `name` and `createdAt`, stored under 0 and 1, so these rows begin
 * at number 2.
 */
const moRecordFields = layoutOf(MoRecord).own;

/** A second-kind field's kind as its table gives it: flag, integer, text, or the class of a nested record. */
const kindOf = ({ kind }: FieldRow) => (kind.is === 'record' ? kind.type.name : kind.is);

/**
 * Written by hand rather than derived from the table: a field added to the report must be added
 * here too, or the loops below pass over it.
 */
const contentKeys = ['name', 'position', 'l1', 'l2', 'l3', 'l', 'calid', 'futurePositions', 'texts', 'image'] as const;

/**
 * Builds new nested objects on every call, so two reports can be equal only by value. The
 * half-empty pair, the empty pair and the key 0 without a value keep absent values in play.
 */
function fullReport(createdAt = 1): MessageRecord {
  return new MessageRecord({
    name: 'Alpha',
    createdAt,
    position: new GridPosition({ latitude: 48.8566, longitude: 2.3522, altitude: 35 }),
    l1: new GdPair(1, 2),
    l2: new GdPair(3, undefined),
    l3: new GdPair(undefined, undefined),
    l: new GdPair(7, 8),
    calid: new Map([[0, new CalidEntry({ golf: 'G1', a: '100' })]]),
    futurePositions: new Map([[0, undefined]]),
    texts: new Map([[0, 'T1']]),
    image: new Uint8Array([1, 2, 3]),
  });
}

describe('MessageRecord.copyWith', () => {
  test('with no argument keeps every object and only renews the time', () => {
    const old = fullReport(1);
    const copy = old.copyWith(99);
    expect(copy).not.toBe(old);
    expect(copy.createdAt).toBe(99);
    // The copy is shallow: both reports hold the same maps and pairs, so changing one in place
    // would show in the other.
    for (const key of contentKeys) {
      expect(copy[key]).toBe(old[key]);
    }
    expect(copy.equals(old)).toBe(true);
  });

  test('an absent argument never clears; only the two flags do, whatever map is given', () => {
    const old = fullReport();
    const fields = contentKeys;
    // Here each key is present but holds `undefined`. `copyWith` falls back with `??`, so this
    // must act like a missing key; a test with `in` would wipe all ten fields.
    const kept = old.copyWith(2, Object.fromEntries(fields.map((key) => [key, undefined])));
    for (const key of fields) expect(kept[key], key).toBe(old[key]);
    // The flag is looked at before the value, so the empty map given for `calid` is ignored.
    // Without `clearCalid` that map would replace the old one, since `??` passes over only null
    // and undefined.
    const cleared = old.copyWith(2, { calid: new Map(), clearCalid: true, clearFuturePositions: true });
    expect(cleared.calid).toBeUndefined();
    expect(cleared.futurePositions).toBeUndefined();
    const replaced = old.copyWith(2, { name: 'Bravo', l: new GdPair(0, 0) });
    expect(replaced.name).toBe('Bravo');
    expect(replaced.l).toEqual(new GdPair(0, 0));
    expect(replaced.l1).toBe(old.l1);
  });
});

test('a report that came through a structured clone gets its classes back and equals the one sent', () => {
  const sent = fullReport(7);
  // Puts a position inside an entry inside a map, so the rebuild has to recurse through both
  // levels.
  sent.calid!.set(4, new CalidEntry({ c: new GridPosition({ k: '31U DQ' }) }));
  // The map now holds 0 → `undefined` and 3 → a position: the first must stay absent while the
  // second regains its class.
  sent.futurePositions!.set(3, new GridPosition({ latitude: 1, longitude: 2 }));
  const clone = structuredClone(sent);
  const back = messageRecordFromClone(clone);
  // Unlike `toEqual`, the strict form also compares classes, so a nested value left as a plain
  // object fails here.
  expect(back).toStrictEqual(sent);
  expect(back.equals(sent)).toBe(true);
  expect(back.createdAt).toBe(7);
  // Maps of plain values and the picture are the very objects that came.
  expect(back.texts).toBe(clone.texts);
  expect(back.image).toBe(clone.image);
});

describe('MessageRecord.hasContent', () => {
  test('the time alone holds nothing; any one present field, even an empty text or map, does', () => {
    expect(new MessageRecord().hasContent()).toBe(false);
    expect(new MessageRecord({ createdAt: 5 }).hasContent()).toBe(false);
    const full = fullReport();
    for (const key of contentKeys) {
      expect(new MessageRecord({ createdAt: 5, [key]: full[key] }).hasContent(), key).toBe(true);
    }
    expect(new MessageRecord({ name: '' }).hasContent()).toBe(true);
    expect(new MessageRecord({ texts: new Map() }).hasContent()).toBe(true);
  });
});

describe('equality', () => {
  const base = () => fullReport();
  test.each<[string, (r: MessageRecord) => void, boolean]>([
    ['only createdAt differs', (r) => (r.createdAt = 12345), true],
    ['an extra CALID entry', (r) => {
      // Key 0 matches the base, but the sizes 2 and 1 differ, which settles it before any entry is
      // compared.
      r.calid = new Map([[1, new CalidEntry({ golf: 'G2' })], [0, new CalidEntry({ golf: 'G1', a: '100' })]]);
    }, false],
    ['position 0.000005 degrees away', (r) => (r.position = new GridPosition({ latitude: 48.856605, longitude: 2.3522, altitude: 35 })), true],
    ['another picture object with the same bytes', (r) => (r.image = new Uint8Array([1, 2, 3])), true],
    ['a longer picture', (r) => (r.image = new Uint8Array([1, 2, 3, 0])), false],
    ['an empty CALID map against one entry', (r) => (r.calid = new Map()), false],
    ['no CALID map', (r) => (r.calid = undefined), false],
    ['a future position given where the other has none', (r) => (r.futurePositions = new Map([[0, new GridPosition({ k: '31U DQ' })]])), false],
    ['empty name against the name', (r) => (r.name = ''), false],
    ['pair with d 0 instead of absent', (r) => (r.l2 = new GdPair(3, 0)), false],
    ['the same texts in a new map', (r) => (r.texts = new Map([[0, 'T1']])), true],
  ])('%s', (_label, change, equal) => {
    const other = base();
    change(other);
    // Asked from both sides, because `equals` checks the class and walks the maps from the
    // receiver's side.
    expect(base().equals(other)).toBe(equal);
    expect(other.equals(base())).toBe(equal);
  });

  test('the same CALID entries in another insertion order are equal', () => {
    const a = new MessageRecord({ calid: new Map([[0, new CalidEntry({ golf: 'A' })], [1, new CalidEntry({ golf: 'B' })]]) });
    const b = new MessageRecord({ calid: new Map([[1, new CalidEntry({ golf: 'B' })], [0, new CalidEntry({ golf: 'A' })]]) });
    expect(a.equals(b)).toBe(true);
  });

  test('an empty CALID map differs from none, and empty entries only from ones with an empty golf', () => {
    expect(new MessageRecord({ calid: new Map() }).equals(new MessageRecord())).toBe(false);
    expect(new CalidEntry().equals(new CalidEntry())).toBe(true);
    expect(new CalidEntry({ golf: '' }).equals(new CalidEntry())).toBe(false);
  });

  // A report is an instance of `StoredRecord`, so the plain record accepts it and compares name
  // and time, here both 'A' and 5. The report demands its own kind and refuses the plain one.
  test('kinds do not mix, and a plain stored record equals a report of the same name and time one way only', () => {
    const report = new MessageRecord({ name: 'A', createdAt: 5 });
    const stored = new StoredRecord({ name: 'A', createdAt: 5 });
    expect(stored.equals(report)).toBe(true);
    expect(report.equals(stored)).toBe(false);
    expect(new GdPair(1, 2).equals(new IntTriple({ first: 1, second: 2 }))).toBe(false);
    expect(new IntTriple({ first: 1 }).equals(new IntTriple({ first: 1 }))).toBe(true);
    // An absent `third` is not 0: once either side is `undefined`, the two must be identical.
    expect(new IntTriple({ first: 1 }).equals(new IntTriple({ first: 1, third: 0 }))).toBe(false);
  });
});

describe('MoRecord', () => {
  test('built with no argument, only flags 6, 9, 13, 20, 27, 40 and 50 are set and text 12 is "D"', () => {
    const record = new MoRecord() as unknown as Record<string, unknown>;
    // Listed separately from the table, so an altered default there makes this test fail.
    const setFlags = [6, 9, 13, 20, 27, 40, 50];
    for (const row of moRecordFields) {
      const { number, key } = row;
      // Flags outside the list must be exactly `false`, not absent; other fields except 12 must be
      // `undefined`.
      const expected = kindOf(row) === 'flag' ? setFlags.includes(number) : number === 12 ? 'D' : undefined;
      expect(record[key], key).toBe(expected);
    }
  });


  test('defaults and equality that ignores the time', () => {
    const a = new MoRecord({ createdAt: 1 });
    expect([a.f6, a.f12, a.f50, a.f3, a.f2, a.f19]).toEqual([true, 'D', true, false, undefined, undefined]);
    // Indexes 0 to 48 give 2 to 50, so the numbers have no gap and follow declaration order.
    expect(moRecordFields.map((f) => f.number)).toEqual(Array.from({ length: 49 }, (_, i) => i + 2));
    // Nested records are counted under their class name; 32 + 8 + 2 + 3 + 4 accounts for all 49
    // rows.
    const counts = moRecordFields.reduce<Record<string, number>>((acc, f) => ({ ...acc, [kindOf(f)]: (acc[kindOf(f)] ?? 0) + 1 }), {});
    expect(counts).toEqual({ flag: 32, integer: 8, text: 2, IntTriple: 3, GridPosition: 4 });
    expect(a.equals(new MoRecord({ createdAt: 2 }))).toBe(true);
    expect(a.equals(new MoRecord({ f3: true }))).toBe(false);
    expect(new MoRecord({ f30: new IntTriple({ first: 1 }) }).equals(new MoRecord({ f30: new IntTriple({ first: 1 }) }))).toBe(true);
    expect(new MoRecord({ f33: new GridPosition({ k: '31UDQ' }) }).equals(new MoRecord({ f33: new GridPosition({ k: '31u dq' }) }))).toBe(true);
    // An explicit `false` must survive a default of `true`, which holds because the constructor
    // uses `??` and not `||`.
    expect(new MoRecord({ f6: false }).f6).toBe(false);
  });
});

test('nowMicros follows the wall clock in microseconds and never repeats', () => {
  const before = Date.now() * 1000;
  // Many of these calls fall within one millisecond, where the clock stands still and only the
  // added 1 separates the values: 5000, 5001, 5002.
  const times = Array.from({ length: 1000 }, () => nowMicros());
  const after = Date.now() * 1000;
  expect(times.every(Number.isInteger)).toBe(true);
  expect(times.every((t, i) => i === 0 || t > times[i - 1])).toBe(true);
  expect(times[0]).toBeGreaterThanOrEqual(before);
  // Each call is the clock or one microsecond past the previous value, so no more than the calls ahead.
  expect(times[times.length - 1]).toBeLessThanOrEqual(after + times.length);
});
