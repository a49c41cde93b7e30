/*
 * Runs the state scope against real box files in a temporary folder. A test seeds the history
 * through a store of its own, closes it, then makes a scope on the same folder, edits through the
 * notifier and reads the atoms and the store's listing. Disk contents are checked by opening a
 * further store once the scope is disposed, or by parsing the frames of the box file. `afterEach`
 * ends the scopes before it removes the folder, because disposing still writes pending edits
 * there.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { GridPosition } from '../../coordinates';
import { boxBackendFor } from '../../platform';
import { CalidEntry, MessageRecord } from '../records';
import {
  createAppStateScope,
  currentMessageProvider,
  disposeAppStateScope,
  messageNotifierOf,
  moRecordProvider,
  reportStoreProvider,
  type AppStateScope,
} from './appState';
import { applyLoadedMessage } from './applyLoadedMessage';
import { parseBoxFile } from './frames';
import { ReportStore, openReportStore } from './reportStore';

let dir: string;
const scopes: AppStateScope[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-state-'));
});

afterEach(async () => {
  // `splice(0)` hands over the scopes and empties the list, so the next test starts with none. A
  // scope that a test has already disposed may appear here: a second `dispose` returns early.
  await Promise.all(scopes.splice(0).map((s) => disposeAppStateScope(s)));
  await rm(dir, { recursive: true, force: true });
});

function scope(): AppStateScope {
  // Opens nothing yet: the report store is made when a provider or notifier first needs it, which
  // lets a test edit before the history is open.
  const s = createAppStateScope({ boxes: () => boxBackendFor(dir) });
  scopes.push(s);
  return s;
}

async function openStore(s: AppStateScope): Promise<ReportStore> {
  // Reading the current report first makes its notifier, which registers on the store future ahead
  // of this function's caller. By the time the store is handed back, the notifier has already
  // looked at the newest stored report.
  s.get(currentMessageProvider);
  return s.get(reportStoreProvider);
}

/** What a later run finds in the history. */
async function storedNames(): Promise<Array<string | undefined>> {
  // Shares only the folder with the scope under test, so the names come from the file and not from
  // that scope's memory. Callers dispose the scope first, as that is when its last edits are sure
  // to have been written.
  const store = new ReportStore({ backend: () => boxBackendFor(dir) });
  await openReportStore(store);
  try {
    return store.listMessages()!.map((r) => r.name);
  } finally {
    await store.close();
  }
}

async function seed(...reports: MessageRecord[]): Promise<void> {
  const store = new ReportStore({ backend: () => boxBackendFor(dir) });
  await openReportStore(store);
  // Added one after another, so the reports get their keys in argument order.
  for (const r of reports) await store.add(r);
  await store.close();
}

