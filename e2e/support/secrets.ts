import type { Page } from '@playwright/test';

/** Everything the page keeps in its storage, as text: the places a secret could sit in the clear. */
export interface StorageDump {
  localStorage: string;
  sessionStorage: string;
  cookies: string;
  indexedDB: string;
}

export async function dumpStorage(page: Page): Promise<StorageDump> {
  const cookies = JSON.stringify(await page.context().cookies());
  const inPage = await page.evaluate(async () => {
    const webStorage = (storage: Storage): string => {
      const entries: [string, string | null][] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        entries.push([key, storage.getItem(key)]);
      }
      return JSON.stringify(entries);
    };

    // Bytes are decoded too, so a value kept as unencrypted bytes is still found.
    const asText = (value: unknown): string =>
      JSON.stringify(value, (_key, v: unknown) => {
        if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
        if (ArrayBuffer.isView(v)) {
          return new TextDecoder().decode(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
        }
        if (v instanceof CryptoKey) return { cryptoKey: v.algorithm, extractable: v.extractable };
        return v;
      }) ?? '';

    const request = <T>(req: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });

    const databases: Record<string, Record<string, string>> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const stores: Record<string, string> = {};
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const keys = await request(store.getAllKeys());
        const values = await request(store.getAll());
        stores[name] = asText({ keys, values });
      }
      db.close();
      databases[info.name] = stores;
    }

    return {
      localStorage: webStorage(localStorage),
      sessionStorage: webStorage(sessionStorage),
      indexedDB: JSON.stringify(databases),
    };
  });
  return { ...inPage, cookies };
}

/** The names of the places in `dump` that hold `secret` as plain text. */
export function placesHolding(dump: StorageDump, secret: string): string[] {
  return Object.entries(dump)
    .filter(([, text]) => text.includes(secret))
    .map(([place]) => place);
}

/** One request the page sent, with everything a secret could travel in. */
export interface SentRequest {
  /** "POST /api/v1/login" */
  name: string;
  text: string;
}

/** Every request the page sends from now on; `all` waits for their headers. */
export function recordRequests(page: Page): { all(): Promise<SentRequest[]> } {
  const pending: Promise<SentRequest>[] = [];
  page.on('request', (request) => {
    pending.push(
      request.allHeaders().then((headers) => ({
        name: `${request.method()} ${new URL(request.url()).pathname.replace(/\/check-otp\/.*/, '/check-otp')}`,
        text: [request.url(), JSON.stringify(headers), request.postData() ?? ''].join('\n'),
      })),
    );
  });
  return { all: () => Promise.all(pending) };
}

/** The requests that carry `secret`, as typed or percent-encoded, by name. */
export function requestsHolding(requests: SentRequest[], secret: string): string[] {
  const forms = [secret, encodeURIComponent(secret)];
  return [
    ...new Set(
      requests.filter((r) => forms.some((form) => r.text.includes(form))).map((r) => r.name),
    ),
  ];
}
