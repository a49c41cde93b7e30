/*
 * Tests the encrypted settings store and the loading and changing of settings against real
 * IndexedDB and Web Crypto. Each test opens its stores through `freshStore` or adds them to
 * `made`, and the `afterEach` hook closes them and deletes their databases. The `raw` helpers go
 * around the store to look at what it really keeps, or to damage it before the next read. The
 * later tests run the load through an app state scope, so they also cover the holder and the
 * once-per-scope load.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { IndexedDbSecureStore } from '../../platform';
import { createAppStateScope, disposeAppStateScope } from '../store/appState';
import { AppSettings, loadStoredSettings, settingsLoadProvider, settingsProvider } from './appSettings';

/**
 * Stores opened by the running test. The hook empties the list after each test, so `made[0]` is
 * the first store of the current one. A second store on the same database must be pushed too, or
 * its connection stays open.
 */
const made: Array<{ store: IndexedDbSecureStore; name: string }> = [];

/**
 * The random name keeps tests apart even when the deletion of an earlier database is still
 * pending.
 */
function freshStore(): IndexedDbSecureStore {
  const name = `settings-test-${crypto.randomUUID()}`;
  const store = new IndexedDbSecureStore(name);
  made.push({ store, name });
  return store;
}

/**
 * Opening without a version takes the database at its current version. For a name that does not
 * exist yet it would create an empty database without object stores, so a test has to write
 * through the store before it uses this.
 */
function raw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawEntries(name: string, storeName: string): Promise<Map<string, unknown>> {
  const db = await raw(name);
  try {
    const tx = db.transaction(storeName, 'readonly');
    const os = tx.objectStore(storeName);
    // Both requests are issued before anything is awaited, while the transaction is still active.
    // `getAllKeys` and `getAll` both answer in key order, so index i of one belongs to index i of
    // the other.
    const [keys, values] = await Promise.all(
      [os.getAllKeys(), os.getAll()].map(
        (req) => new Promise<unknown[]>((resolve, reject) => ((req.onsuccess = () => resolve(req.result as unknown[])), (req.onerror = () => reject(req.error)))),
      ),
    );
    return new Map(keys.map((k, i) => [k as string, values[i]]));
  } finally {
    db.close();
  }
}

/**
 * Puts a value as it is, without encryption, replacing what the key held.
 */
async function rawPut(name: string, storeName: string, key: string, value: unknown): Promise<void> {
  const db = await raw(name);
  try {
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).put(value, key);
    // Waits for the transaction and not just the request, so the entry is committed before the
    // store reads it.
    await new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = () => reject(tx.error))));
  } finally {
    db.close();
  }
}

// Two entries may share one database name. Deleting after the first close can then be blocked by
// the second connection, so `onblocked` also resolves; the loop goes on to close that connection,
// and the pending deletion can finish. Deleting a name that is already gone succeeds.
afterEach(async () => {
  for (const { store, name } of made.splice(0)) {
    await store.close();
    await new Promise((resolve) => {
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = request.onerror = request.onblocked = resolve;
    });
  }
});

