// Whether an incoming message from another user calls for a notification the client shows itself:
// only when no push route will deliver one and the user is not looking at the app.
import type { RootState } from '../app/state';

export type IncomingNotificationKind = 'local' | 'browser';

export interface IncomingNotificationEnv {
  isNativeAndroidShell: boolean;
  pageVisible: boolean;
  /** The browser offers notifications and their permission is granted. */
  browserNotificationsGranted: boolean;
}

type NotificationState = Pick<RootState, 'nativeNotificationPermission' | 'fcmToken' | 'appForeground' | 'pushState'>;

export function incomingNotificationKind(
  state: NotificationState,
  env: IncomingNotificationEnv,
): IncomingNotificationKind | null {
  if (env.isNativeAndroidShell) {
    const away = !state.appForeground || !env.pageVisible;
    return state.nativeNotificationPermission === 'granted' && state.fcmToken === null && away ? 'local' : null;
  }
  return !env.pageVisible && env.browserNotificationsGranted && state.pushState !== 'enabled' ? 'browser' : null;
}
