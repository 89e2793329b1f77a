/*
 * Keeps JSON values encrypted in IndexedDB, with the records in one object store and the sealing
 * key in another. A write fetches or creates the key, encrypts, then puts the record; a read takes
 * record and key in one transaction and leaves the decryption to the shared helpers. Both sides
 * must therefore agree on the layout and on `label`. Every operation goes through the one
 * connection promise in `db`.
 */
import {
  done,
  label,
  openRecord,
  readSealed,
  SEALED_DB,
  type SealedRecord,
} from './sealed-records';
import type { SecureStore } from './secure-store';

const { name: DB_NAME, version: DB_VERSION, records: RECORDS, keys: KEYS } = SEALED_DB;
const MASTER_KEY = SEALED_DB.masterKey;

/**
 * Browser store: values are sealed with AES-GCM under a non-extractable key that lives in
 * IndexedDB, so neither the page's storage nor a copy of it holds the value in the clear.
 */
export class WebCryptoSecureStore implements SecureStore {
  /**
   * Holds the promise, not the database, so calls made while it is still opening share one open
   * request.
   */
  private db?: Promise<IDBDatabase>;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async get<T>(key: string): Promise<T | null> {
    const read = await readSealed(await this.open(), key);
    // Tampered or sealed under another key: as good as nothing stored.
    return (await openRecord(this.subtle, key, read)).value as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    const cryptoKey = await this.masterKey();
    // AES-GCM must not repeat an iv under the same key, so each write draws 12 new bytes and
    // stores them with the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Encryption ends before `write` opens its transaction, since IndexedDB commits a transaction
    // that has no request pending.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(key) },
      cryptoKey,
      new TextEncoder().encode(JSON.stringify(value)),
    );
    await this.write(RECORDS, key, { iv, data } satisfies SealedRecord);
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    await done(db.transaction(RECORDS, 'readwrite').objectStore(RECORDS).delete(key));
  }

  private async masterKey(): Promise<CryptoKey> {
    const existing = await this.read<CryptoKey>(KEYS, MASTER_KEY);
    if (existing) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Stored before it is returned, so a failed write stops `set` before anything is sealed under
    // a key that was not kept.
    await this.write(KEYS, MASTER_KEY, created);
    return created;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.idb.open(DB_NAME, DB_VERSION);
      // Runs for a new database at version 1. After a version bump both stores would already
      // exist, and `createObjectStore` throws on an existing name.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(RECORDS);
        request.result.createObjectStore(KEYS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      // Forgets the failed attempt, so the next call opens again instead of getting the same
      // rejection.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private async read<T>(store: string, key: string): Promise<T | undefined> {
    const db = await this.open();
    return done<T | undefined>(db.transaction(store, 'readonly').objectStore(store).get(key));
  }

  private async write(store: string, key: string, value: unknown): Promise<void> {
    const db = await this.open();
    await done(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
  }
}
