// The `outbox` store: every waiting text of every user of the device, found by user through an index.
import { toStoredOutboxEntry, type OutboxEntry, type OutboxEntryInput } from '../core/outbox';
import { sortMessages } from '../core/ordering';
import type { OfflineDb } from './db';
import { isObject, isMessageRecord } from '../core/recordShapes';

const READ_FAILED = 'Не удалось прочитать offline outbox.';
const SAVE_FAILED = 'Не удалось сохранить offline outbox.';
const DELETE_FAILED = 'Не удалось удалить элемент из offline outbox.';
const CLEAR_FAILED = 'Не удалось очистить offline outbox.';

export interface OutboxStore {
  /** The user's entries, oldest first, each message marked with its entry's status. */
  readOutbox(userId: string): Promise<OutboxEntry[]>;
  /** Writes the stored form and gives it; without a database it is only given, not kept. */
  saveOutboxEntry(entry: OutboxEntryInput): Promise<OutboxEntry>;
  deleteOutboxEntry(id: string): Promise<void>;
  /** Deletes all of the user's entries in one transaction; other users' entries stay. */
  clearOutbox(userId: string): Promise<void>;
}

const STATUSES: readonly unknown[] = ['queued', 'retrying', 'failed'];

/** A stored value is used only when it is a whole entry of this user; anything else is skipped. */
function parseStoredEntry(value: unknown, userId: string): OutboxEntry | null {
  if (!isObject(value)) return null;
  const { id, currentUserId, dialogId, text, createdAt, status, retryCount, lastAttemptAt, message } = value;
  if (typeof id !== 'string' || currentUserId !== userId || typeof dialogId !== 'string') return null;
  if (typeof text !== 'string' || typeof createdAt !== 'string' || !STATUSES.includes(status)) return null;
  if (retryCount != null && (typeof retryCount !== 'number' || !Number.isFinite(retryCount))) return null;
  if (lastAttemptAt != null && typeof lastAttemptAt !== 'string') return null;
  if (!isMessageRecord(message) || message.id !== id || message.dialogId !== dialogId) return null;
  return toStoredOutboxEntry(value as OutboxEntryInput);
}

export function createOutboxStore(db: OfflineDb): OutboxStore {
  const readOutbox = async (userId: string) => {
    const stored = await db.read('outbox', READ_FAILED, [] as unknown[], (store) =>
      store.index('byCurrentUserId').getAll(userId),
    );
    const entries: OutboxEntry[] = [];
    for (const value of stored) {
      const entry = parseStoredEntry(value, userId);
      if (entry) entries.push(entry);
    }
    return sortMessages(entries);
  };

  return {
    readOutbox,
    async saveOutboxEntry(input) {
      const entry = toStoredOutboxEntry(input);
      await db.write('outbox', SAVE_FAILED, (store) => [store.put(entry)]);
      return entry;
    },
    deleteOutboxEntry(id) {
      return db.write('outbox', DELETE_FAILED, (store) => [store.delete(id)]);
    },
    async clearOutbox(userId) {
      // By key, so that a record of this user that no longer parses goes as well.
      const ids = await db.read('outbox', CLEAR_FAILED, [] as string[], (store) =>
        store.index('byCurrentUserId').getAllKeys(userId),
      );
      if (ids.length === 0) return;
      await db.write('outbox', CLEAR_FAILED, (store) => ids.map((id) => store.delete(id)));
    },
  };
}
