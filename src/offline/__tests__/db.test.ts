/*
 * Runs the offline database wrapper against an in-memory IndexedDB: upgrades from older schemas, a
 * missing or failing database, connections that compete over a version, and failing writes. Tests
 * that need a working database create their own `IDBFactory`, so no records pass between them.
 * Older states are built with the raw API by `createOlderDb` and `put`, and the wrapper then opens
 * the same factory, so the starting point does not depend on the code under test. The calls show
 * the contract: a read falls back to its given value where no database can be had, while a write
 * whose request fails rejects.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createOfflineDb, OFFLINE_DB_NAME, OFFLINE_DB_VERSION } from '../db';

/** Creates the database at an older version by hand, as an earlier build of the client left it. */
function createOlderDb(factory: IDBFactory, version: number, build: (db: IDBDatabase) => void, fill: (db: IDBDatabase) => Promise<void>) {
  return new Promise<void>((resolve, reject) => {
    const request = factory.open(OFFLINE_DB_NAME, version);
    // Stores can be created only during a version upgrade, so `build` runs here and `fill` waits
    // for the open to succeed.
    request.onupgradeneeded = () => build(request.result);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      fill(db).then(() => {
        // Closed before resolving, since a connection left open at the old version would block the
        // wrapper's upgrade.
        db.close();
        resolve();
      }, reject);
    };
  });
}

/**
 * Resolves when the transaction completes, not when the single request succeeds, so the record is
 * committed before the next step.
 */
