/*
 * Runs the browser store on an in-memory IndexedDB, new for each test, and checks both what it
 * returns and what it leaves at rest. Several tests open a second connection by the literal
 * database and store names to read or alter records behind the store's back, so those literals
 * must match `SEALED_DB`. A new store on the same factory stands for a page reload: it shares
 * nothing with the first but the database.
 */
import { IDBFactory } from 'fake-indexeddb';

import { WebCryptoSecureStore } from './secure-store.web';

const record = {
  id: 7,
  api_token: 'tok-secret-123',
  is_available: 'Yes',
  user_name: 'Ravi Kumar',
  nested: { list: [1, 'two', null], flag: false },
};

/** Every value in every object store, as the page's storage would hand it over. */
async function rawContents(idb: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opens whatever version exists. Call this only after a `set`: on an empty factory it would
    // create version 1 without object stores, and the store's own open at version 1 would then run
    // no upgrade.
    const open = idb.open('parcelvine-secure');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const values: unknown[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const all = db.transaction(name).objectStore(name).getAll();
    // The handler is attached in the same turn as the request, before its event can fire.
    values.push(
      ...(await new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result)))),
    );
  }
  db.close();
  return values;
}

function bytesOf(value: unknown): string {
  // Compares the type tag instead of using `instanceof`, which fails for a buffer from another
  // realm.
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return new TextDecoder().decode(new Uint8Array(value as ArrayBuffer));
  }
  if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
  if (typeof value === 'object' && value !== null) {
    // Descends into records, so the `iv` and `data` of a sealed record both end up in the searched
    // text.
    return Object.values(value).map(bytesOf).join('|');
  }
  return String(value);
}

describe('WebCryptoSecureStore', () => {
  let idb: IDBFactory;
  let store: WebCryptoSecureStore;

  beforeEach(() => {
    idb = new IDBFactory();
    store = new WebCryptoSecureStore(idb);
  });

  it('gives back what it stored, field for field, and nothing for an unknown key', async () => {
    await store.set('parcelvinedeliveryboyin', record);
    expect(await store.get('parcelvinedeliveryboyin')).toEqual(record);
    // The second instance has no open connection or key in memory, so this passes only if the
    // record and its key were both persisted.
    expect(await new WebCryptoSecureStore(idb).get('parcelvinedeliveryboyin')).toEqual(record);
    expect(await store.get('other')).toBeNull();
  });

  it('keeps only ciphertext at rest, with a fresh IV per write', async () => {
    await store.set('parcelvinedeliveryboyin', record);
    const first = await rawContents(idb);
    await store.set('parcelvinedeliveryboyin', record);
    const second = await rawContents(idb);

    const dump = [...first, ...second].map(bytesOf).join('\n');
    expect(dump).not.toContain('tok-secret-123');
    expect(dump).not.toContain('Ravi Kumar');
    // The dump mixes both object stores. The master key has no `iv` member, so the search passes
    // over it and finds the one sealed record.
    const ivOf = (values: unknown[]) =>
      values.map((v) => (v as { iv?: Uint8Array }).iv).find((iv) => ArrayBuffer.isView(iv));
    expect(Array.from(ivOf(first)!)).not.toEqual(Array.from(ivOf(second)!));
  });

  it('reads a tampered record as nothing', async () => {
    await store.set('parcelvinedeliveryboyin', record);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = idb.open('parcelvine-secure');
      open.onsuccess = () => resolve(open.result);
    });
    const tx = db.transaction('records', 'readwrite');
    const get = tx.objectStore('records').get('parcelvinedeliveryboyin');
    await new Promise<void>((resolve) => {
      get.onsuccess = () => {
        const sealed = get.result as { iv: Uint8Array; data: ArrayBuffer };
        const bytes = new Uint8Array(sealed.data.slice(0));
        // One flipped byte is enough: AES-GCM authenticates the whole ciphertext, so decryption
        // rejects and `unseal` turns that into null.
        bytes[0] ^= 0xff;
        tx.objectStore('records').put(
          { iv: sealed.iv, data: bytes.buffer },
          'parcelvinedeliveryboyin',
        );
        // Waits for the commit, not just the put, so the read below is sure to meet the altered
        // record.
        tx.oncomplete = () => resolve();
      };
    });
    db.close();
    expect(await new WebCryptoSecureStore(idb).get('parcelvinedeliveryboyin')).toBeNull();
  });

  it('reads nothing once the key is gone, and a record moved to another key is refused', async () => {
    await store.set('a', record);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = idb.open('parcelvine-secure');
      open.onsuccess = () => resolve(open.result);
    });
    const tx = db.transaction(['records', 'keys'], 'readwrite');
    const get = tx.objectStore('records').get('a');
    await new Promise<void>((resolve) => {
      get.onsuccess = () => {
        // Ciphertext, IV and master key stay the same; only the name differs. The record was
        // sealed with the label `parcelvine:a` but is opened with `parcelvine:b`, so
        // authentication fails.
        tx.objectStore('records').put(get.result, 'b');
        tx.oncomplete = () => resolve();
      };
    });
    // Checked while the master key is still there; after the clear below, null would prove nothing
    // about the label.
    expect(await new WebCryptoSecureStore(idb).get('b')).toBeNull();

    const del = db.transaction('keys', 'readwrite');
    del.objectStore('keys').clear();
    await new Promise<void>((resolve) => (del.oncomplete = () => resolve()));
    db.close();
    // The record under `a` is intact, but with no key found `get` returns null before it tries to
    // decrypt.
    expect(await new WebCryptoSecureStore(idb).get('a')).toBeNull();
  });

  it('removes a record', async () => {
    await store.set('k', { a: 1 });
    await store.remove('k');
    expect(await store.get('k')).toBeNull();
  });
});
