/*
 * Exercises the report store and its box files on a real disk, with a fresh temporary folder for
 * each test. Some tests go through a ReportStore and then reopen the folder to see what was really
 * written; others build files by hand from encoded frames, damage or cut them, and check which
 * reports survive an opening. A box admits one holder at a time, so a store has to be closed
 * before its file is read, changed or opened again. Reports get rising creation times, which makes
 * the store's newest-first listing the reverse of the order in which they were added.
 */
import { mkdtemp, readFile, rm, writeFile, readdir } from 'node:fs/promises';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { boxBackendFor, type BoxBackend } from '../../platform';
import { MessageRecord, StoredRecord } from '../records';
import { registerReportAdapters } from './adapters';
import { Box } from './box';
import { AdapterRegistry, BoxWriter } from './codec';
import { encodeFrame, parseBoxFile } from './frames';
import { ReportStore, openReportStore } from './reportStore';

let dir: string;
/**
 * Stores the cleanup still has to close. Tests that close their store themselves leave it in here,
 * so closing a store twice must do no harm.
 */
const open: ReportStore[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-store-'));
});

afterEach(async () => {
  // splice(0) empties the list while handing over its stores, so the next test starts with none.
  // They are closed before the folder they write to is removed.
  await Promise.all(open.splice(0).map((s) => s.close()));
  await rm(dir, { recursive: true, force: true });
});

/**
 * A function rather than a constant, since dir changes with every test.
 */
const boxFile = () => join(dir, 'quiva_velt_shots.box');

async function opened(folder = dir): Promise<ReportStore> {
  const store = new ReportStore({ backend: () => boxBackendFor(folder) });
  await openReportStore(store);
  // Reached only when the opening succeeded; a store whose opening was refused is not registered
  // for cleanup.
  open.push(store);
  return store;
}

/**
 * Reads the names back from disk through a new store. Earlier stores on this folder must be closed
 * first, since the opening waits while another store in this process holds the box.
 */
async function reopenNames(): Promise<Array<string | undefined>> {
  const store = await opened();
  const names = store.listMessages()!.map((r) => r.name);
  await store.close();
  return names;
}

const registry = new AdapterRegistry();
registerReportAdapters(registry);

/** The report names the box holds once opened from these bytes, in key order, and the file it leaves. */
async function openedFrom(backend: BoxBackend, bytes: Uint8Array): Promise<{ names: Array<string | undefined>; file: Buffer }> {
  // Every damaged opening leaves a copy under a new name. Callers run this once for each byte of a
  // frame, so the copies of the previous round are cleared away first.
  for (const name of await readdir(dir)) if (name.includes('.damaged')) await rm(join(dir, name));
  await writeFile(boxFile(), bytes);
  const box = await Box.open('quiva_velt_shots', backend, registry);
  // These come in key order, unlike a store's listing: the same file gives r0, r1 here and r1, r0
  // from reopenNames.
  const names = box.values().map((v) => (v as MessageRecord).name);
  await box.close();
  return { names, file: await readFile(boxFile()) };
}

function valueFrame(key: number, value: unknown): Uint8Array {
  const w = new BoxWriter(registry);
  w.value(value);
  // No copy of the writer's bytes is needed, because encodeFrame copies them into the new frame.
  return encodeFrame(key, w.bytes());
}

/** A box file of reports "r0".."r(n-1)", one frame each, with pictures of varied sizes. */
function boxOf(count: number): Uint8Array {
  // Key, name and time all follow from i: key 2 holds "r2", created at 1002, with a picture of 34
  // bytes. The random damage test relies on this to get from a frame's key to its report's name.
  // r0 has a picture of no bytes at all.
  const frames = Array.from({ length: count }, (_, i) =>
    valueFrame(i, new MessageRecord({ name: `r${i}`, createdAt: 1000 + i, image: new Uint8Array(17 * i).fill(i) })),
  );
  return Uint8Array.from(frames.flatMap((f) => [...f]));
}