describe('current report', () => {
  test('starts empty, then becomes the newest stored report', async () => {
    await seed(
      new MessageRecord({ name: 'old', createdAt: 10 }),
      new MessageRecord({ name: 'newest', createdAt: 30 }),
      new MessageRecord({ name: 'middle', createdAt: 20 }),
    );
    const s = scope();
    // The store arrives in a later microtask at the earliest, so this synchronous read still sees
    // the blank start record.
    expect(s.get(currentMessageProvider).equals(new MessageRecord())).toBe(true);
    await openStore(s);
    // A newest report at hand is taken synchronously, but one that comes as a promise is taken a
    // microtask later; this gives it a turn.
    await Promise.resolve();
    // 'middle' was added last, yet 30 is the greatest `createdAt`: the time decides, not the order
    // of adding.
    expect(s.get(currentMessageProvider).name).toBe('newest');
  });

  test('the first edit of a new report stores it; New stores nothing and keeps the old one', async () => {
    await seed(new MessageRecord({ name: 'kept', createdAt: 1 }));
    const s = scope();
    const store = await openStore(s);
    const notifier = messageNotifierOf(s);
    // The blank record is now the previous state, so the next edit looks for a stored copy of it,
    // finds none and leaves 'kept' alone.
    notifier.replace(new MessageRecord());
    expect(store.listMessages()!.map((r) => r.name)).toEqual(['kept']);
    await notifier.setName('fresh');
    expect(store.listMessages()!.map((r) => r.name)).toEqual(['fresh', 'kept']);
  });

  test('editing a report opened from the history moves its one copy to the top with a new time', async () => {
    await seed(new MessageRecord({ name: 'a', createdAt: 100 }), new MessageRecord({ name: 'b', createdAt: 200 }));
    const s = scope();
    const store = await openStore(s);
    const notifier = messageNotifierOf(s);
    const a = store.listMessages()!.find((r) => r.name === 'a')!;
    notifier.replace(a);
    // The name is the same as before; what changes is the time, which alone is enough to move the
    // report from second place to first.
    await notifier.setName('a');
    const list = store.listMessages()!;
    expect(list.map((r) => r.name)).toEqual(['a', 'b']);
    expect(list[0].createdAt).toBeGreaterThan(200);
    expect(s.get(currentMessageProvider)).toBe(list[0]);
  });

  test('200 rapid edits leave exactly one copy, on disk too', async () => {
    const s = scope();
    const store = await openStore(s);
    const notifier = messageNotifierOf(s);
    const waits: Promise<void>[] = [];
    // Not awaited in the loop: the state changes synchronously, so edit 5 already takes 'name 4'
    // as the copy to replace, although the history has not caught up.
    for (let i = 0; i < 200; i++) waits.push(notifier.setName(`name ${i}`));
    await Promise.all(waits);
    expect(store.listMessages()!.map((r) => r.name)).toEqual(['name 199']);
    await disposeAppStateScope(s);
    expect(await storedNames()).toEqual(['name 199']);
  });

  test('edits made while the store opens are kept and stored in their order', async () => {
    await seed(new MessageRecord({ name: 'stored', createdAt: 5 }));
    const s = scope();
    const notifier = messageNotifierOf(s);
    // The state changes before the store opens, so the notifier finds it is no longer the start
    // record and does not load 'stored'. The second edit then starts from 'early' and replaces
    // that copy, which leaves two reports instead of three.
    const first = notifier.setName('early');
    const second = notifier.setPosition(new GridPosition({ k: '31U DQ' }));
    await Promise.all([first, second]);
    expect(s.get(currentMessageProvider).name).toBe('early');
    const list = (await s.get(reportStoreProvider)).listMessages()!;
    expect(list.map((r) => r.name)).toEqual(['early', 'stored']);
    expect(list[0].position?.k).toBe('31U DQ');
  });

  test('an edit made just before the scope ends is written before the boxes close', async () => {
    const s = scope();
    await openStore(s);
    // The history update is still queued when disposal begins. `dispose` waits on the same store
    // future, after this edit, and only then closes the boxes.
    void messageNotifierOf(s).setName('last words');
    await disposeAppStateScope(s);
    expect(await storedNames()).toEqual(['last words']);
  });

  test('imports add a copy each time', async () => {
    const s = scope();
    const store = await openStore(s);
    const notifier = messageNotifierOf(s);
    await notifier.replaceAndStore(new MessageRecord({ name: 'Alpha', createdAt: 1 }));
    await notifier.replaceAndStore(new MessageRecord({ name: 'Alpha', createdAt: 2 }));
    expect(store.listMessages()!.map((r) => r.name)).toEqual(['Alpha', 'Alpha']);
  });

  test('adding and removing the only CALID entry leaves no map; future rows are added, set in place and removed', async () => {
    const s = scope();
    await openStore(s);
    const notifier = messageNotifierOf(s);
    await notifier.setCalidEntry(0, new CalidEntry());
    expect([...s.get(currentMessageProvider).calid!.keys()]).toEqual([0]);
    // Without an entry the key is deleted; the map is then empty, so the edit asks for the field
    // to be cleared instead of keeping an empty map.
    await notifier.setCalidEntry(0);
    expect(s.get(currentMessageProvider).calid).toBeUndefined();

    // `add` without a position stores the key with the value `undefined`: a row that exists but is
    // not filled in yet.
    await notifier.setFuturePosition(1, { add: true });
    await notifier.setFuturePosition(2, { add: true });
    const p = new GridPosition({ k: '32T LR' });
    await notifier.setFuturePosition(1, { position: p });
    expect([...s.get(currentMessageProvider).futurePositions!]).toEqual([
      [1, p],
      [2, undefined],
    ]);
    await notifier.setFuturePosition(1);
    await notifier.setFuturePosition(2);
    expect(s.get(currentMessageProvider).futurePositions).toBeUndefined();
    // Seven edits leave one report, even though the maps were changed in place and the previous
    // state's contents changed with them.
    expect((await s.get(reportStoreProvider)).listMessages()).toHaveLength(1);
  });

  test('an edit with no value keeps the field and renews the time', async () => {
    const s = scope();
    await openStore(s);
    const notifier = messageNotifierOf(s);
    const p = new GridPosition({ k: '31U DQ' });
    await notifier.setPosition(p);
    const before = s.get(currentMessageProvider).createdAt!;
    // To an edit, `undefined` means "no new value", not "clear the field".
    await notifier.setPosition(undefined);
    expect(s.get(currentMessageProvider).position).toBe(p);
    expect(s.get(currentMessageProvider).createdAt).toBeGreaterThan(before);
  });

  test('each edit writes its new copy and the removal of the old one in one append, the new frame first', async () => {
    // A large live report keeps the box from being rewritten, so every frame stays visible.
    await seed(new MessageRecord({ name: 'big', createdAt: 1, image: new Uint8Array(10_000) }));
    const s = scope();
    const store = await openStore(s);
    const notifier = messageNotifierOf(s);
    // Without this, 'big' would be the report being edited, and its frame would be replaced.
    notifier.replace(new MessageRecord());
    await notifier.setName('one');
    await notifier.setName('two');
    await store.settled();
    const frames = parseBoxFile(await readFile(join(dir, 'quiva_velt_shots.box'))).frames;
    // "big" is 0; the first edit adds 1; the second adds 2 followed by the deletion of 1
    expect(frames.map((f) => [f.key, f.valueEnd > f.valueStart])).toEqual([
      [0, true],
      [1, true],
      [2, true],
      [1, false],
    ]);
  });

  test('the second stored kind starts from its defaults', async () => {
    const s = scope();
    expect(s.get(moRecordProvider).f12).toBe('D');
    await openStore(s);
  });
});

