// What keeps a session's picture current by asking: the two polls, the focus and page triggers, and the
// load of the active dialog's newest page whenever what decides it changes. All of it lives for one token.
import { ACTIVE_DIALOG_POLL_MS, DIALOG_POLL_MS } from '../core/constants';
import type { RootState } from '../app/state';
import type { TimerId, Unsubscribe } from '../platform/types';
import { isCurrent, type SyncContext } from './syncContext';

type LoadActiveDialog = (token: string, dialogId: string, stillWanted: () => boolean) => Promise<void>;

const ignore = () => undefined;

interface ActiveInputs {
  dialogId: string | null;
  viewMode: RootState['viewMode'];
  mobilePane: RootState['mobilePane'];
  appForeground: boolean;
}

const activeInputs = (state: RootState): ActiveInputs => ({
  dialogId: state.activeDialogId,
  viewMode: state.viewMode,
  mobilePane: state.mobilePane,
  appForeground: state.appForeground,
});

const sameInputs = (a: ActiveInputs, b: ActiveInputs) =>
  a.dialogId === b.dialogId && a.viewMode === b.viewMode && a.mobilePane === b.mobilePane && a.appForeground === b.appForeground;

export function createSyncTimers(ctx: SyncContext, loadActiveDialog: LoadActiveDialog) {
  const { store, clock, page, ops } = ctx;

  return function startSyncTimers(token: string): Unsubscribe {
    let stopped = false;
    const live = () => !stopped && isCurrent(store, token);

    const markActiveIfWatched = () => {
      const active = store.get().activeDialogId;
      if (active && ops.canAutoMarkRead(active)) void ops.markDialogRead(active);
    };

    // Polls: ticks of a hidden page do nothing, whatever the connection state is.
    let timers: TimerId[] = [];
    const armPolls = () => {
      for (const timer of timers) clock.clearInterval(timer);
      timers = [];
      const active = store.get().activeDialogId;
      timers.push(
        clock.setInterval(() => {
          if (!live() || !page.isVisible()) return;
          void ops.reloadDialogs(token, store.get().activeDialogId).catch(ignore);
        }, DIALOG_POLL_MS),
      );
      if (active === null) return;
      timers.push(
        clock.setInterval(() => {
          if (!live() || !page.isVisible()) return;
          void ops.loadDialogMessages(token, active).catch(ignore);
          if (ops.canAutoMarkRead(active)) void ops.markDialogRead(active);
        }, ACTIVE_DIALOG_POLL_MS),
      );
    };

    // The active dialog's newest page; a run whose inputs changed before its reply is abandoned.
    let run = 0;
    let inputs = activeInputs(store.get());
    const loadActive = () => {
      const current = ++run;
      const dialogId = inputs.dialogId;
      if (dialogId === null || !live()) return;
      void loadActiveDialog(token, dialogId, () => current === run && live());
    };

    const onTrigger = () => {
      if (!live()) return;
      void ops.syncNow().catch(ignore);
      markActiveIfWatched();
    };

    const unsubscribeStore = store.subscribe(() => {
      if (!live()) return;
      const next = activeInputs(store.get());
      if (sameInputs(next, inputs)) return;
      const dialogChanged = next.dialogId !== inputs.dialogId;
      inputs = next;
      if (dialogChanged) armPolls();
      // Not from inside the store's notification: the other listeners are still to hear of this change.
      const current = ++run;
      queueMicrotask(() => {
        if (current === run) loadActive();
      });
    });
    const listeners = [
      page.onFocus(onTrigger),
      page.onPageShow(onTrigger),
      page.onVisibilityChange(() => {
        if (page.isVisible()) onTrigger();
      }),
    ];

    armPolls();
    // A new token counts as a change of the inputs.
    loadActive();

    return () => {
      if (stopped) return;
      stopped = true;
      run += 1;
      for (const unsubscribe of listeners.reverse()) unsubscribe();
      unsubscribeStore();
      for (const timer of timers) clock.clearInterval(timer);
      timers = [];
    };
  };
}
