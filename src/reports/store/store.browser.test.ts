/*
 * Drives the report history against real files in the browser's private file system, both through
 * app state scopes and through bare stores, and inspects the box file's bytes directly where the
 * outcome on disk matters. The tests share one folder path: `newFolder` has to run first, because
 * the helpers and backend factories read that variable when they are called. Damage is simulated
 * by reading the box, altering its bytes and writing it back while no store is open. Results are
 * then read through a fresh store, so they reflect the file and not leftover memory. After each
 * test the scopes are disposed before the folder is removed.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { boxBackendFor } from '../../platform';
import { MessageRecord } from '../records';
import {
  createAppStateScope,
  currentMessageProvider,
  disposeAppStateScope,
  messageNotifierOf,
  reportStoreProvider,
  type AppStateScope,
} from './appState';
import { parseBoxFile } from './frames';
import { ReportStore, openReportStore } from './reportStore';

/**
 * Replaced by `newFolder` for each test; the random part keeps one test's files out of another's
 * way.
 */
let folder = '';
const scopes: AppStateScope[] = [];

/**
 * Walks down from the root one name at a time, creating what is absent. The filter drops the empty
 * part before the leading slash: "/a/b" splits into "", "a", "b" and only the last two are opened.
 */
async function opfsDir(path: string): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(s, { create: true });
  return dir;
}

/**
 * The box file is not created here, so reading one that was never written rejects instead of
 * giving empty bytes.
 */