describe('applyLoadedMessage', () => {
  function ui() {
    const shown: string[] = [];
    return { shown, showUnableToOpenFile: async () => void shown.push('unable') };
  }

  test.each([
    ['no report', undefined],
    ['a report with only a time', new MessageRecord({ createdAt: 9 })],
  ])('%s shows "unable to open" and changes nothing', async (_, record) => {
    const s = scope();
    const store = await openStore(s);
    const before = s.get(currentMessageProvider);
    const u = ui();
    let loaded = 0;
    await applyLoadedMessage(u, s, () => loaded++, record);
    expect(u.shown).toEqual(['unable']);
    expect(loaded).toBe(0);
    // Compared by identity, so replacing the state with an equal blank record would fail too.
    expect(s.get(currentMessageProvider)).toBe(before);
    expect(store.listMessages()).toEqual([]);
  });

  test('a report with a name becomes current, is stored, and the editors are rebuilt', async () => {
    const s = scope();
    const store = await openStore(s);
    const u = ui();
    let loaded = 0;
    const alpha = new MessageRecord({ name: 'Alpha', createdAt: 3 });
    await applyLoadedMessage(u, s, () => loaded++, alpha);
    // `applyLoadedMessage` returns without waiting for the history, so the add has to be waited
    // for here.
    await store.settled();
    expect(u.shown).toEqual([]);
    expect(loaded).toBe(1);
    expect(s.get(currentMessageProvider)).toBe(alpha);
    expect(store.listMessages()).toEqual([alpha]);
  });
});
