// The realtime channel of one session: one Socket.IO connection per token, its signals moving the
// connection state, and the server's events applied to the state or turned into reloads.
import { nextConnection, type ConnectionEvent } from '../core/connection';
import type { Dialog, Message, NoticeKind } from '../core/types';
import type { AppStore } from '../app/store';
import type { KeyValueStore, PageState, SocketFactory, Unsubscribe } from '../platform/types';
import { joinPath, type ServerLocation } from './urls';
import type { HandleIncomingMessage } from './incoming';
import { incomingNotificationKind, type IncomingNotificationKind } from './incomingNotification';
import {
  applyReadReceipt,
  readAccountUpdate,
  readMessageEvent,
  readReceiptEvent,
  revokedReason,
} from './realtimeEvents';
import { failureText, isCurrent, tokenOf } from './syncContext';
import type { SyncOperations } from './syncContext';

/** Set once a connection settled on WebSocket, so that the next one tries it first. */
export const WEBSOCKET_MEMORY_KEY = 'quendral-realtime-websocket';

export interface RealtimeHooks {
  /** Shows a notification for a message of another user; a no-op where notifications are not wired. */
  notifyIncoming(kind: IncomingNotificationKind, message: Message, dialog: Dialog | null): void;
  /** The browser offers notifications and their permission is granted. */
  browserNotificationsGranted(): boolean;
  /** The own account lost the administrator role: the admin overview is dropped. */
  clearAdminOverview(): void;
  reloadAdminOverview(): Promise<unknown>;
}

export interface RealtimeDeps {
  store: AppStore;
  sockets: SocketFactory;
  location: Pick<ServerLocation, 'serverOrigin' | 'serverBasePath'>;
  storage: KeyValueStore;
  page: Pick<PageState, 'isVisible'>;
  shell: { isNativeAndroidShell: boolean };
  sync: Pick<SyncOperations, 'syncNow' | 'reloadDialogs' | 'reloadUsers'>;
  handleIncomingMessage: HandleIncomingMessage;
  logout(text: string, kind: NoticeKind): unknown;
  hooks?: Partial<RealtimeHooks>;
}

export interface Realtime {
  /** Opens the channel for the token; the returned close ends it and every handler with it. */
  open(token: string): Unsubscribe;
}

const ignore = () => undefined;

export function createRealtime(deps: RealtimeDeps): Realtime {
  const { store, sync } = deps;
  const hooks = deps.hooks ?? {};

  const move = (event: ConnectionEvent) =>
    store.update((state) => {
      const connection = nextConnection(state.connection, event);
      return connection === state.connection ? state : { ...state, connection };
    });

  // A reload still in flight when the session ends fails on the server's side (a revoked account's
  // token answers 401); its failure must not replace the notice that the end of the session left.
  const showFailure = (token: string, fallback: string) => (error: unknown) => {
    if (isCurrent(store, token)) store.patch({ notice: { kind: 'error', text: failureText(error, fallback) } });
  };

  const remembersWebSocket = () => {
    try {
      return deps.storage.get(WEBSOCKET_MEMORY_KEY) === '1';
    } catch {
      return false;
    }
  };
  const rememberWebSocket = (succeeded: boolean) => {
    try {
      if (succeeded) deps.storage.set(WEBSOCKET_MEMORY_KEY, '1');
      else deps.storage.remove(WEBSOCKET_MEMORY_KEY);
    } catch {
      // Without the memory the next connection simply starts on long-polling again.
    }
  };

  return {
    open(token) {
      move({ type: 'channel-opening' });
      const socket = deps.sockets.open({
        origin: deps.location.serverOrigin(),
        path: joinPath(deps.location.serverBasePath(), 'socket.io'),
        token,
        websocketFirst: remembersWebSocket(),
      });
      let closed = false;
      // Handlers run only for the session they were opened for, reading the state as it is now.
      const live = () => !closed && tokenOf(store.get()) === token;
      const when =
        <A extends unknown[]>(handler: (...args: A) => void) =>
        (...args: A) => {
          if (live()) handler(...args);
        };

      const onMessage = (payload: unknown) => {
        const message = readMessageEvent(payload);
        if (!message) return;
        const state = store.get();
        const dialog = state.dialogs.find((held) => held.id === message.dialogId) ?? null;
        const fromOther = message.senderId !== state.session?.user.id;
        deps.handleIncomingMessage(message, fromOther);
        if (!dialog) {
          // The preferred id yields to the address's dialog, so a new dialog opens only when none is named.
          sync.reloadDialogs(token, message.dialogId).catch(showFailure(token, 'Не удалось обновить список диалогов.'));
        }
        if (!fromOther) return;
        const kind = incomingNotificationKind(store.get(), {
          isNativeAndroidShell: deps.shell.isNativeAndroidShell,
          pageVisible: deps.page.isVisible(),
          browserNotificationsGranted: hooks.browserNotificationsGranted?.() ?? false,
        });
        if (kind) hooks.notifyIncoming?.(kind, message, dialog);
      };

      const onReadReceipt = (payload: unknown) => {
        const receipt = readReceiptEvent(payload);
        if (!receipt) return;
        store.update((state) => {
          const messagesByDialog = applyReadReceipt(state.messagesByDialog, receipt, state.session?.user.id ?? null);
          return messagesByDialog === state.messagesByDialog ? state : { ...state, messagesByDialog };
        });
      };

      const onAccountUpdate = (payload: unknown) => {
        const user = readAccountUpdate(payload);
        if (!user) return;
        const ownId = store.get().session?.user.id;
        store.update((state) =>
          state.session && state.session.user.id === user.id ? { ...state, session: { ...state.session, user } } : state,
        );
        if (user.id === ownId && user.role !== 'admin') {
          store.patch({ viewMode: 'chat' });
          hooks.clearAdminOverview?.();
        }
        sync.reloadUsers(token).catch(ignore);
        if (user.role === 'admin') hooks.reloadAdminOverview?.().catch(ignore);
      };

      const onRevoked = (payload: unknown) => {
        move({ type: 'account-revoked' });
        deps.logout(revokedReason(payload), 'error');
      };

      const listeners = [
        socket.onReconnectAttempt(when(() => move({ type: 'reconnect-attempt' }))),
        socket.onConnect(
          when(() => {
            move({ type: 'channel-connected' });
            sync.syncNow({ force: true }).catch(ignore);
          }),
        ),
        socket.onConnectError(when(() => move({ type: 'channel-error' }))),
        socket.onDisconnect(when((reason: string) => move({ type: 'channel-disconnected', reason }))),
        socket.onWebSocketOutcome((succeeded) => {
          if (!closed) rememberWebSocket(succeeded);
        }),
        socket.onEvent('message:new', when(onMessage)),
        socket.onEvent(
          'dialogs:refresh',
          when(() => sync.reloadDialogs(token).catch(showFailure(token, 'Не удалось синхронизировать список диалогов.'))),
        ),
        socket.onEvent(
          'users:refresh',
          when(() => sync.reloadUsers(token).catch(showFailure(token, 'Не удалось обновить список пользователей.'))),
        ),
        socket.onEvent('dialog:read', when(onReadReceipt)),
        socket.onEvent('account:update', when(onAccountUpdate)),
        socket.onEvent('account:revoked', when(onRevoked)),
      ];

      return () => {
        if (closed) return;
        closed = true;
        for (const unsubscribe of listeners.reverse()) unsubscribe();
        socket.close();
      };
    },
  };
}