function put(db: IDBDatabase, store: string, value: unknown) {
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

describe('the offline database', () => {
  it.each([
    ['version 1 with only the snapshots store', 1, (db: IDBDatabase) => db.createObjectStore('snapshots', { keyPath: 'currentUserId' }), ['snapshots']],
    [
      'version 2 with an outbox store lacking its index',
      2,
      (db: IDBDatabase) => {
        db.createObjectStore('snapshots', { keyPath: 'currentUserId' });
        // Created without `byCurrentUserId`, so the upgrade has to add the index to a store that
        // already exists.
        db.createObjectStore('outbox', { keyPath: 'id' });
      },
      ['snapshots', 'outbox'],
    ],
  ])('an older database at %s gains what it lacks and keeps its records', async (_case, version, build, stores) => {
    const factory = new IDBFactory();
    await createOlderDb(factory, version, build, async (db) => {
      await put(db, 'snapshots', { currentUserId: 'u1', dialogs: [] });
      // Version 1 has no outbox, and opening a transaction on a missing store would throw.
      if (stores.includes('outbox')) {
        await put(db, 'outbox', { id: 'local:a', currentUserId: 'u1' });
        // A second user's record shows that the index query returns the first user's alone.
        await put(db, 'outbox', { id: 'local:b', currentUserId: 'u2' });
      }
    });

    const db = createOfflineDb(factory);
    const snapshot = await db.read('snapshots', 'x', null, (store) => store.get('u1'));
    // Works only if the upgrade created the index; one added to an existing store also covers the
    // records already in it, so `local:a` is found.
    const mine = await db.read('outbox', 'x', [], (store) => store.index('byCurrentUserId').getAll('u1'));
    // Neither older schema has this store, so the round trip shows that the upgrade created it.
    await db.write('media', 'x', (store) => [store.put({ url: 'https://h/a.png' })]);
    const media = await db.read('media', 'x', [], (store) => store.getAll());

    expect(snapshot).toEqual({ currentUserId: 'u1', dialogs: [] });
    expect(mine).toEqual(stores.includes('outbox') ? [{ id: 'local:a', currentUserId: 'u1' }] : []);
    expect(media).toEqual([{ url: 'https://h/a.png' }]);
    db.close();
  });

  it('creates every store on a fresh device at version 3', async () => {
    const factory = new IDBFactory();
    const db = createOfflineDb(factory);
    await db.write('outbox', 'x', (store) => [store.put({ id: 'local:1', currentUserId: 'u1' })]);
    db.close();

    const names = await new Promise<string[]>((resolve) => {
      // Opened without a version, the database keeps the one it has, so the check below sees what
      // the wrapper created.
      const request = factory.open(OFFLINE_DB_NAME);
      request.onsuccess = () => {
        const raw = request.result;
        expect(raw.version).toBe(OFFLINE_DB_VERSION);
        resolve([...raw.objectStoreNames]);
        raw.close();
      };
    });
    expect(names.sort()).toEqual(['media', 'outbox', 'snapshots']);
  });

  it('without a database gives the empty result and writes nothing', async () => {
    const db = createOfflineDb(null);
    // The callback would give `found`, so getting `empty` shows that it was not used.
    await expect(db.read('snapshots', 'x', 'empty', () => Promise.resolve('found'))).resolves.toBe('empty');
    let ran = false;
    await db.write('snapshots', 'x', () => {
      ran = true;
      return [];
    });
    expect(ran).toBe(false);
  });

  it('treats a database that cannot be opened like no database', async () => {
    // Here `open` itself throws instead of reporting through a request's error event, and the read
    // must still resolve with its fallback.
    const broken = { open: () => { throw new Error('SecurityError'); } } as unknown as IDBFactory;
    const db = createOfflineDb(broken);
    await expect(db.read('media', 'x', [], (store) => store.getAll())).resolves.toEqual([]);
  });

  it('steps aside when another tab opens a newer schema, and reopens for the next operation', async () => {
    const factory = new IDBFactory();
    const db = createOfflineDb(factory);
    // Leaves the wrapper holding a connection at version 3, which the upgrade below needs out of
    // its way.
    await db.write('snapshots', 'x', (store) => [store.put({ currentUserId: 'u1' })]);

    // A newer build in another tab: its upgrade must not wait for this connection.
    await new Promise<void>((resolve, reject) => {
      const request = factory.open(OFFLINE_DB_NAME, OFFLINE_DB_VERSION + 1);
      // Fires when another connection stays open despite the version change request, so the test
      // fails unless the wrapper closes its own.
      request.onblocked = () => reject(new Error('blocked'));
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });

    // This build asks for version 3 of a database now at version 4, which the platform refuses.
    await expect(db.read('snapshots', 'x', 'none', (store) => store.get('u1'))).resolves.toBe('none');
  });

  it('does not wait on an older tab that keeps the database open, and opens once that tab lets go', async () => {
    const factory = new IDBFactory();
    await createOlderDb(factory, 2, (raw) => raw.createObjectStore('snapshots', { keyPath: 'currentUserId' }), async () => undefined);
    // An older build's connection that ignores requests to step aside.
    const stubborn = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open(OFFLINE_DB_NAME, 2);
      request.onsuccess = () => resolve(request.result);
    });

    const db = createOfflineDb(factory);
    // The upgrade to version 3 is blocked by the open connection, yet the read must settle with
    // its fallback instead of hanging.
    await expect(db.read('snapshots', 'x', 'no database yet', (store) => store.get('u1'))).resolves.toBe('no database yet');

    stubborn.close();
    // Closing unblocks the pending upgrade, which finishes asynchronously; the short real wait
    // lets it do so.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await db.write('snapshots', 'x', (store) => [store.put({ currentUserId: 'u1' })]);
    // Without a database the write would do nothing and this read would give null, so finding the
    // record proves that a real connection is in use.
    await expect(db.read('snapshots', 'x', null, (store) => store.get('u1'))).resolves.toEqual({ currentUserId: 'u1' });
    db.close();
  });

  it.each([
    ['the database error with its own message', Object.assign(new Error('QuotaExceededError: full')), 'QuotaExceededError: full'],
    ['the fixed text when the error has none', new Error(''), 'Не удалось сохранить offline snapshot.'],
  ])('a failing write rejects with %s', async (_case, failure, text) => {
    const db = createOfflineDb(new IDBFactory());
    // The callback returns the write's requests as a list, and one rejected entry fails the whole
    // write. The error's own message wins; the text passed as the second argument serves only when
    // there is none.
    await expect(
      db.write('snapshots', 'Не удалось сохранить offline snapshot.', () => [Promise.reject(failure)]),
    ).rejects.toThrow(text);
    db.close();
  });
});
