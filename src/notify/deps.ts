// What the notification operations are built from; the root passes the real ones, tests pass fakes.
import type { AppStore } from '../app/store';
import type { NoticeKind } from '../core/types';
import type {
  Clock,
  DeviceInfo,
  LocalNotificationsPlugin,
  PageState,
  PushPlugin,
  ShellBridge,
  WebNotifications,
} from '../platform/types';

/** The server calls of notifications. Replies are returned unchecked; the operations read them carefully. */
export interface NotifyServer {
  pushPublicKey(sessionToken: string): Promise<unknown>;
  subscribePush(sessionToken: string, subscription: PushSubscriptionJSON): Promise<unknown>;
  registerFcm(sessionToken: string, body: { token: string; appVersion: string; deviceLabel: string }): Promise<unknown>;
  unregisterFcm(sessionToken: string, fcmToken: string): Promise<unknown>;
}

export interface NotifyDeps {
  store: AppStore;
  shell: Pick<ShellBridge, 'isNativeAndroidShell'>;
  server: NotifyServer;
  web: WebNotifications;
  /** Null outside the Android shell or where the plugin is missing. */
  push: PushPlugin | null;
  local: LocalNotificationsPlugin | null;
  device: DeviceInfo;
  page: Pick<PageState, 'isVisible'>;
  clock: Pick<Clock, 'now'>;
  /** The installed Android app's version name, when the updater knows it. */
  installedVersionName(): string | null;
  openDialog(dialogId: string, messageId: string | null): void;
  syncNow(options: { force: true; dialogIdOverride?: string }): unknown;
}

export interface SilentOption {
  silent?: boolean;
}

/** The push plugin only where it can work: inside the Android shell. */
export function usablePushPlugin({ push, shell }: Pick<NotifyDeps, 'push' | 'shell'>): PushPlugin | null {
  return push && shell.isNativeAndroidShell ? push : null;
}

/** Replaces the notice unless the run is silent. */
export function noticeUnlessSilent(deps: Pick<NotifyDeps, 'store'>, options: SilentOption, kind: NoticeKind, text: string) {
  if (!options.silent) deps.store.patch({ notice: { kind, text } });
}

export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
