// How the browser store keeps its records: in IndexedDB, each sealed with AES-GCM under a
// non-extractable key kept beside them. Shared by the app's web store and the start page's
// script, which reads the session before the app has loaded.

export const SEALED_DB = {
  name: 'parcelvine-secure',
  version: 1,
  records: 'records',
  keys: 'keys',
  masterKey: 'master',
} as const;

export interface SealedRecord {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** The additional data that binds a sealed value to its key. */
export function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`parcelvine:${key}`);
}

export function isSealed(value: unknown): value is SealedRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    // Realm-independent checks: IndexedDB may hand back another realm's typed arrays.
    ArrayBuffer.isView((value as SealedRecord).iv) &&
    Object.prototype.toString.call((value as SealedRecord).data) === '[object ArrayBuffer]'
  );
}

/** The value sealed under `key`, or null when it does not open (tampered, another key). */
export async function unseal<T>(
  subtle: SubtleCrypto,
  cryptoKey: CryptoKey,
  key: string,
  sealed: SealedRecord,
): Promise<T | null> {
  try {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: label(key) },
      cryptoKey,
      sealed.data,
    );
    return JSON.parse(new TextDecoder().decode(plain)) as T;
  } catch {
    return null;
  }
}

export function done<T>(request: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The sealed record under `key` and the key that seals it, read in one transaction. */
export function readSealed(
  db: IDBDatabase,
  key: string,
): Promise<{ readonly sealed: unknown; readonly cryptoKey: unknown }> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction([SEALED_DB.records, SEALED_DB.keys], 'readonly');
    const sealed = tx.objectStore(SEALED_DB.records).get(key);
    const cryptoKey = tx.objectStore(SEALED_DB.keys).get(SEALED_DB.masterKey);
    // A read-only transaction's requests succeed in order, each with its final result: the
    // second one's success is the whole read, a task before the transaction reports completion.
    cryptoKey.onsuccess = () => resolve({ sealed: sealed.result, cryptoKey: cryptoKey.result });
    const failed = () => reject(tx.error ?? new Error('IndexedDB read failed'));
    tx.onerror = failed;
    tx.onabort = failed;
  });
}

/** Whether a value is stored under a key and, when it opens, the value. */
export interface SealedPeek {
  readonly stored: boolean;
  readonly value: unknown;
}

/**
 * What a read of `key` found: no record, a record that does not open (tampered, sealed under
 * another key, a key gone), or the value.
 */
export async function openRecord(
  subtle: SubtleCrypto,
  key: string,
  { sealed, cryptoKey }: { readonly sealed: unknown; readonly cryptoKey: unknown },
): Promise<SealedPeek> {
  if (sealed === undefined) return { stored: false, value: null };
  if (!isSealed(sealed) || !(cryptoKey instanceof CryptoKey)) return { stored: true, value: null };
  return { stored: true, value: await unseal(subtle, cryptoKey, key, sealed) };
}

/** The store opened for reading: each peek is a read-only transaction on one connection. */
export interface SealedReader {
  /** What the store holds under `key`; an unreadable record counts as one that does not open. */
  peek(key: string): Promise<SealedPeek>;
  /** Closes the connection once the peeks begun are over. */
  close(): void;
}

/**
 * The store opened for reading without creating it: with no store, nothing is stored; a store
 * that cannot be opened counts as holding records that do not open.
 */
export function openSealed(idb: IDBFactory, subtle: SubtleCrypto): Promise<SealedReader> {
  const answering = (stored: boolean): SealedReader => ({
    peek: () => Promise.resolve({ stored, value: null }),
    close: () => undefined,
  });
  return new Promise((resolve) => {
    const request = idb.open(SEALED_DB.name);
    request.onupgradeneeded = () => request.transaction?.abort(); // no store yet: nothing stored
    request.onerror = () => resolve(answering(false));
    request.onblocked = () => resolve(answering(true));
    request.onsuccess = () => {
      const db = request.result;
      // The app's own connection may need to upgrade the store: this one never holds it up.
      db.onversionchange = () => db.close();
      resolve({
        async peek(key) {
          let read: Awaited<ReturnType<typeof readSealed>>;
          try {
            read = await readSealed(db, key);
          } catch {
            return { stored: true, value: null };
          }
          return openRecord(subtle, key, read);
        },
        close: () => db.close(),
      });
    };
  });
}