/** Deterministic pseudo-random numbers, so that a failing case can be replayed. */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The shift by zero keeps the state an unsigned 32-bit number after each addition.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a number from 0 up to but not including 1, so a
    // position computed as floor(random() * length) stays inside the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('listing and deleting', () => {
  test('reports without a time come first, then the newest', async () => {
    const store = await opened();
    for (const createdAt of [5, undefined, 9]) await store.add(new MessageRecord({ name: String(createdAt), createdAt }));
    expect(store.listMessages()!.map((r) => r.createdAt)).toEqual([undefined, 9, 5]);
  });

  test('of two equal reports deleteEqual removes the one added first; deleteAllEqual removes both', async () => {
    const store = await opened();
    const first = new MessageRecord({ name: 'same', createdAt: 1 });
    const second = new MessageRecord({ name: 'same', createdAt: 2 });
    const other = new MessageRecord({ name: 'other', createdAt: 3 });
    for (const r of [first, second, other]) await store.add(r);
    // Equality leaves createdAt out, so asking for the second report matches the first one too,
    // and the earlier added of the two goes.
    await store.deleteEqual(second);
    expect(store.listMessages()).toEqual([other, second]);
    await store.add(first);
    // The probe carries no time at all and still matches both copies, the one just added again
    // included.
    await store.deleteAllEqual([new MessageRecord({ name: 'same' })]);
    expect(store.listMessages()).toEqual([other]);
    // Deleting a report that has no equal in the box changes nothing and does not throw.
    await store.deleteEqual(new MessageRecord({ name: 'nowhere' }));
    expect(store.listMessages()).toEqual([other]);
    await store.close();
    expect(await reopenNames()).toEqual(['other']);
  });

  // The third column is what stays listed: with equal bytes the pictured report is deleted, while
  // a single flipped bit in byte 5 makes it another report and both stay.
  test.each([
    ['the same bytes in another array', (p: Uint8Array) => p.slice(), ['plain']],
    ['one byte changed', (p: Uint8Array) => p.map((b, i) => (i === 5 ? b ^ 1 : b)), ['pictured', 'plain']],
  ])('a report just added is told equal to one whose picture has %s by the bytes alone', async (_, copy, left) => {
    const store = await opened();
    // The values wrap at 256, so index 37 holds 3 (259 - 256).
    const picture = Uint8Array.from({ length: 300 }, (_, i) => i * 7);
    await store.add(new MessageRecord({ name: 'plain', createdAt: 1 }));
    await store.add(new MessageRecord({ name: 'pictured', createdAt: 2, image: picture }));
    await store.deleteEqual(new MessageRecord({ name: 'pictured', createdAt: 3, image: copy(picture) }));
    expect(store.listMessages()!.map((r) => r.name)).toEqual(left);
  });

  test('a report added and, without waiting, deleted again is gone in memory and in the file', async () => {
    const store = await opened();
    const r = new MessageRecord({ name: 'brief', createdAt: 1 });
    // The deletion is requested while the addition is still pending. It must find the new report
    // all the same, and its frame must follow the report's in the file, or the reopening would
    // bring the report back.
    const adding = store.add(r);
    const deleting = store.deleteEqual(r);
    await Promise.all([adding, deleting]);
    expect(store.listMessages()).toEqual([]);
    await store.close();
    expect(await reopenNames()).toEqual([]);
  });

  test('before the boxes are open nothing is stored and the list is absent, not empty', async () => {
    const store = new ReportStore({ backend: () => boxBackendFor(dir) });
    // Registered by hand, because this test needs the store before it is opened and so cannot use
    // opened().
    open.push(store);
    // This resolves without storing anything, and the report is not kept for later: the list is
    // empty once the boxes are open.
    await store.add(new MessageRecord({ name: 'lost' }));
    expect(store.listMessages()).toBeUndefined();
    await openReportStore(store);
    expect(store.listMessages()).toEqual([]);
  });

  test('values that are no readable report are skipped and named, and the file is left as it was', async () => {
    // The frame itself is sound, with a matching check, so parseBoxFile accepts it. Only decoding
    // the value fails, at its first byte, 99, which is read as the kind.
    const unknownKind = encodeFrame(1, Uint8Array.from([99, 1, 2]));
    const bytes = Uint8Array.from([
      ...valueFrame(0, new MessageRecord({ name: 'before', createdAt: 1 })),
      ...unknownKind,
      ...valueFrame(2, new StoredRecord({ name: 'plain', createdAt: 2 })),
      ...valueFrame(3, new MessageRecord({ name: 'after', createdAt: 3 })),
    ]);
    await writeFile(boxFile(), bytes);
    const store = await opened();
    const listing = store.listMessagesWithSkipped()!;
    expect(listing.records.map((r) => r.name)).toEqual(['after', 'before']);
    // Key 1 cannot be decoded; key 2 decodes well but is a plain StoredRecord and no report.
    expect(listing.skipped.map((s) => s.key)).toEqual([1, 2]);
    expect(listing.skipped[0].reason).toMatch(/unknown value kind 99/);
    // A value of another kind is never taken for a report's stored copy, whatever its own equality says.
    await store.deleteEqual(new MessageRecord({ name: 'plain', createdAt: 2 }));
    expect(store.listMessagesWithSkipped()!.skipped).toHaveLength(2);
    await store.close();
    expect(Buffer.from(await readFile(boxFile())).equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('damaged box files', () => {
  test('a file cut at any byte of its last frame opens with every earlier frame', async () => {
    const whole = boxOf(4);
    const last = parseBoxFile(whole).frames.at(-1)!;
    // At the first cut the file ends exactly after r2 and nothing is torn. Every later cut leaves
    // either fewer than 4 bytes or a length that runs past the end, and parseBoxFile cuts at the
    // frame's start in both cases.
    for (let cut = last.offset; cut < whole.length; cut++) {
      const folder = join(dir, `cut-${cut}`);
      const store = new ReportStore({ backend: () => boxBackendFor(folder) });
      await (await import('node:fs/promises')).mkdir(folder);
      await writeFile(join(folder, 'quiva_velt_shots.box'), whole.subarray(0, cut));
      await openReportStore(store);
      expect(store.listMessages()!.map((r) => r.name), `cut at ${cut}`).toEqual(['r2', 'r1', 'r0']);
      await store.close();
      // The opening also shortens the file itself to the end of the last whole frame, so later
      // appends start at a frame boundary.
      expect((await readFile(join(folder, 'quiva_velt_shots.box'))).length).toBe(last.offset);
    }
  });

  test('random damage never makes the opening throw, never invents a report, and keeps what it drops aside', async () => {
    const whole = boxOf(12);
    const frames = parseBoxFile(whole).frames;
    // The fixed seed makes every run damage the same bytes, so the round named in a failure can be
    // reproduced.
    const random = prng(20240611);
    for (let round = 0; round < 150; round++) {
      const bytes = whole.slice();
      const touched: Array<[number, number]> = [];
      for (let hits = 1 + Math.floor(random() * 3); hits > 0; hits--) {
        const at = Math.floor(random() * bytes.length);
        // Seven hits in ten change one byte, the others a run of 1 to 40.
        const span = random() < 0.7 ? 1 : 1 + Math.floor(random() * 40);
        for (let i = at; i < Math.min(bytes.length, at + span); i++) bytes[i] = Math.floor(random() * 256);
        // The noted range may reach past the end, and a random byte may equal the one it replaces.
        // Either way it covers at least what changed, so the check for intact reports below never
        // expects too much.
        touched.push([at, at + span]);
      }
      const cutAt = random() < 0.2 ? Math.floor(random() * bytes.length) : bytes.length;
      const damaged = bytes.subarray(0, cutAt);
      const folder = join(dir, `fuzz-${round}`);
      await (await import('node:fs/promises')).mkdir(folder);
      await writeFile(join(folder, 'quiva_velt_shots.box'), damaged);

      const store = new ReportStore({ backend: () => boxBackendFor(folder) });
      await openReportStore(store);
      const listed = store.listMessages()!.map((r) => r.name);
      const names = new Set(listed);
      await store.close();
      // Damage never brings forth a report that was not stored, nor a second copy of one.
      expect(listed.every((n) => frames.some((f) => n === `r${f.key}`)), `round ${round}`).toBe(true);
      // The set drops repeats, so a smaller size than the listing would mean that one report was
      // listed twice.
      expect(names.size, `round ${round}`).toBe(listed.length);

      // Reading goes from frame to frame by their lengths: every untouched report before the first frame whose
      // length was hit or cut off is kept.
      const hit = (from: number, to: number) => touched.some(([a, b]) => a < to && b > from);
      // The first frame whose 4 length bytes were touched, or which the cut reaches. From there on
      // the reader may follow a wrong length, so nothing is demanded of the frames behind it.
      const lost = frames.find((f) => hit(f.offset, f.offset + 4) || f.offset + f.length > cutAt);
      const intact = frames.filter((f) => (lost === undefined || f.offset < lost.offset) && !hit(f.offset, f.offset + f.length));
      for (const f of intact) expect(names.has(`r${f.key}`), `round ${round}, report r${f.key}`).toBe(true);
      // Whatever the opening cut off or dropped was copied aside first.
      const after = await readFile(join(folder, 'quiva_velt_shots.box'));
      // A file left byte for byte as it was needs no copy. If the opening changed it, the copy
      // must hold the damaged bytes as they were before.
      if (!after.equals(Buffer.from(damaged))) {
        const aside = await readFile(join(folder, 'quiva_velt_shots.box.damaged'));
        expect(Buffer.from(aside).equals(Buffer.from(damaged)), `round ${round}`).toBe(true);
      }
    }
  });

  test('a torn last frame whose picture holds frames is cut whole at every byte: nothing deleted, nothing forged', async () => {
    // The picture carries the deletion of r0, a forged report under r1's key, and a forged new report.
    const hidden = [encodeFrame(0), valueFrame(1, new MessageRecord({ name: 'forged' })), valueFrame(7, new MessageRecord({ name: 'ghost' }))];
    // The hidden frames appear twice between two filler bytes, so many cuts leave one or more of
    // them complete in the torn tail, where a reader searching for frames would find them.
    const image = Uint8Array.from([0xaa, ...hidden.flatMap((f) => [...f]), ...hidden.flatMap((f) => [...f]), 0xff]);
    const head = boxOf(2);
    const carrier = valueFrame(2, new MessageRecord({ name: 'carrier', createdAt: 1002, image }));
    const whole = Uint8Array.from([...head, ...carrier]);
    const backend = await boxBackendFor(dir);
    try {
      // The first cut falls right after r1 and tears nothing; each later one ends inside the
      // carrier.
      for (let cut = head.length; cut < whole.length; cut++) {
        const { names, file } = await openedFrom(backend, whole.subarray(0, cut));
        expect(names, `cut at ${cut}`).toEqual(['r0', 'r1']);
        expect(file.length, `cut at ${cut}`).toBe(head.length);
      }
      // Uncut, the carrier is one sound value frame, and the frames in its picture remain part of
      // its value.
      expect((await openedFrom(backend, whole)).names).toEqual(['r0', 'r1', 'carrier']);
    } finally {
      await backend.close();
    }
  });

  test('an edit whose new copy is damaged keeps the old copy, whichever byte of the new one is hit', async () => {
    const store = await opened();
    await store.add(new MessageRecord({ name: 'ballast', createdAt: 1, image: new Uint8Array(4000) }));
    await store.add(new MessageRecord({ name: 'other', createdAt: 2 }));
    await store.add(new MessageRecord({ name: 'old', createdAt: 3 }));
    await store.close();
    const before = await readFile(boxFile());
    const again = await opened();
    const stored = again.listMessages()!.find((r) => r.name === 'old')!;
    await again.replaceEqual(stored, stored.copyWith(4, { name: 'new' }));
    await again.close();
    const after = await readFile(boxFile());
    const edit = parseBoxFile(after).frames.filter((f) => f.offset >= before.length);
    // The edit appended the new copy first and then the deletion of the old one; a delete frame is
    // the one whose value is empty.
    expect(edit.map((f) => f.valueStart === f.valueEnd)).toEqual([false, true]);

    const newCopy = edit[0];
    const backend = await boxBackendFor(dir);
    try {
      // Damage behind the length bytes breaks the check: the new copy is skipped, and as it may
      // have been a value, the deletion after it is withheld. A damaged length that announces more
      // than the file has left cuts the file there, deletion included. In both cases the old copy
      // stays.
      for (let at = newCopy.offset; at < newCopy.offset + newCopy.length; at++) {
        const hurt = Buffer.from(after);
        hurt[at] ^= 0x40;
        expect((await openedFrom(backend, hurt)).names, `byte ${at} hit`).toEqual(['ballast', 'other', 'old']);
        // The damage is gone from the file, so a later deletion is applied, and survives the next opening.
        const box = await Box.open('quiva_velt_shots', backend, registry);
        // Key 1 is "other", the second report added. Were the damaged frame still in the file,
        // this deletion would join its run and be withheld at the next opening.
        await box.deleteAll([1]);
        await box.close();
        const reopened = await Box.open('quiva_velt_shots', backend, registry);
        expect(reopened.values().map((v) => (v as MessageRecord).name), `byte ${at} hit`).toEqual(['ballast', 'old']);
        await reopened.close();
      }
    } finally {
      await backend.close();
    }
  });

  test('every damaged file is kept aside under a name of its own', async () => {
    const first = Buffer.from(boxOf(3));
    // This byte lies in the value of the last frame, ahead of the 4 check bytes, so only r2 is
    // lost.
    first[first.length - 10] ^= 0x01;
    await writeFile(boxFile(), first);
    expect(await reopenNames()).toEqual(['r1', 'r0']);
    const store = await opened();
    await store.add(new MessageRecord({ name: 'later', createdAt: 5000 }));
    await store.close();
    const second = Buffer.from(await readFile(boxFile()));
    // Byte 20 belongs to the value of r0, behind its 4 length and 5 key bytes. The length still
    // holds, so r1 and "later" are found after it.
    second[20] ^= 0x01;
    await writeFile(boxFile(), second);
    expect(await reopenNames()).toEqual(['later', 'r1']);
    expect((await readdir(dir)).filter((n) => n.includes('.damaged')).sort()).toEqual([
      'quiva_velt_shots.box.damaged',
      'quiva_velt_shots.box.damaged-2',
    ]);
    expect((await readFile(join(dir, 'quiva_velt_shots.box.damaged'))).equals(first)).toBe(true);
    expect((await readFile(join(dir, 'quiva_velt_shots.box.damaged-2'))).equals(second)).toBe(true);
  });

  test.each([
    ['a deletion of another report', encodeFrame(0), true],
    ['a report of its own', valueFrame(9, new MessageRecord({ name: 'ghost' })), true],
    ['a deletion of another report, in the last frame', encodeFrame(0), false],
    ['a report of its own, in the last frame', valueFrame(9, new MessageRecord({ name: 'ghost' })), false],
  ])('a picture holding the bytes of %s is not read as a frame when its own frame is damaged', async (_, hidden, followed) => {
    // The filler places the hidden frame in the middle of the picture, away from both ends.
    const image = Uint8Array.from([...new Uint8Array(20).fill(0xaa), ...hidden, ...new Uint8Array(8).fill(0xff)]);
    const carrier = valueFrame(1, new MessageRecord({ name: 'carrier', createdAt: 1001, image }));
    // Damage past the picture: the carrier's length still tells where it ends.
    carrier[carrier.length - 5] ^= 0x01;
    const first = boxOf(1);
    // Without a third frame the carrier is the last one. It is damaged but not torn, as its length
    // ends exactly at the end of the file.
    const third = followed ? valueFrame(2, new MessageRecord({ name: 'r2', createdAt: 1002 })) : new Uint8Array(0);
    await writeFile(boxFile(), Uint8Array.from([...first, ...carrier, ...third]));
    expect(await reopenNames()).toEqual(followed ? ['r2', 'r0'] : ['r0']);
  });

  test('a write cut short anywhere in an edit leaves the old copy or the new one, never neither', async () => {
    const store = await opened();
    // A large report keeps the rewrite of dead frames away, so the edit's append is the file's tail.
    await store.add(new MessageRecord({ name: 'ballast', createdAt: 1, image: new Uint8Array(4000) }));
    const old = new MessageRecord({ name: 'old', createdAt: 2 });
    await store.add(old);
    await store.close();
    const before = await readFile(boxFile());

    const again = await opened();
    const stored = again.listMessages()!.find((r) => r.name === 'old')!;
    await again.replaceEqual(stored, stored.copyWith(3, { name: 'new' }));
    await again.close();
    const after = await readFile(boxFile());
    // The edit must only have appended; otherwise the cuts below would not run through the edit
    // alone.
    expect(after.subarray(0, before.length).equals(before)).toBe(true);

    for (let cut = before.length; cut <= after.length; cut++) {
      await writeFile(boxFile(), after.subarray(0, cut));
      const names = (await reopenNames()).filter((n) => n !== 'ballast');
      // A cut within the new copy leaves "old", one within the deletion leaves both, and the full
      // file leaves "new". So one or two names are right, but never none.
      expect(names.length, `cut at ${cut}`).toBeGreaterThan(0);
      expect(names.every((n) => n === 'old' || n === 'new')).toBe(true);
    }
  });

  test('an interrupted rewrite leaves a whole box behind', async () => {
    await writeFile(boxFile(), boxOf(2));
    // Seven bytes hold the length and only part of the key, so this new file is torn. With the old
    // file still present, it is discarded.
    await writeFile(join(dir, 'quiva_velt_shots.box.new'), boxOf(1).subarray(0, 7));
    expect(await reopenNames()).toEqual(['r1', 'r0']);
    expect(await readdir(dir)).not.toContain('quiva_velt_shots.box.new');

    // Cut short after the old file was gone: the new one is whole and takes its place.
    await rm(boxFile());
    await writeFile(join(dir, 'quiva_velt_shots.box.new'), boxOf(3));
    expect(await reopenNames()).toEqual(['r2', 'r1', 'r0']);
  });
});

describe('the box lock', () => {
  test('a second store in this process waits for the first to close', async () => {
    const first = await opened();
    await first.add(new MessageRecord({ name: 'one', createdAt: 1 }));
    let secondOpen = false;
    const second = new ReportStore({ backend: () => boxBackendFor(dir) });
    // Registered before it is open, so that the cleanup closes it even if an expectation below
    // fails.
    open.push(second);
    const opening = openReportStore(second).then(() => (secondOpen = true));
    await new Promise((r) => setTimeout(r, 100));
    expect(secondOpen).toBe(false);
    await first.close();
    await opening;
    expect(second.listMessages()!.map((r) => r.name)).toEqual(['one']);
  });

  test('a box held by a live process cannot be opened; a lock left by a dead one is taken over', async () => {
    // A child process that does nothing for a minute, so that its process id belongs to a live
    // process.
    const sleeper = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
    try {
      await writeFile(join(dir, 'quiva_velt_shots.lock'), String(sleeper.pid));
      await expect(opened()).rejects.toThrow(/is open in process/);
    } finally {
      sleeper.kill();
    }
    // kill only sends the signal, and the process counts as live until it has exited. The listener
    // is attached in the same turn as the kill, so the exit event cannot slip by before it.
    await new Promise((r) => sleeper.once('exit', r));
    expect(await reopenNames()).toEqual([]);
  });
});
