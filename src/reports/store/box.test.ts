/*
 * Checks `Box` against real files in two delicate spots: a change that arrives just as the write
 * loop is ending, and a stored value that is malformed inside a well-formed frame. Each test gets
 * a new folder and backend, while the adapter registry is shared.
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
 * Turns a promise that never settles into a named failure after 5 seconds.
 */
function hang<T>(wait: Promise<T>, what: string): Promise<T> {
  return Promise.race([wait, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} never completed`)), 5000))]);
}

// An add resolves slightly before the write loop has stopped. The hops place the next add at
// different points in that gap, where a loop that no longer looks for work but still counts as
// running would leave it waiting forever.
test.each([0, 1, 2, 3])('a change called %i microtasks after the previous write completed is written too', async (hops) => {
  const box = await Box.open('race', backend, registry);
  for (let i = 0; i < 4; i++) {
    await box.add(new MessageRecord({ name: `r${i}` }));
    for (let h = 0; h < hops; h++) await Promise.resolve();
    await hang(box.add(new MessageRecord({ name: `s${i}` })), `add after ${hops} hops`);
  }
  await box.close();
  // Reopening reads the names back from the file: four rounds of two adds give eight, in key
  // order.
  const again = await Box.open('race', backend, registry);
  expect(again.values().map((v) => (v as MessageRecord).name)).toEqual(['r0', 's0', 'r1', 's1', 'r2', 's2', 'r3', 's3']);
  await again.close();
});

test('a stored value announcing more fields than its frame holds is unreadable, and its neighbour is untouched', async () => {
  // A pair that announces 3 fields but holds 2: reading on would take the next frame's length bytes for a field.
  const shortPair = [0x26, 0x03, 0x00, 0x01, 0, 0, 0, 0, 0, 0, 0x28, 0x40, 0x01, 0x00];
  const next = new BoxWriter(registry);
  next.value(new GdPair(1, 2));
  const bytes = Uint8Array.from([...encodeFrame(0, Uint8Array.from(shortPair)), ...encodeFrame(1, next.bytes())]);
  await writeFile(join(dir, 'short.box'), bytes);
  const box = await Box.open('short', backend, registry);
  // The decoding failure becomes the entry's value, so opening the box succeeds and key 0 stays
  // occupied.
  const first = box.get(0);
  expect(first).toBeInstanceOf(UnreadableValue);
  expect((first as UnreadableValue).error.message).toBe('Not enough bytes available.');
  expect(box.get(1)).toEqual(new GdPair(1, 2));
  await box.close();
  // Nothing was cut or rewritten.
  expect(Buffer.from(await readFile(join(dir, 'short.box'))).equals(Buffer.from(bytes))).toBe(true);
});
