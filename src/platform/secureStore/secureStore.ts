import { decodeUtf8 } from '../files/folder';

/** A store of text values under text keys, kept encrypted. */
export interface SecureStore {
  /** The value under the key, or undefined when there is none; fails when a stored value cannot be decrypted. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Deletes every value, and the key that encrypted them. */
  deleteAll(): Promise<void>;
}

class SecureStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}

const KEYS = 'keys';
const VALUES = 'values';
const KEY_NAME = 'aes-gcm';
const IV_BYTES = 12;

const utf8 = new TextEncoder();

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new SecureStoreError('the store transaction was aborted'));
  });
}

interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

function isSealed(value: unknown): value is SealedValue {
  const v = value as Partial<SealedValue> | undefined;
  return v?.iv instanceof Uint8Array && v.iv.length === IV_BYTES && v.data instanceof Uint8Array;
}

/** A key that seals and opens values: secret, AES-GCM, allowed to encrypt and to decrypt. */
function usableKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/**
 * The browser's encrypted key-value store: values sealed with AES-GCM (a fresh IV each, the entry's key bound in
 * as additional data, so that values cannot be swapped between keys) under a key that cannot be exported, kept
 * with the values in IndexedDB. Operations run one after the other in call order.
 */
export class IndexedDbSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly databaseName = 'quiva_velt_secure') {}

  private run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.queue.then(step);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private database(): Promise<IDBDatabase> {
    if (this.db === undefined) {
      if (typeof indexedDB === 'undefined') return Promise.reject(new SecureStoreError('IndexedDB is not available'));
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      };
      this.db = done(request).then((db) => {
        // Let a newer version or a deletion of the database proceed; the next operation opens it again.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        return db;
      });
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  private async get(store: string, key: string): Promise<unknown> {
    const db = await this.database();
    return done(db.transaction(store, 'readonly').objectStore(store).get(key));
  }

  private async put(store: string, key: string, value: unknown): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    await finished(tx);
  }

  private async cryptoKey(create: boolean): Promise<CryptoKey | undefined> {
    const stored = await this.get(KEYS, KEY_NAME);
    if (usableKey(stored)) return stored;
    if (stored !== undefined) throw new SecureStoreError('the stored key is not a usable key');
    if (!create) return undefined;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key meanwhile: looking and storing in one transaction keeps the first one,
    // so that no value is sealed under a key that is then overwritten.
    const db = await this.database();
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let found: unknown;
    const lookup = keys.get(KEY_NAME);
    lookup.onsuccess = () => {
      found = lookup.result;
      if (found === undefined) keys.put(fresh, KEY_NAME);
    };
    await finished(tx);
    if (found === undefined) return fresh;
    if (usableKey(found)) return found;
    throw new SecureStoreError('the stored key is not a usable key');
  }

  /**
   * The value under the key. Fails, whether or not a value is stored under it, when the store's key entry is not a
   * usable key: such a store could never keep a value, and its reader clears it as it clears an unreadable one.
   */
  read(key: string): Promise<string | undefined> {
    return this.run(async () => {
      const sealed = await this.get(VALUES, key);
      const cryptoKey = await this.cryptoKey(false);
      if (sealed === undefined) return undefined;
      if (!isSealed(sealed)) throw new SecureStoreError(`the value of ${key} is not a sealed value`);
      if (cryptoKey === undefined) throw new SecureStoreError(`the key that sealed ${key} is gone`);
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: utf8.encode(key) },
          cryptoKey,
          sealed.data as Uint8Array<ArrayBuffer>,
        );
      } catch (error) {
        throw new SecureStoreError(`the value of ${key} cannot be decrypted`, { cause: error });
      }
      try {
        return decodeUtf8(new Uint8Array(plain));
      } catch (error) {
        throw new SecureStoreError(`the value of ${key} is not text`, { cause: error });
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.run(async () => {
      const cryptoKey = (await this.cryptoKey(true)) as CryptoKey;
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(key) },
        cryptoKey,
        utf8.encode(value),
      );
      await this.put(VALUES, key, { iv, data: new Uint8Array(data) } satisfies SealedValue);
    });
  }

  delete(key: string): Promise<void> {
    return this.run(async () => {
      const db = await this.database();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await finished(tx);
    });
  }

  deleteAll(): Promise<void> {
    return this.run(async () => {
      const db = await this.database();
      const tx = db.transaction([VALUES, KEYS], 'readwrite');
      tx.objectStore(VALUES).clear();
      tx.objectStore(KEYS).clear();
      await finished(tx);
    });
  }

  /** Closes the database connection (it opens again at the next operation). */
  async close(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    if (db !== undefined) (await db.catch(() => undefined))?.close();
  }
}
