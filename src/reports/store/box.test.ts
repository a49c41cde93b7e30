import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { boxBackendFor, type BoxBackend } from '../../platform';
import { MessageRecord } from '../records';
import { registerReportAdapters } from './adapters';
import { Box } from './box';
import { AdapterRegistry } from './codec';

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

function hang<T>(wait: Promise<T>, what: string): Promise<T> {
  return Promise.race([wait, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} never completed`)), 5000))]);
}

test.each([0, 1, 2, 3])('a change called %i microtasks after the previous write completed is written too', async (hops) => {
  const box = await Box.open('race', backend, registry);
  for (let i = 0; i < 4; i++) {
    await box.add(new MessageRecord({ name: `r${i}` }));
    for (let h = 0; h < hops; h++) await Promise.resolve();
    await hang(box.add(new MessageRecord({ name: `s${i}` })), `add after ${hops} hops`);
  }
  await box.close();
  const again = await Box.open('race', backend, registry);
  expect(again.values().map((v) => (v as MessageRecord).name)).toEqual(['r0', 's0', 'r1', 's1', 'r2', 's2', 'r3', 's3']);
  await again.close();
});
