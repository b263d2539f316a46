// Sync scheduling and message loading, created from their dependencies. `start(token)` runs the polls,
// the page triggers and the active dialog's loads for one session and returns their stop.
import type { Unsubscribe } from '../platform/types';
import { canAutoMarkRead } from './attention';
import { createMessageLoading } from './messageLoading';
import { createSyncTimers } from './polls';
import { createReadMarking } from './readMarking';
import type { SyncContext, SyncDeps, SyncOperations } from './syncContext';
import { createSyncNow } from './syncNow';

export type { SyncDeps, SyncNowOptions, SyncOperations } from './syncContext';

export interface Sync extends SyncOperations {
  start(token: string): Unsubscribe;
}

export function createSync(deps: SyncDeps): Sync {
  const attention = { page: deps.page, shell: deps.shell };
  // The operations call one another; each looks the others up when it runs.
  const ops = {} as SyncOperations;
  const ctx: SyncContext = { ...deps, attention, ops };

  const reads = createReadMarking(ctx);
  const lists = createSyncNow(ctx);
  const pages = createMessageLoading(ctx);
  Object.assign(ops, {
    ...reads,
    ...lists,
    loadDialogMessages: pages.loadDialogMessages,
    loadOlderMessages: pages.loadOlderMessages,
    prefetchRecentDialogs: pages.prefetchRecentDialogs,
    canAutoMarkRead: (dialogId?: string | null) => canAutoMarkRead(deps.store.get(), attention, dialogId ?? undefined),
  } satisfies SyncOperations);

  return { ...ops, start: createSyncTimers(ctx, pages.loadActiveDialog) };
}
