/*
 * Runs the snapshot store on an in-memory IndexedDB. Cases that need a database make their own
 * IDBFactory, so no record carries over between them. Well-formed snapshots go in through
 * saveSnapshot, while old and malformed ones are put directly into the `snapshots` store and then
 * read back through readSnapshot. The `auto` import supplies the IndexedDB globals that the `idb`
 * wrapper checks objects against; a factory passed by hand does not provide them.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createOfflineDb } from '../db';
import type { SnapshotInput } from '../snapshot';
import { createSnapshotStore } from '../snapshotStore';
import { dialog, message, user } from './fixtures';

/**
 * Months count from 0 in Date.UTC, so this is 3 January, the `savedAt` expected below.
 */
const clock = { now: () => Date.UTC(2026, 0, 3) };

const inputFor = (userId: string): SnapshotInput => ({
  currentUserId: userId,
  dialogs: [dialog('d1')],
  users: [user(userId)],
  messagesByDialog: new Map([['d1', [message('m1', 'd1')]]]),
  hasOlderMessagesByDialog: new Map([['d1', true]]),
  activeDialogId: 'd1',
});

function rawPut(factory: IDBFactory, value: unknown) {
  const db = createOfflineDb(factory);
  // The write resolves only once its transaction has committed, so closing afterwards cannot cut
  // it short; `finally` closes after a failure too.
  return db.write('snapshots', 'x', (store) => [store.put(value)]).finally(() => db.close());
}

describe('the snapshot store', () => {
  it('keeps one snapshot per user and deletes only the one asked for', async () => {
    const snapshots = createSnapshotStore({ db: createOfflineDb(new IDBFactory()), clock });
    await snapshots.saveSnapshot(inputFor('a'));
    await snapshots.saveSnapshot(inputFor('b'));
    await snapshots.deleteSnapshot('a');
    // Deleting a key that has no record succeeds in IndexedDB, so this must not reject.
    await snapshots.deleteSnapshot('nobody');

    expect(await snapshots.readSnapshot('a')).toBeNull();
    // The Maps of the input come back as plain objects keyed by dialog id, with the version and
    // the clock's time added.
    expect(await snapshots.readSnapshot('b')).toEqual({
      schemaVersion: 3,
      savedAt: '2026-01-03T00:00:00.000Z',
      currentUserId: 'b',
      dialogs: [dialog('d1')],
      users: [user('b')],
      messagesByDialog: { d1: [message('m1', 'd1')] },
      hasOlderMessagesByDialog: { d1: true },
      activeDialogId: 'd1',
    });
  });

  it('applies a stored snapshot whatever its schema version', async () => {
    const factory = new IDBFactory();
    // This bypasses saveSnapshot, so the Maps have to be replaced by plain objects here. The
    // record also lacks `savedAt`, and is accepted all the same.
    await rawPut(factory, { ...inputFor('a'), messagesByDialog: {}, hasOlderMessagesByDialog: {}, schemaVersion: 2 });
    const snapshots = createSnapshotStore({ db: createOfflineDb(factory), clock });
    expect((await snapshots.readSnapshot('a'))?.dialogs).toEqual([dialog('d1')]);
  });

  // A minimal record for user 'a'. The rows that spread it replace one field each, so a null
  // result can be traced to that field.
  const valid = { currentUserId: 'a', dialogs: [], users: [], messagesByDialog: {}, hasOlderMessagesByDialog: {}, activeDialogId: null };
  it.each([
    ['a text instead of a record', 'garbage'],
    ['dialogs that are not a list', { ...valid, dialogs: {} }],
    ['a dialog without participants', { ...valid, dialogs: [{ id: 'd', type: 'direct', title: 't', updatedAt: 'x' }] }],
    ['a message list that is not a list', { ...valid, messagesByDialog: { d1: 'nope' } }],
    ['a message without a sender', { ...valid, messagesByDialog: { d1: [{ ...message('m', 'd1'), sender: null }] } }],
    ['an older-history flag that is not a boolean', { ...valid, hasOlderMessagesByDialog: { d1: 'yes' } }],
    ['an active dialog id that is a number', { ...valid, activeDialogId: 7 }],
  ])('drops a stored value with %s', async (_case, stored) => {
    const factory = new IDBFactory();
    const db = createOfflineDb(factory);
    // The key path needs a string id even for the malformed cases.
    const record = typeof stored === 'object' ? stored : { currentUserId: 'a', dialogs: stored };
    await db.write('snapshots', 'x', (store) => [store.put(record)]);
    const snapshots = createSnapshotStore({ db, clock });
    // A malformed record resolves to null, just like an absent one; it must not reject.
    await expect(snapshots.readSnapshot('a')).resolves.toBeNull();
  });

  it('without a database reads null and writes nothing, without failing', async () => {
    // With a null factory, `write` returns without running its callback and `read` gives its
    // `empty` value.
    const snapshots = createSnapshotStore({ db: createOfflineDb(null), clock });
    await snapshots.saveSnapshot(inputFor('a'));
    await snapshots.deleteSnapshot('a');
    expect(await snapshots.readSnapshot('a')).toBeNull();
  });
});
