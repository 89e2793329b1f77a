/*
 * Runs the start page's reader against an in-memory IndexedDB, with a new factory in each test so
 * that no store carries over. The tests cover a missing store, records written by the app's own
 * store, and a reader left open while the version is raised.
 */
import { IDBFactory } from 'fake-indexeddb';

import { openSealed, SEALED_DB } from './sealed-records';
import { WebCryptoSecureStore } from './secure-store.web';

function databases(idb: IDBFactory): Promise<string[]> {
  return idb.databases().then((all) => all.map((db) => db.name ?? ''));
}

describe('openSealed (the start page reading the store)', () => {
  it('reads nothing from a browser with no store, and leaves no store behind', async () => {
    const idb = new IDBFactory();
    const store = await openSealed(idb, crypto.subtle);
    // Opening a missing database starts an upgrade; the reader aborts it, the request then fails,
    // and that failure is answered as nothing stored.
    expect(await store.peek('session')).toEqual({ stored: false, value: null });
    store.close();
    expect(await databases(idb)).not.toContain(SEALED_DB.name);
  });

  it('reads two records on one connection, a record it cannot open as stored, a missing one as not', async () => {
    const idb = new IDBFactory();
    const app = new WebCryptoSecureStore(idb);
    await app.set('session', { id: 7, api_token: 'tok' });
    await app.set('outbox:7', [{ kind: 'pickup' }]);

    const store = await openSealed(idb, crypto.subtle);
    // Each peek opens its transaction before it first waits, so all three are under way when the
    // connection closes, and IndexedDB lets them finish.
    const session = store.peek('session');
    const outbox = store.peek('outbox:7');
    const missing = store.peek('outbox:8');
    // Closed once the peeks begun are over: they still answer.
    store.close();
    expect(await session).toEqual({ stored: true, value: { id: 7, api_token: 'tok' } });
    expect(await outbox).toEqual({ stored: true, value: [{ kind: 'pickup' }] });
    expect(await missing).toEqual({ stored: false, value: null });
    // Begun after the close: the store could not be read, so something may be stored.
    expect(await store.peek('session')).toEqual({ stored: true, value: null });
  });

  it('never holds up the app when it upgrades the store', async () => {
    const idb = new IDBFactory();
    await new Promise<void>((resolve) => {
      const request = idb.open(SEALED_DB.name, SEALED_DB.version);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(SEALED_DB.records);
        request.result.createObjectStore(SEALED_DB.keys);
      };
      request.onsuccess = () => {
        // Left open, this connection has no versionchange handler and would itself block the
        // upgrade below.
        request.result.close();
        resolve();
      };
    });
    await openSealed(idb, crypto.subtle); // left open, as a start that never closes it
    const upgraded = await new Promise<number>((resolve, reject) => {
      // Asking for version 2 while the reader holds version 1 sends it a versionchange event; its
      // handler closes the connection, otherwise `onblocked` would fire and fail the test.
      const request = idb.open(SEALED_DB.name, SEALED_DB.version + 1);
      request.onsuccess = () => {
        resolve(request.result.version);
        request.result.close();
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('blocked by the start page'));
    });
    expect(upgraded).toBe(SEALED_DB.version + 1);
  });
});
