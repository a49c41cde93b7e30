/*
 * Runs a real Box against a fresh temporary folder for each test, so writes pass through the box
 * worker and end up in actual files. The write tests close the box and open it again before
 * checking, because a change shows in memory at once and only a reopened box proves what reached
 * the file. One test works the other way round: it puts hand-made bytes on disk first and then
 * opens them.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { boxBackendFor, type BoxBackend } from '../../platform';
import { GdPair, MessageRecord } from '../records';
import { registerReportAdapters } from './adapters';
import { Box, UnreadableValue } from './box';
import { AdapterRegistry, BoxWriter } from './codec';
import { encodeFrame } from './frames';

let dir: string;
let backend: BoxBackend;
const registry = new AdapterRegistry();
registerReportAdapters(registry);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-box-'));
  backend = await boxBackendFor(dir);
});

afterEach(async () => {
  await backend.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Turns a write that is never flushed into a named failure after 5 seconds. The timer is not
 * cleared; its late rejection has no effect once the race is settled.
 */
function hang<T>(wait: Promise<T>, what: string): Promise<T> {
  return Promise.race([wait, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} never completed`)), 5000))]);
}

test.each([0, 1, 2, 3])('a change called %i microtasks after the previous write completed is written too', async (hops) => {
  const box = await Box.open('race', backend, registry);
  for (let i = 0; i < 4; i++) {
    await box.add(new MessageRecord({ name: `r${i}` }));
    // Each await yields one microtask, so the next add lands at a different point while the flush
    // loop winds down. A change made while `running` is still true starts no loop of its own, so
    // the old loop has to pick it up.
    for (let h = 0; h < hops; h++) await Promise.resolve();
    await hang(box.add(new MessageRecord({ name: `s${i}` })), `add after ${hops} hops`);
  }
  await box.close();
  const again = await Box.open('race', backend, registry);
  expect(again.values().map((v) => (v as MessageRecord).name)).toEqual(['r0', 's0', 'r1', 's1', 'r2', 's2', 'r3', 's3']);
  await again.close();
});

test('a stored value announcing more fields than its frame holds is unreadable, and its neighbour is untouched', async () => {
  // A pair that announces 3 fields but holds 2: reading on would take the next frame's length bytes for a field.
  const shortPair = [0x26, 0x03, 0x00, 0x01, 0, 0, 0, 0, 0, 0, 0x28, 0x40, 0x01, 0x00];
  const next = new BoxWriter(registry);
  next.value(new GdPair(1, 2));
  // Each value gets its own frame, under keys 0 and 1, so a decoding failure in the first must
  // stay within that frame.
  const bytes = Uint8Array.from([...encodeFrame(0, Uint8Array.from(shortPair)), ...encodeFrame(1, next.bytes())]);
  await writeFile(join(dir, 'short.box'), bytes);
  const box = await Box.open('short', backend, registry);
  const first = box.get(0);
  expect(first).toBeInstanceOf(UnreadableValue);
  expect((first as UnreadableValue).error.message).toBe('Not enough bytes available.');
  expect(box.get(1)).toEqual(new GdPair(1, 2));
  await box.close();
  // Nothing was cut or rewritten.
  expect(Buffer.from(await readFile(join(dir, 'short.box'))).equals(Buffer.from(bytes))).toBe(true);
});

test('an edit of a report whose picture the worker no longer keeps stores that very picture', async () => {
  // Storing into a Uint8Array keeps the low 8 bits: with seed 3, index 3000 gives 9000 >>> 3 =
  // 1125, stored as 101. Different seeds give different pictures of the same 1 MiB length, so
  // length alone cannot tell them apart.
  const pictureOf = (seed: number) => Uint8Array.from({ length: 1 << 20 }, (_, i) => (i * seed) >>> 3);
  const box = await Box.open('pictures', backend, registry);
  const first = new MessageRecord({ name: 'first', createdAt: 1, image: pictureOf(3) });
  await box.add(first);
  // Later pictures push the first one out of what the worker keeps.
  for (let i = 0; i < 10; i++) await box.add(new MessageRecord({ name: `later ${i}`, createdAt: 2 + i, image: pictureOf(5 + i) }));
  // Entry 0 is the first report, since keys ascend in the order of adding. A picture object
  // already sent goes out as its id alone; when the worker no longer has it, the link repeats the
  // write with the bytes.
  await box.change([first.copyWith(20, { name: 'edited' })], [box.entries()[0]]).written;
  await box.close();
  const again = await Box.open('pictures', backend, registry);
  const edited = again.entries().find((e) => (e.value as MessageRecord).name === 'edited')!;
  // Listed reports carry no picture, so the stored one has to be fetched through `whole`.
  const stored = (await again.whole(edited)) as MessageRecord;
  expect(Buffer.from(stored.image!).equals(Buffer.from(pictureOf(3)))).toBe(true);
  expect(again.values().map((v) => (v as MessageRecord).name)).not.toContain('first');
  await again.close();
});
