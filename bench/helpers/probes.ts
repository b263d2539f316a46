// Looks into a page from the outside for end-to-end tests and benchmarks: everything the page keeps
// (web storage, every IndexedDB database, Cache Storage) as text, so a test can search it.
import type { Page } from '@playwright/test';

export interface KeptData {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  /** Every record of every store of every database, as JSON, by `database/store`. */
  indexedDb: Record<string, string>;
  /** Request URLs held in each cache, by cache name. */
  caches: Record<string, string[]>;
}

export function keptData(page: Page): Promise<KeptData> {
  return page.evaluate(async () => {
    const entries = (storage: Storage) => Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key) ?? '']));
    const indexedDb: Record<string, string> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        indexedDb[`${info.name}/${store}`] = JSON.stringify(all);
      }
      db.close();
    }
    const cacheUrls: Record<string, string[]> = {};
    if ('caches' in self) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        cacheUrls[name] = (await cache.keys()).map((request) => request.url);
      }
    }
    return { localStorage: entries(localStorage), sessionStorage: entries(sessionStorage), indexedDb, caches: cacheUrls };
  });
}

/** Counts of what the page writes: IndexedDB read-write transactions, made countable by an init script. */
export const COUNT_IDB_WRITES = `(() => {
  const original = IDBDatabase.prototype.transaction;
  window.__idbWrites = 0;
  IDBDatabase.prototype.transaction = function (stores, mode, ...rest) {
    if (mode === 'readwrite' || mode === 'versionchange') window.__idbWrites += 1;
    return original.call(this, stores, mode, ...rest);
  };
})();`;
