// What the sync operations share: their dependencies, each other (bound late, so that the files can
// call one another), and small state rules that keep identity when nothing changes.
import type { ConnectionEvent } from '../core/connection';
import { nextConnection } from '../core/connection';
import type { Dialog, HydrationState } from '../core/types';
import type { RootState } from '../app/state';
import type { AppStore } from '../app/store';
import type { Clock, PageState, ShellBridge } from '../platform/types';
import type { AttentionEnv } from './attention';
import type { SyncApi } from './syncApi';

export interface SyncDeps {
  store: AppStore;
  api: SyncApi;
  clock: Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>;
  page: PageState;
  shell: Pick<ShellBridge, 'isNativeAndroidShell'>;
}

export interface SyncNowOptions {
  force?: boolean;
  dialogIdOverride?: string | null;
}

export interface SyncOperations {
  syncNow(options?: SyncNowOptions): Promise<void>;
  reloadDialogs(token: string, preferredId?: string | null): Promise<void>;
  reloadUsers(token: string): Promise<void>;
  loadDialogMessages(token: string, dialogId: string): Promise<void>;
  loadOlderMessages(dialogId: string): Promise<void>;
  prefetchRecentDialogs(token: string, dialogs: readonly Dialog[], activeId?: string | null): Promise<void>;
  markDialogRead(dialogId: string): Promise<void>;
  applyDialogFromServer(dialog: Dialog): void;
  canAutoMarkRead(dialogId?: string | null): boolean;
  clearNetworkNotice(): void;
}

export interface SyncContext extends SyncDeps {
  attention: AttentionEnv;
  ops: SyncOperations;
}

export const tokenOf = (state: RootState): string | null => state.session?.token || null;

/** A reply belongs to the session it was asked for; one for an ended or replaced session is dropped. */
export const isCurrent = (store: AppStore, token: string): boolean => tokenOf(store.get()) === token;

export function withConnection(state: RootState, event: ConnectionEvent): RootState {
  const connection = nextConnection(state.connection, event);
  return connection === state.connection ? state : { ...state, connection };
}

export function withHydration(state: RootState, dialogId: string, hydration: HydrationState): RootState {
  if (state.hydrationByDialog.get(dialogId) === hydration) return state;
  const map = new Map(state.hydrationByDialog);
  map.set(dialogId, hydration);
  return { ...state, hydrationByDialog: map };
}

export function withOlderFlag(state: RootState, dialogId: string, hasOlder: boolean): RootState {
  if (state.hasOlderMessagesByDialog.get(dialogId) === hasOlder) return state;
  const map = new Map(state.hasOlderMessagesByDialog);
  map.set(dialogId, hasOlder);
  return { ...state, hasOlderMessagesByDialog: map };
}

/** The failure's own message, else the operation's fixed text. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}
