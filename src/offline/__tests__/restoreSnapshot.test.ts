/*
 * Exercises createRestoreSnapshot against a store whose snapshot read is settled by hand. Each
 * case prepares the store, calls restore, and may change the store again while the read is still
 * pending; then the read is resolved or rejected and the test waits one timer turn before it looks
 * at the state. The cases pin what is applied, how the active dialog is chosen, and when the state
 * object must stay the very same one.
 */
import { describe, expect, it } from 'vitest';
import { createRestoreSnapshot } from '../restoreSnapshot';
import type { OfflineSnapshot } from '../snapshot';
import { dialog, message, session, storeWith, user } from './fixtures';

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` only tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const stored: OfflineSnapshot = {
  schemaVersion: 3,
  savedAt: '2026-01-03T00:00:00.000Z',
  currentUserId: 'me',
  // Stored order is kept as it is: the active dialog first, ahead of newer ones.
  dialogs: [dialog('old', 1, { unreadCount: 2 }), dialog('new', 9), dialog('empty', 5, { unreadCount: 0 })],
  users: [user('me'), user('peer')],
  messagesByDialog: { old: [message('m1', 'old')], empty: [] },
  hasOlderMessagesByDialog: { old: true },
  activeDialogId: 'old',
};

function setup(address: string | null = null) {
  const store = storeWith();
  const read = deferred<OfflineSnapshot | null>();
  const restore = createRestoreSnapshot({
    store,
    snapshots: { readSnapshot: () => read.promise },
    addressDialogId: () => address,
  });
  return { store, read, restore };
}

/**
 * Promise callbacks run before the next timer task, so a zero timeout lets the work behind the
 * settled read finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('restoreSnapshot', () => {
  it('applies the snapshot in one update: lists as stored, hydration, unread and the stored active dialog', async () => {
    const { store, read, restore } = setup();
    let updates = 0;
    // Subscribed before the restore starts, so a restore split into two patches would count 2.
    store.subscribe(() => updates++);
    restore('me');
    read.resolve(stored);
    await settle();

    const state = store.get();
    expect(updates).toBe(1);
    // Identity, not equality: the list is neither copied nor sorted, although 'new' (9) is later
    // than 'old' (1).
    expect(state.dialogs).toBe(stored.dialogs);
    expect(state.users).toBe(stored.users);
    expect([...state.messagesByDialog]).toEqual([['old', [message('m1', 'old')]], ['empty', []]]);
    expect([...state.hasOlderMessagesByDialog]).toEqual([['old', true]]);
    // 'empty' has a stored list but no mark here: a list without messages does not count as
    // loaded.
    expect([...state.hydrationByDialog]).toEqual([['old', 'loaded']]);
    // A count of 0 leaves no entry, so 'empty' is absent.
    expect([...state.unreadByDialog]).toEqual([['old', 2]]);
    expect(state.activeDialogId).toBe('old');
  });

  it('keeps texts of an outbox restored first in view, marked as they stand now', async () => {
    const { store, read, restore } = setup();
    const waiting = message('local:1', 'new', 50, { localState: 'queued' });
    store.patch({
      outboxEntries: [
        { id: 'local:1', currentUserId: 'me', dialogId: 'new', text: waiting.text, createdAt: waiting.createdAt, status: 'queued', retryCount: 0, lastAttemptAt: null, message: waiting },
      ],
    });
    restore('me');
    // The snapshot was saved while the same text was on its way.
    read.resolve({ ...stored, messagesByDialog: { ...stored.messagesByDialog, new: [{ ...waiting, localState: 'retrying' }] } });
    await settle();
    // The outbox's copy wins over the stored one with the same id: 'queued' stays, 'retrying' is
    // dropped, and the text appears once.
    expect(store.get().messagesByDialog.get('new')).toEqual([waiting]);
  });

  it.each([
    ['the address names a stored dialog', 'new', null, 'new'],
    ['a current active dialog is preferred over the stored one', null, 'empty', 'empty'],
    ['neither names a stored dialog: the first stored dialog', 'gone', 'gone', 'old'],
  ])('picks the active dialog when %s', async (_case, address, current, expected) => {
    const { store, read, restore } = setup(address);
    // The address is tried first, then the current id, and either counts only if the snapshot
    // holds that dialog; 'gone' is passed over in both places.
    store.patch({ activeDialogId: current });
    restore('me');
    read.resolve(stored);
    await settle();
    expect(store.get().activeDialogId).toBe(expected);
  });

  it.each([
    ['the server dialogs arrived first', (s: ReturnType<typeof setup>['store']) => s.patch({ serverDataReceived: true })],
    ['the user logged out meanwhile', (s: ReturnType<typeof setup>['store']) => s.patch({ session: null })],
    ['another user signed in meanwhile', (s: ReturnType<typeof setup>['store']) => s.patch({ session: session('other') })],
  ])('drops the snapshot whole when %s', async (_case, meanwhile) => {
    const { store, read, restore } = setup();
    restore('me');
    meanwhile(store);
    // Taken after the interfering change, so the identity check below covers only what the restore
    // does.
    const before = store.get();
    read.resolve(stored);
    await settle();
    expect(store.get()).toBe(before);
  });

  it.each([
    ['no snapshot is stored', (read: ReturnType<typeof setup>['read']) => read.resolve(null)],
    ['the read fails', (read: ReturnType<typeof setup>['read']) => read.reject(new Error('Не удалось прочитать offline snapshot.'))],
  ])('changes nothing when %s', async (_case, finish) => {
    const { store, read, restore } = setup();
    const before = store.get();
    restore('me');
    // The rejection has to be handled inside the restore, since an unhandled one would fail the
    // test run.
    finish(read);
    await settle();
    expect(store.get()).toBe(before);
  });
});
