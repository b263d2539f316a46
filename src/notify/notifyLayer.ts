// The notification subsystem as the root assembles it: the operations built once from the platform,
// the hooks the session and the realtime channel call, and what runs for the life of the root screen
// inside the Android shell (native push, the automatic FCM registration, the one-time prompt).
import type { AppStore } from '../app/store';
import type { Dialog, Message } from '../core/types';
import type {
  AppStatePlugin,
  Clock,
  DeviceInfo,
  KeyValueStore,
  LocalNotificationsPlugin,
  PageState,
  PushOpenBridge,
  PushPlugin,
  ShellBridge,
  Unsubscribe,
  WebNotifications,
} from '../platform/types';
import { startAutoFcmRegistration } from './autoFcmRegistration';
import type { NotifyDeps, NotifyServer, SilentOption } from './deps';
import { createEnableNotifications } from './enableNotifications';
import { createRegisterFcmToken, createReleaseFcmOnLogout } from './fcmToken';
import { createShowMessageNotification, type MessageNotificationKind } from './messageNotification';
import { startNativePushSetup } from './nativePushSetup';
import { startNotificationPrompt } from './notificationPrompt';
import { createOpenFromNotification } from './openFromNotification';
import type { NotificationTarget } from './types';

/** The browser's and the Android shell's notification facilities; a plugin is null where it is missing. */
export interface NotifyPlatform {
  web: WebNotifications;
  push: PushPlugin | null;
  local: LocalNotificationsPlugin | null;
  pushOpen: PushOpenBridge | null;
  appState: AppStatePlugin | null;
  device: DeviceInfo;
}

/** A platform that offers no notifications at all: every operation ends as unsupported. */
export const NO_NOTIFY_PLATFORM: NotifyPlatform = {
  web: {
    isSupported: () => false,
    isSecureContext: () => false,
    permission: () => 'unsupported',
    requestPermission: () => Promise.resolve('denied'),
    pushSubscription: () => Promise.reject(new Error('')),
    show: () => undefined,
  },
  push: null,
  local: null,
  pushOpen: null,
  appState: null,
  device: { platform: () => '', userAgent: () => '' },
};

export interface NotifyLayerDeps {
  store: AppStore;
  server: NotifyServer;
  platform: NotifyPlatform;
  shell: Pick<ShellBridge, 'isNativeAndroidShell'>;
  page: Pick<PageState, 'isVisible' | 'href'>;
  clock: Pick<Clock, 'now'>;
  storage: KeyValueStore;
  openDialog(dialogId: string, messageId: string | null): void;
  syncNow(options: { force: true; dialogIdOverride?: string }): unknown;
}

export interface NotifyLayer {
  /** The notification button's action; the one-time prompt runs it silent. Raises nothing. */
  enableNotifications(options?: SilentOption): Promise<void>;
  /** First step of logout, while the session and the FCM token are still known. */
  releaseFcmOnLogout(): void;
  /** The realtime channel decided that a message of another user calls for a notification of our own. */
  notifyIncoming(kind: MessageNotificationKind, message: Message, dialog: Dialog | null): void;
  /** The browser offers notifications and their permission is granted. */
  browserNotificationsGranted(): boolean;
  openFromNotification(target: NotificationTarget): void;
  /** Starts what lives as long as the root screen; the stop removes every plugin listener. */
  start(): Unsubscribe;
}

/** Scheme and host of the page; spelled out, since a shell scheme such as `capacitor:` has an opaque origin. */
export function pageOrigin(href: string): string {
  try {
    const url = new URL(href);
    return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
  } catch {
    return 'https://localhost';
  }
}

export function createNotifyLayer(deps: NotifyLayerDeps): NotifyLayer {
  const { store, platform, shell, page } = deps;
  const notifyDeps: NotifyDeps = {
    store,
    shell,
    server: deps.server,
    web: platform.web,
    push: platform.push,
    local: platform.local,
    device: platform.device,
    page,
    clock: deps.clock,
    installedVersionName: () => store.get().androidAppInfo?.versionName ?? null,
    openDialog: deps.openDialog,
    syncNow: deps.syncNow,
  };
  const registerFcmToken = createRegisterFcmToken(notifyDeps);
  const enableNotifications = createEnableNotifications(notifyDeps, registerFcmToken);
  const releaseFcmOnLogout = createReleaseFcmOnLogout(notifyDeps);
  const showMessageNotification = createShowMessageNotification(notifyDeps);
  const openFromNotification = createOpenFromNotification(notifyDeps);

  return {
    enableNotifications,
    releaseFcmOnLogout,
    notifyIncoming(kind, message, dialog) {
      try {
        showMessageNotification(kind, message, dialog);
      } catch {
        // A notification that cannot be shown is simply not shown; the message is in the list already.
      }
    },
    browserNotificationsGranted() {
      try {
        return platform.web.permission() === 'granted';
      } catch {
        return false;
      }
    },
    openFromNotification,
    start() {
      // Web push needs nothing at start: the worker shows pushes, and the page syncs when it is looked at again.
      if (!shell.isNativeAndroidShell) return () => undefined;
      const stops = [
        startNativePushSetup({
          ...notifyDeps,
          pushOpen: platform.pushOpen,
          appState: platform.appState,
          pageOrigin: () => pageOrigin(page.href()),
          openFromNotification,
        }),
        startAutoFcmRegistration({ ...notifyDeps, registerFcmToken }),
        startNotificationPrompt({ ...notifyDeps, storage: deps.storage, enableNotifications }),
      ];
      return () => {
        for (const stop of stops.reverse()) stop();
      };
    },
  };
}
