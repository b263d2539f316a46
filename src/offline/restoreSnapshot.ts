// Shows the last known conversations of a user while the bootstrap is still on its way.
import { pickActiveDialog } from '../core/dialogs';
import { markHydrated } from '../core/messages';
import { unreadMapFromDialogs } from '../core/unread';
import type { AppStore } from '../app/store';
import { showOutboxEntries } from './outboxMessages';
import type { SnapshotStore } from './snapshotStore';

export interface RestoreSnapshotDeps {
  store: AppStore;
  snapshots: Pick<SnapshotStore, 'readSnapshot'>;
  /** The page address's `dialog` parameter, or null. */
  addressDialogId: () => string | null;
}

/**
 * Starts reading the user's snapshot without blocking anything. The snapshot lands only while the
 * server's dialog list has not arrived for this session and the same user is still signed in; a
 * later read is dropped whole, never merged into server data.
 */
export function createRestoreSnapshot({ store, snapshots, addressDialogId }: RestoreSnapshotDeps) {
  let generation = 0;
  return function restoreSnapshot(userId: string): void {
    const run = ++generation;
    snapshots.readSnapshot(userId).then(
      (snapshot) => {
        if (!snapshot || run !== generation) return;
        const stored = new Map(Object.entries(snapshot.messagesByDialog));
        // One replacement, so the screens redraw once.
        store.update((state) => {
          if (state.session?.user.id !== userId || state.serverDataReceived) return state;
          // The outbox may have been restored first: its texts stay visible, marked as they stand now.
          const messagesByDialog = showOutboxEntries(stored, state.outboxEntries);
          const preferred = state.activeDialogId ?? snapshot.activeDialogId;
          return {
            ...state,
            dialogs: snapshot.dialogs,
            users: snapshot.users,
            messagesByDialog,
            hasOlderMessagesByDialog: new Map(Object.entries(snapshot.hasOlderMessagesByDialog)),
            hydrationByDialog: markHydrated(state.hydrationByDialog, messagesByDialog),
            unreadByDialog: unreadMapFromDialogs(snapshot.dialogs),
            activeDialogId: pickActiveDialog(snapshot.dialogs, preferred, addressDialogId()),
          };
        });
      },
      () => {
        // A failed read shows nothing; the bootstrap fills the state.
      },
    );
  };
}