async function readBox(name = 'quiva_velt_shots'): Promise<Uint8Array> {
  const file = await (await (await opfsDir(folder)).getFileHandle(`${name}.box`)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * Replaces the whole file: a writable opened without keeping existing data starts empty, and its
 * content takes effect only on close. Without that, writing a shortened box would leave the old
 * tail in place.
 */
async function writeBox(bytes: Uint8Array, name = 'quiva_velt_shots'): Promise<void> {
  const handle = await (await opfsDir(folder)).getFileHandle(`${name}.box`, { create: true });
  const writable = await handle.createWritable();
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  await writable.close();
}

function newFolder(): string {
  folder = `/store-test-${crypto.randomUUID()}`;
  return folder;
}

/**
 * Remembers the scope so that `afterEach` disposes it even when an expectation fails midway.
 */
function scope(): AppStateScope {
  const s = createAppStateScope({ boxes: () => boxBackendFor(folder) });
  scopes.push(s);
  return s;
}

/**
 * Opens, lists and closes a store of its own. Opening may also repair the file, so tests that
 * examine the repaired bytes or the copies set aside call this first.
 */
async function listed(): Promise<MessageRecord[]> {
  const store = new ReportStore({ backend: () => boxBackendFor(folder) });
  await openReportStore(store);
  try {
    return store.listMessages()!;
  } finally {
    await store.close();
  }
}

// `splice(0)` empties the list while handing its scopes over, so none carries into the next test.
// The slice drops the leading slash, since `removeEntry` takes a plain name; a failed removal does
// not fail the test.
afterEach(async () => {
  await Promise.all(scopes.splice(0).map((s) => disposeAppStateScope(s)));
  if (folder) await (await navigator.storage.getDirectory()).removeEntry(folder.slice(1), { recursive: true }).catch(() => undefined);
});

describe('history in the private file system', () => {
  test('edits survive the end of the scope and come back as the current report', async () => {
    newFolder();
    const first = scope();
    await first.get(reportStoreProvider);
    const notifier = messageNotifierOf(first);
    // Not awaited on purpose: the image edit follows at once and must still build on the new name.
    void notifier.setName('draft');
    await notifier.setImage(Uint8Array.from({ length: 5000 }, (_, i) => i % 251));
    await disposeAppStateScope(first);

    const second = scope();
    // Read once before the store has opened, so that the later read shows the stored report
    // arriving in state that already exists.
    second.get(currentMessageProvider);
    await second.get(reportStoreProvider);
    // Gives reactions already queued on the store's opening a turn before the state is read again.
    await Promise.resolve();
    const current = second.get(currentMessageProvider);
    expect(current.name).toBe('draft');
    expect(current.image?.length).toBe(5000);
    // Two edits leave one report, because an edit replaces the stored copy instead of adding
    // another.
    expect((await second.get(reportStoreProvider)).listMessages()).toHaveLength(1);
  });

  test('two stores of one box at once: each takes in what the other wrote, and nothing is lost', async () => {
    newFolder();
    const first = new ReportStore({ backend: () => boxBackendFor(folder) });
    await openReportStore(first);
    await first.add(new MessageRecord({ name: 'one', createdAt: 1 }));
    const second = new ReportStore({ backend: () => boxBackendFor(folder) });
    await openReportStore(second);
    expect(second.listMessages()!.map((r) => r.name)).toEqual(['one']);
    // Registered before the writes start, so the notification cannot slip by; further calls of an
    // already settled `resolve` do nothing.
    const told = new Promise<void>((resolve) => first.onChange(resolve));
    // Both write at once: keys handed out by each must not take the other's place.
    await Promise.all([
      second.add(new MessageRecord({ name: 'two', createdAt: 2, image: new Uint8Array(3000).fill(2) })),
      first.add(new MessageRecord({ name: 'three', createdAt: 3 })),
    ]);
    await told;
    // The notification tells only that something changed; the explicit refresh ensures the other
    // store's record is taken in before listing.
    await first.refresh();
    expect(first.listMessages()!.map((r) => r.name)).toEqual(['three', 'two', 'one']);
    // An edit in one of them replaces the copy the other stored.
    const two = await first.readMessage(first.listMessages()!.find((r) => r.name === 'two')!);
    // Listings hold no pictures, so the record came from `readMessage`; checking its bytes shows
    // that the picture written by the other store is intact.
    expect(two?.image?.every((b) => b === 2)).toBe(true);
    // The edited copy carries time 4, which puts it ahead of the record with time 3 in both
    // stores' listings.
    await first.replaceEqual(two!, two!.copyWith(4, { name: 'two edited' }));
    await second.refresh();
    expect(second.listMessages()!.map((r) => r.name)).toEqual(['two edited', 'three', 'one']);
    await second.close();
    await first.close();
    expect((await listed()).map((r) => r.name)).toEqual(['two edited', 'three', 'one']);
  });

  test('a box whose last write was cut short opens with everything before it', async () => {
    newFolder();
    const store = new ReportStore({ backend: () => boxBackendFor(folder) });
    await openReportStore(store);
    // Large enough that the rewrite of dead frames does not kick in.
    await store.add(new MessageRecord({ name: 'a', createdAt: 1, image: new Uint8Array(2000) }));
    await store.add(new MessageRecord({ name: 'b', createdAt: 2 }));
    await store.close();
    const whole = await readBox();
    const last = parseBoxFile(whole).frames.at(-1)!;
    // Keeps the first frame and half of the second. With a last frame of 101 bytes at offset 2100,
    // the file would end at 2100 + 50 = 2150.
    await writeBox(whole.subarray(0, last.offset + Math.floor(last.length / 2)));
    expect((await listed()).map((r) => r.name)).toEqual(['a']);
    // The cut bytes were set aside and the file now ends with the last sound frame.
    expect((await readBox()).length).toBe(last.offset);
    const aside = await (await (await opfsDir(folder)).getFileHandle('quiva_velt_shots.box.damaged')).getFile();
    // The copy set aside has the full length of the damaged file, not just that of the cut tail.
    expect(aside.size).toBe(last.offset + Math.floor(last.length / 2));
  });

  test('a second damage is kept aside beside the first, and a damaged frame is skipped whole', async () => {
    newFolder();
    const store = new ReportStore({ backend: () => boxBackendFor(folder) });
    await openReportStore(store);
    for (const [i, name] of ['a', 'b', 'c'].entries()) {
      await store.add(new MessageRecord({ name, createdAt: i, image: new Uint8Array(2000).fill(i) }));
    }
    await store.close();
    const first = await readBox();
    const frames = parseBoxFile(first).frames;
    // Flips one bit inside the middle frame, that of "b", leaving the frames around it untouched.
    first[frames[1].offset + 100] ^= 1;
    await writeBox(first);
    // Reading goes on behind the damaged frame: "c" is still found, and only "b" is lost.
    expect((await listed()).map((r) => r.name)).toEqual(['c', 'a']);
    const second = await readBox();
    // The file's last byte belongs to the frame of "c", so this second damage leaves only "a"
    // readable.
    second[second.length - 1] ^= 1;
    await writeBox(second);
    expect((await listed()).map((r) => r.name)).toEqual(['a']);
    const dir = await opfsDir(folder);
    const aside = async (name: string) => new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
    // Each copy equals the damaged file byte for byte, and the second gets a numbered name so that
    // it does not overwrite the first.
    expect(await aside('quiva_velt_shots.box.damaged')).toEqual(first);
    expect(await aside('quiva_velt_shots.box.damaged-2')).toEqual(second);
  });

  test('dead frames are dropped by a rewrite that keeps every live report', async () => {
    newFolder();
    const s = scope();
    const store = await s.get(reportStoreProvider);
    const notifier = messageNotifierOf(s);
    await notifier.setImage(new Uint8Array(20_000).fill(7));
    // Each rename replaces a report holding a 20,000-byte picture. If all 31 copies stayed in the
    // file, it would exceed 620,000 bytes.
    for (let i = 0; i < 30; i++) await notifier.setName(`n${i}`);
    // Waits until pending changes have reached the file; measuring earlier could miss them.
    await store.settled();
    const size = (await readBox()).length;
    // The bound is 40,400 bytes: one live copy and somewhat less than a second one of dead data
    // may remain.
    expect(size).toBeLessThan(2 * 20_200);
    await disposeAppStateScope(s);
    const store2 = new ReportStore({ backend: () => boxBackendFor(folder) });
    await openReportStore(store2);
    const back = store2.listMessages()!;
    expect(back.map((r) => r.name)).toEqual(['n29']);
    expect((await store2.readMessage(back[0]))?.image?.every((b) => b === 7)).toBe(true);
    await store2.close();
  });
});
