// The `snapshots` store: one snapshot per user, keyed by the user's id.
import { toTimestamp } from '../core/time';
import type { Clock } from '../platform/types';
import type { OfflineDb } from './db';
import { buildSnapshot, type OfflineSnapshot, type SnapshotInput } from './snapshot';
import { isObject, isDialogRecord, isMessageRecord, isUserRecord } from '../core/recordShapes';

const READ_FAILED = 'Не удалось прочитать offline snapshot.';
const SAVE_FAILED = 'Не удалось сохранить offline snapshot.';
const DELETE_FAILED = 'Не удалось удалить offline snapshot.';

export interface SnapshotStore {
  /** The user's snapshot, or null when none is stored (or what is stored is not a snapshot). */
  readSnapshot(userId: string): Promise<OfflineSnapshot | null>;
  saveSnapshot(input: SnapshotInput): Promise<void>;
  deleteSnapshot(userId: string): Promise<void>;
}

export function createSnapshotStore({ db, clock }: { db: OfflineDb; clock: Pick<Clock, 'now'> }): SnapshotStore {
  return {
    async readSnapshot(userId) {
      // A user without a stored record needs no branch here: the result is treated as unknown and
      // parseStoredSnapshot turns whatever is not an object into null.
      const stored = await db.read('snapshots', READ_FAILED, null, (store) => store.get(userId));
      return parseStoredSnapshot(stored, userId);
    },
    saveSnapshot(input) {
      // savedAt is taken from the clock when this callback runs. The put replaces the user's
      // previous snapshot as a whole, so nothing of the old lists is merged in.
      return db.write('snapshots', SAVE_FAILED, (store) => [
        store.put(buildSnapshot(input, toTimestamp(clock.now()))),
      ]);
    },
    deleteSnapshot(userId) {
      return db.write('snapshots', DELETE_FAILED, (store) => [store.delete(userId)]);
    },
  };
}

/** A stored value that is not a whole snapshot of this user is dropped rather than half applied. */
export function parseStoredSnapshot(value: unknown, userId: string): OfflineSnapshot | null {
  // The owner inside the record must match as well as the key it was read by, so one user's
  // conversations are not shown to another.
  if (!isObject(value) || value.currentUserId !== userId) return null;
  const { dialogs, users, messagesByDialog, hasOlderMessagesByDialog, activeDialogId } = value;
  // One bad record discards everything: 80 dialogs with a single malformed one give null, not 79
  // dialogs. An empty array passes.
  if (!Array.isArray(dialogs) || !dialogs.every(isDialogRecord)) return null;
  if (!Array.isArray(users) || !users.every(isUserRecord)) return null;
  if (!isObject(messagesByDialog)) return null;
  for (const list of Object.values(messagesByDialog)) {
    if (!Array.isArray(list) || !list.every(isMessageRecord)) return null;
  }
  if (!isObject(hasOlderMessagesByDialog)) return null;
  if (!Object.values(hasOlderMessagesByDialog).every((flag) => typeof flag === 'boolean')) return null;
  // The loose comparison lets a missing field through along with null; both become null in the
  // result.
  if (activeDialogId != null && typeof activeDialogId !== 'string') return null;
  // The version and the save time do not decide acceptance: a record with a different or missing
  // schemaVersion is kept if its lists pass, with 0 and an empty string as fallbacks.
  return {
    schemaVersion: typeof value.schemaVersion === 'number' ? value.schemaVersion : 0,
    savedAt: typeof value.savedAt === 'string' ? value.savedAt : '',
    currentUserId: userId,
    dialogs,
    users,
    messagesByDialog: messagesByDialog as OfflineSnapshot['messagesByDialog'],
    hasOlderMessagesByDialog: hasOlderMessagesByDialog as Record<string, boolean>,
    activeDialogId: activeDialogId ?? null,
  };
}
