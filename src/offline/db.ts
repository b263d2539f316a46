// The client's one local database. Each operation runs one transaction on one store; writes resolve
// when their transaction has committed. Without a usable database every operation succeeds without
// effect, so the client keeps working for the life of the page.
import { wrap, type DBSchema, type IDBPDatabase, type IDBPObjectStore, type StoreNames } from 'idb';

export const OFFLINE_DB_NAME = 'quendral-offline';
export const OFFLINE_DB_VERSION = 3;

/** Values are `unknown`: whatever storage gives back is checked before it is trusted. */
interface OfflineSchema extends DBSchema {
  snapshots: { key: string; value: unknown };
  outbox: { key: string; value: unknown; indexes: { byCurrentUserId: string } };
  media: { key: string; value: unknown };
}

export type OfflineStoreName = StoreNames<OfflineSchema>;
export type ReadStore<N extends OfflineStoreName> = IDBPObjectStore<OfflineSchema, [N], N, 'readonly'>;
export type WriteStore<N extends OfflineStoreName> = IDBPObjectStore<OfflineSchema, [N], N, 'readwrite'>;

export interface OfflineDb {
  /** One read-only transaction; with no database gives `empty` without running `run`. */
  read<N extends OfflineStoreName, T>(
    store: N,
    failText: string,
    empty: T,
    run: (store: ReadStore<N>) => Promise<T>,
  ): Promise<T>;
  /**
   * One read-write transaction; resolves when it has committed. `run` issues its requests without
   * awaiting anything else, so the transaction cannot close under it.
   */
  write<N extends OfflineStoreName>(
    store: N,
    failText: string,
    run: (store: WriteStore<N>) => Promise<unknown>[],
  ): Promise<void>;
  /** Whether a database can be opened now; the media cache keeps nothing it could not account for. */
  available(): Promise<boolean>;
  /** Closes the connection; a later operation opens a new one. */
  close(): void;
}

/** The database's own error when it carries a message, else the operation's fixed text. */
export function storageError(error: unknown, failText: string): Error {
  if (error instanceof Error && error.message) return error;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    const message = (error as { message: string }).message;
    if (message) return Object.assign(new Error(message), { cause: error });
  }
  return new Error(failText);
}

/**
 * Opens (and on first use creates or extends) the schema. Resolves null when there is no factory,
 * the open fails, or another tab blocks the upgrade: operations then run without effect instead of
 * waiting on the other tab.
 */
function openOnce(factory: IDBFactory, onLost: (db: IDBDatabase) => void): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(OFFLINE_DB_NAME, OFFLINE_DB_VERSION);
    } catch {
      resolve(null);
      return;
    }
    let settled = false;
    request.onupgradeneeded = () => {
      if (request.transaction) upgradeSchema(request.result, request.transaction);
    };
    request.onblocked = () => {
      settled = true;
      resolve(null);
    };
    request.onerror = (event) => {
      // Handled here: the failure only means "no database" for this operation.
      event.preventDefault();
      if (!settled) resolve(null);
      settled = true;
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab wants a newer schema: step aside at once so its upgrade is never wedged.
      db.onversionchange = () => {
        db.close();
        onLost(db);
      };
      db.onclose = () => onLost(db);
      if (settled) {
        // The open finished after we gave up waiting on a blocked upgrade; the next operation reopens.
        db.close();
        onLost(db);
        return;
      }
      settled = true;
      resolve(db);
    };
  });
}

/** Adds what an older schema lacks; records of earlier schemas stay as they are. */
function upgradeSchema(db: IDBDatabase, tx: IDBTransaction): void {
  if (!db.objectStoreNames.contains('snapshots')) db.createObjectStore('snapshots', { keyPath: 'currentUserId' });
  if (!db.objectStoreNames.contains('outbox')) db.createObjectStore('outbox', { keyPath: 'id' });
  const outbox = tx.objectStore('outbox');
  if (!outbox.indexNames.contains('byCurrentUserId')) {
    outbox.createIndex('byCurrentUserId', 'currentUserId', { unique: false });
  }
  if (!db.objectStoreNames.contains('media')) db.createObjectStore('media', { keyPath: 'url' });
}

export function createOfflineDb(factory: IDBFactory | null): OfflineDb {
  // One connection is kept between operations; it is dropped when closed or asked to step aside.
  let connection: Promise<IDBPDatabase<OfflineSchema> | null> | null = null;
  let openDb: IDBDatabase | null = null;


  const forget = (db: IDBDatabase) => {
    if (openDb === db) {
      openDb = null;
      connection = null;
    }
  };

  const open = (): Promise<IDBPDatabase<OfflineSchema> | null> => {
    if (!factory) return Promise.resolve(null);
    if (!connection) {
      const pending = openOnce(factory, forget).then((db) => {
        if (!db) {
          // A failed open is not remembered: the next operation tries again.
          if (connection === pending) connection = null;
          return null;
        }
        if (connection !== pending) {
          // Closed while opening (the root stopped): keep no stray connection.
          db.close();
          return null;
        }
        openDb = db;
        return wrap(db) as IDBPDatabase<OfflineSchema>;
      });
      connection = pending;
    }
    return connection;
  };

  /** A transaction on a connection closed under us is retried once on a fresh one. */
  const transaction = async <N extends OfflineStoreName, M extends IDBTransactionMode>(store: N, mode: M) => {
    for (let attempt = 0; ; attempt += 1) {
      const db = await open();
      if (!db) return null;
      try {
        return db.transaction(store, mode);
      } catch (error) {
        if (openDb && wrap(openDb) === db) forget(openDb);
        if (attempt > 0 || (error as { name?: string }).name !== 'InvalidStateError') throw error;
      }
    }
  };

  return {
    async read(store, failText, empty, run) {
      try {
        const tx = await transaction(store, 'readonly');
        if (!tx) return empty;
        return await run(tx.objectStore(store));
      } catch (error) {
        throw storageError(error, failText);
      }
    },
    async write(store, failText, run) {
      try {
        const tx = await transaction(store, 'readwrite');
        if (!tx) return;
        await Promise.all([...run(tx.objectStore(store)), tx.done]);
      } catch (error) {
        throw storageError(error, failText);
      }
    },
    async available() {
      return (await open()) !== null;
    },
    close() {
      const db = openDb;
      connection = null;
      openDb = null;
      db?.close();
    },
  };
}
