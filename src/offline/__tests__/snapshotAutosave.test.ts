/*
 * Drives startSnapshotAutosave under fake timers, with a store that is patched by hand and a save
 * function that only records its input. Each case patches the state, moves the time forward and
 * counts the recorded saves. Together they pin the 700 ms debounce, which changes may schedule a
 * write, what cancels it, and how a failed write differs from a finished one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnapshotInput } from '../snapshot';
import { startSnapshotAutosave } from '../snapshotAutosave';
import { dialog, message, storeWith, user } from './fixtures';

const timers = {
  // Looks up the global on each call, so it reaches the fake timer installed later by beforeEach;
  // a direct reference taken here would keep the real one.
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
};

function setup(fail = false) {
  const store = storeWith();
  const saved: SnapshotInput[] = [];
  const stop = startSnapshotAutosave({
    store,
    clock: timers,
    snapshots: {
      saveSnapshot: async (input) => {
        // Recorded before the throw, so failed attempts are counted as well.
        saved.push(input);
        if (fail) throw new Error('Не удалось сохранить offline snapshot.');
      },
    },
  });
  return { store, saved, stop };
}

describe('the debounced snapshot save', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes once, 700 ms after the last change of a burst, with the current state', async () => {
    const { store, saved } = setup();
    store.patch({ dialogs: [dialog('d1')] });
    await vi.advanceTimersByTimeAsync(500);
    store.patch({ users: [user('me')] });
    // The second change restarted the wait. A timer left from the first one would have fired 200
    // ms into this step.
    await vi.advanceTimersByTimeAsync(699);
    expect(saved).toHaveLength(0);
    // Arrives 1 ms before the write is due and restarts the wait again, so the single write falls
    // at 500 + 699 + 700 = 1899 ms.
    store.patch({ activeDialogId: 'd1' });
    await vi.advanceTimersByTimeAsync(700);

    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ currentUserId: 'me', activeDialogId: 'd1', users: [user('me')] });
  });

  it('never schedules a write for an empty state, so a stored snapshot survives a fresh login', async () => {
    const { store, saved } = setup();
    // An active id and an older-history flag alone do not count as content worth saving.
    store.patch({ activeDialogId: 'd1', hasOlderMessagesByDialog: new Map([['d1', true]]) });
    await vi.advanceTimersByTimeAsync(2000);
    expect(saved).toHaveLength(0);
  });

  it.each([
    ['the session ends', (s: ReturnType<typeof setup>) => s.store.patch({ session: null, dialogs: [] })],
    ['the screen closes', (s: ReturnType<typeof setup>) => s.stop()],
  ])('cancels a pending write when %s', async (_case, end) => {
    const context = setup();
    context.store.patch({ messagesByDialog: new Map([['d1', [message('m', 'd1')]]]) });
    end(context);
    await vi.advanceTimersByTimeAsync(2000);
    expect(context.saved).toHaveLength(0);
    // The timer itself must be gone; a callback that fires and then does nothing would not be
    // enough.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('skips the write when the lists are back to what was last written', async () => {
    const { store, saved } = setup();
    const dialogs = [dialog('d1')];
    store.patch({ dialogs });
    await vi.advanceTimersByTimeAsync(700);
    store.patch({ activeDialogId: 'd1' });
    // The round trip leaves the same `dialogs` array and a null active id, which is what the first
    // write stored.
    store.patch({ activeDialogId: null });
    await vi.advanceTimersByTimeAsync(700);
    expect(saved).toHaveLength(1);
  });

  it('ignores changes outside what it stores and tries again after a failed write', async () => {
    const { store, saved } = setup(true);
    store.patch({ dialogs: [dialog('d1')] });
    await vi.advanceTimersByTimeAsync(700);
    store.patch({ lastSyncAt: 5 });
    await vi.advanceTimersByTimeAsync(700);
    // Still 1: `lastSyncAt` schedules nothing, and a failed write is not repeated on its own.
    expect(saved).toHaveLength(1);
    store.patch({ activeDialogId: 'd1' });
    // The same round trip as in the case above, but the failed write was never taken as the last
    // written state, so a second attempt follows.
    store.patch({ activeDialogId: null });
    await vi.advanceTimersByTimeAsync(700);
    expect(saved).toHaveLength(2);
  });
});
