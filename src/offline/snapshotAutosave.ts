// Writes the snapshot 700 ms after the last change of a burst of changes.
import type { RootState } from '../app/state';
import type { AppStore } from '../app/store';
import type { Clock, TimerId } from '../platform/types';
import { SNAPSHOT_SAVE_DELAY_MS, type SnapshotInput } from './snapshot';
import type { SnapshotStore } from './snapshotStore';

export interface SnapshotAutosaveDeps {
  store: AppStore;
  snapshots: Pick<SnapshotStore, 'saveSnapshot'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

function inputOf(state: RootState): SnapshotInput | null {
  const currentUserId = state.session?.user.id;
  if (!currentUserId) return null;
  return {
    currentUserId,
    dialogs: state.dialogs,
    users: state.users,
    messagesByDialog: state.messagesByDialog,
    hasOlderMessagesByDialog: state.hasOlderMessagesByDialog,
    activeDialogId: state.activeDialogId,
  };
}

const sameInput = (a: SnapshotInput, b: SnapshotInput) =>
  a.currentUserId === b.currentUserId &&
  a.dialogs === b.dialogs &&
  a.users === b.users &&
  a.messagesByDialog === b.messagesByDialog &&
  a.hasOlderMessagesByDialog === b.hasOlderMessagesByDialog &&
  a.activeDialogId === b.activeDialogId;

/** An empty state right after login must never overwrite the stored snapshot. */
const isEmpty = (input: SnapshotInput) =>
  input.dialogs.length === 0 && input.users.length === 0 && input.messagesByDialog.size === 0;

/** Starts watching the store; the returned function stops it and cancels a pending write. */
export function startSnapshotAutosave({ store, snapshots, clock }: SnapshotAutosaveDeps): () => void {
  let timer: TimerId | null = null;
  // What was last written: a timer that finds the same lists by identity has nothing new to store.
  let lastSaved: SnapshotInput | null = null;

  const cancel = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };

  const save = () => {
    timer = null;
    const input = inputOf(store.get());
    if (!input || isEmpty(input) || (lastSaved && sameInput(lastSaved, input))) return;
    lastSaved = input;
    snapshots.saveSnapshot(input).catch(() => {
      // Background work: the next change writes again.
      if (lastSaved === input) lastSaved = null;
    });
  };

  const unsubscribe = store.subscribe((state, previous) => {
    const next = inputOf(state);
    const before = inputOf(previous);
    if (next && before && sameInput(next, before)) return;
    if (!next && !before) return;
    cancel();
    if (!next || isEmpty(next)) return;
    timer = clock.setTimeout(save, SNAPSHOT_SAVE_DELAY_MS);
  });

  return () => {
    unsubscribe();
    cancel();
  };
}