describe('encrypted store', () => {
  test('values come back, are not kept in clear, and their key cannot be exported', async () => {
    const store = freshStore();
    await store.write('locale', 'en-secret-text');
    expect(await store.read('locale')).toBe('en-secret-text');
    expect(await store.read('missing')).toBeUndefined();

    const values = await rawEntries(made[0].name, 'values');
    const sealed = values.get('locale') as { iv: Uint8Array; data: Uint8Array };
    // The decoder replaces invalid bytes instead of throwing, so arbitrary cipher bytes can be
    // searched as text.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret');
    const key = (await rawEntries(made[0].name, 'keys')).values().next().value as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('a value moved under another key does not decrypt', async () => {
    const store = freshStore();
    await store.write('brightness', 'light');
    await store.write('keyboard', 'text');
    const values = await rawEntries(made[0].name, 'values');
    // Both values were sealed by the same store, so the failure below comes from the changed entry
    // name alone. The last check shows that the original still reads.
    await rawPut(made[0].name, 'values', 'keyboard', values.get('brightness'));
    await expect(store.read('keyboard')).rejects.toThrow(/cannot be decrypted/);
    expect(await store.read('brightness')).toBe('light');
  });

  // If each store kept a key of its own, one of the two values would be unreadable to `later`,
  // which wrote neither.
  test('two stores on one database writing their first values at once agree on one key', async () => {
    const first = freshStore();
    const second = new IndexedDbSecureStore(made[0].name);
    made.push({ store: second, name: made[0].name });
    await Promise.all([first.write('locale', 'en'), second.write('keyboard', 'text')]);
    const later = new IndexedDbSecureStore(made[0].name);
    made.push({ store: later, name: made[0].name });
    expect([await later.read('locale'), await later.read('keyboard')]).toEqual(['en', 'text']);
  });
});

describe('settings load and change', () => {
  // Brightness ignores case but is not trimmed: 'LIGHT' gives light, 'light ' gives dark. The
  // keyboard must match exactly, so 'Text' falls back to number. A locale is taken as stored, and
  // only a missing one becomes 'fr'.
  test.each([
    [{}, { brightness: 'dark', locale: 'fr', keyboard: 'number' }],
    [{ brightness: 'LIGHT', locale: 'en', keyboard: 'text' }, { brightness: 'light', locale: 'en', keyboard: 'text' }],
    [{ brightness: 'light ', locale: 'de', keyboard: 'Text' }, { brightness: 'dark', locale: 'de', keyboard: 'number' }],
    [{ brightness: 'Light', keyboard: 'number' }, { brightness: 'light', locale: 'fr', keyboard: 'number' }],
    [{ brightness: 'dark', locale: '', keyboard: '' }, { brightness: 'dark', locale: '', keyboard: 'number' }],
  ])('stored %j reads as %j', async (stored, expected) => {
    const store = freshStore();
    for (const [key, value] of Object.entries(stored)) await store.write(key, value);
    const settings = new AppSettings({ secureStore: store });
    const loaded = await loadStoredSettings(settings);
    expect(loaded).toBe(settings);
    expect({ brightness: loaded.brightness, locale: loaded.locale, keyboard: loaded.keyboard }).toEqual(expected);
  });

  test('a change of one setting returns a new value at once and writes all three', async () => {
    const store = freshStore();
    // Built in memory and not stored, so reading 'light' and 'text' back later proves that the
    // unchanged settings are written as well.
    const before = new AppSettings({ secureStore: store, brightness: 'light', keyboard: 'text' });
    const after = before.copyWithAndStore({ locale: 'en' });
    expect(after).not.toBe(before);
    expect(before.locale).toBe('fr');
    expect([after.brightness, after.locale, after.keyboard, after.secureStore]).toEqual(['light', 'en', 'text', store]);
    // The store runs operations in call order, so these reads see the writes.
    expect([await store.read('brightness'), await store.read('locale'), await store.read('keyboard')]).toEqual([
      'light',
      'en',
      'text',
    ]);
  });

  test('an unreadable store is emptied, gives the defaults, and stays empty until the next change', async () => {
    const store = freshStore();
    await store.write('brightness', 'light');
    await store.write('locale', 'en');
    const sealed = (await rawEntries(made[0].name, 'values')).get('brightness') as { iv: Uint8Array; data: Uint8Array };
    // Changing one byte is enough to make decryption fail. Brightness is the entry to damage
    // because the load probes the store by reading that one. `sealed` is a copy, so it has to be
    // put back.
    sealed.data[0] ^= 0xff;
    await rawPut(made[0].name, 'values', 'brightness', sealed);

    const scope = createAppStateScope({ secureStore: store });
    const loaded = await scope.get(settingsLoadProvider);
    expect(loaded).toBe(scope.get(settingsProvider));
    expect([loaded.brightness, loaded.locale, loaded.keyboard]).toEqual(['dark', 'fr', 'number']);
    // The defaults exist only in the value; the load does not write them.
    expect((await rawEntries(made[0].name, 'values')).size).toBe(0);

    scope.set(settingsProvider, loaded.copyWithAndStore({ brightness: 'light' }));
    expect(scope.get(settingsProvider).brightness).toBe('light');
    // Keyboard is written last, so once this read answers, all three writes are done and the raw
    // look below sees them.
    expect(await store.read('keyboard')).toBe('number');
    expect([...(await rawEntries(made[0].name, 'values')).keys()].sort()).toEqual(['brightness', 'keyboard', 'locale']);
    await disposeAppStateScope(scope);
  });

  // The third key has a fitting algorithm and length and lacks only the right to encrypt, so
  // reading alone would not reveal the problem.
  test.each([
    ['a text', async () => 'not a key'],
    ['a key of another kind', () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])],
    ['a key that cannot encrypt', () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt'])],
  ])('a key entry that is %s makes the store start again with the defaults and a new key', async (_, badKey) => {
    const store = freshStore();
    // The write makes sure the database and its object stores exist before the raw put needs them.
    await store.write('locale', 'en');
    await store.deleteAll();
    await rawPut(made[0].name, 'keys', 'aes-gcm', await badKey());

    const scope = createAppStateScope({ secureStore: store });
    const loaded = await scope.get(settingsLoadProvider);
    expect([loaded.brightness, loaded.locale, loaded.keyboard]).toEqual(['dark', 'fr', 'number']);
    scope.set(settingsProvider, loaded.copyWithAndStore({ locale: 'en' }));
    await disposeAppStateScope(scope);

    // The change was kept: a later start reads it back.
    const later = new IndexedDbSecureStore(made[0].name);
    made.push({ store: later, name: made[0].name });
    const again = await loadStoredSettings(new AppSettings({ secureStore: later }));
    expect(again.locale).toBe('en');
  });

  test('the load runs once per scope and fills the holder it found', async () => {
    const store = freshStore();
    await store.write('locale', 'en');
    const scope = createAppStateScope({ secureStore: store });
    // Taken before the load starts: the load fills this same object in place, so its locale
    // changes without the holder being set.
    const initial = scope.get(settingsProvider);
    const first = scope.get(settingsLoadProvider);
    expect(scope.get(settingsLoadProvider)).toBe(first);
    expect(await first).toBe(initial);
    expect(initial.locale).toBe('en');
    await disposeAppStateScope(scope);
  });
});
