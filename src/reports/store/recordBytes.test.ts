/*
 * Pins the stored byte format of the record types to a box file on disk. Each sample factory
 * stands for one frame of that file by its index, which is also the frame's key: one pass encodes
 * the sample and compares bytes, the other decodes the frame's value and compares objects. A last
 * suite adds the samples through a real Box in a temporary folder and expects the same file again.
 * The order of the samples is therefore part of the data: moving or inserting one shifts the keys
 * of those after it.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { GridPosition } from '../../coordinates';
import { boxBackendFor, type BoxBackend } from '../../platform';
import { CalidEntry, GdPair, IntTriple, MessageRecord, MoRecord, StoredRecord, type MoRecordInit } from '../records';
import { registerReportAdapters } from './adapters';
import { Box } from './box';
import { AdapterRegistry, BoxReader, BoxWriter } from './codec';
import { encodeFrame, parseBoxFile } from './frames';

// A box file written by an earlier build: one frame a sample below, keys 0, 1, 2 ... in this order. Its bytes are the
// stored format; the records and adapters must write them again to the byte and read them back to equal records.
const fixture = new URL('./fixtures/records.box', import.meta.url);

const registry = new AdapterRegistry();
registerReportAdapters(registry);

const place = () => new GridPosition({ latitude: 48.8566, longitude: -2.3522, altitude: -35, k: '31U DQ', x: '52', y: '11', z: '35' });

/** Every field of the second stored kind away from its default: flags flipped, texts, integers, triples, places. */
function moAwayFromDefaults(): MoRecordInit {
  // A flag listed here is set to false, any other flag to true: f6 becomes false, f3 true. If a
  // flag's default changes in the record, it has to change sides here too, or the sample no longer
  // moves it away from its default.
  const setByDefault = [6, 9, 13, 20, 27, 40, 50];
  const integers = [19, 24, 25, 36, 37, 38, 42, 44];
  const triples = [30, 31, 32];
  const places = [33, 34, 35, 41];
  const init: Record<string, unknown> = { name: 'Mo é', createdAt: 1_767_000_000_654_321, f2: 'two', f12: '' };
  for (let n = 3; n <= 50; n++) {
    // f12 is a text, set above; without this skip the last branch would overwrite it with true.
    if (n === 12) continue;
    // Even fields turn negative and odd ones large, so f24 is -24 and f19 is 19000: both signs
    // pass through the integer encoding.
    if (integers.includes(n)) init[`f${n}`] = n % 2 === 0 ? -n : n * 1000;
    else if (triples.includes(n)) init[`f${n}`] = new IntTriple({ first: n, second: -n, third: 0 });
    else if (places.includes(n)) init[`f${n}`] = new GridPosition({ k: `${n}T XY`, x: String(n), y: '0', z: '' });
    else init[`f${n}`] = !setByDefault.includes(n);
  }
  return init as MoRecordInit;
}

const samples: ReadonlyArray<readonly [string, () => object]> = [
  ['an empty place', () => new GridPosition()],
  ['a place with every field', place],
  ['an empty CALID entry', () => new CalidEntry()],
  ['a CALID entry with every field', () => new CalidEntry({ golf: 'G1', c: place(), a: '1200', l: '', i: 'i', d: 'déjà' })],
  ['an empty pair', () => new GdPair(undefined, undefined)],
  ['a pair with both values', () => new GdPair(12, -3)],
  ['an empty stored record', () => new StoredRecord()],
  ['a stored record with both fields', () => new StoredRecord({ name: 'S', createdAt: 1_767_000_000_123_456 })],
  ['an empty report', () => new MessageRecord()],
  [
    'a report with every field',
    () =>
      new MessageRecord({
        name: 'Bravo ✓',
        createdAt: 1_712_345_678_901_234,
        position: place(),
        l1: new GdPair(1, 2),
        l2: new GdPair(undefined, -3),
        l3: new GdPair(0, undefined),
        l: new GdPair(-7, 8),
        calid: new Map([
          [3, new CalidEntry({ golf: 'G', c: place(), a: '100', l: '250', i: 'i', d: 'd' })],
          [1, new CalidEntry()],
        ]),
        futurePositions: new Map<number, GridPosition | undefined>([
          [2, undefined],
          [0, new GridPosition({ k: '31U DQ', x: '5', y: '6' })],
        ]),
        texts: new Map<number, string | undefined>([
          [1, undefined],
          [0, 'T1'],
          [3, ''],
        ]),
        image: Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 255]),
      }),
  ],
  ['an empty triple', () => new IntTriple()],
  ['a triple with every value', () => new IntTriple({ first: 1, second: -2, third: 2 ** 40 })],
  ['a second-kind record with its defaults', () => new MoRecord()],
  ['a second-kind record with no field at its default', () => new MoRecord(moAwayFromDefaults())],
];

function encoded(value: object): Uint8Array {
  const w = new BoxWriter(registry);
  w.value(value);
  return w.bytes().slice();
}

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

let stored: Uint8Array;
let frames: ReturnType<typeof parseBoxFile>['frames'];

beforeAll(async () => {
  // Copied into a plain Uint8Array, because a part cut from a Node Buffer is a Buffer again and
  // toStrictEqual tells the two types apart.
  stored = new Uint8Array(await readFile(fixture));
  frames = parseBoxFile(stored).frames;
});

describe('every record type, with its defaults and with every field set', () => {
  test('the file holds one sound frame a sample, keyed in order', () => {
    expect(frames.map((f) => f.key)).toEqual(samples.map((_, i) => i));
  });

  // The table is built while the tests are collected, before beforeAll has read the file. So it
  // carries only the index, and the frame is looked up inside the test.
  test.each(samples.map(([label, make], i) => [label, make, i] as const))('%s is written to the byte', (_, make, i) => {
    const frame = frames[i];
    expect(hex(encodeFrame(i, encoded(make())))).toBe(hex(stored.subarray(frame.offset, frame.offset + frame.length)));
  });

  test.each(samples.map(([label, make], i) => [label, make, i] as const))('%s reads back equal', (_, make, i) => {
    const frame = frames[i];
    const back = new BoxReader(registry, stored, frame.valueStart, frame.valueEnd).value().value;
    const sample = make();
    expect(back).toStrictEqual(sample);
    expect((back as { equals(o: unknown): boolean }).equals(sample)).toBe(true);
    // Two reports that differ only in createdAt count as equal in the store, so equals alone would
    // not notice a time read back wrongly.
    if (sample instanceof StoredRecord) expect((back as StoredRecord).createdAt).toBe(sample.createdAt);
  });
});

describe('a box of all the samples', () => {
  let dir: string;
  let backend: BoxBackend;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-records-'));
    backend = await boxBackendFor(dir);
  });

  afterAll(async () => {
    await backend.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('is the very file of the earlier build', async () => {
    const box = await Box.open('records', backend, registry);
    // Added one after the other, so that the keys come out as 0, 1, 2 in sample order, as in the
    // fixture.
    for (const [, make] of samples) await box.add(make());
    await box.close();
    expect(hex(new Uint8Array(await readFile(join(dir, 'records.box'))))).toBe(hex(stored));
  });
});
