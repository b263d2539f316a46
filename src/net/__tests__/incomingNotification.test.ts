import { describe, expect, it } from 'vitest';
import { incomingNotificationKind } from '../incomingNotification';

const state = {
  nativeNotificationPermission: 'granted' as const,
  fcmToken: null,
  appForeground: false,
  pushState: 'idle' as const,
};
const android = { isNativeAndroidShell: true, pageVisible: true, browserNotificationsGranted: false };
const browser = { isNativeAndroidShell: false, pageVisible: false, browserNotificationsGranted: true };

describe('the notification decision for an incoming message', () => {
  it.each([
    ['Android in the background', state, android, 'local'],
    ['Android in the foreground with the page hidden', { ...state, appForeground: true }, { ...android, pageVisible: false }, 'local'],
    ['Android in the foreground and visible', { ...state, appForeground: true }, android, null],
    ['Android with an FCM token (push delivers it)', { ...state, fcmToken: 'fcm' }, android, null],
    ['Android without the permission', { ...state, nativeNotificationPermission: 'denied' as const }, android, null],
    ['a hidden browser page', state, browser, 'browser'],
    ['a visible browser page', state, { ...browser, pageVisible: true }, null],
    ['a browser without the permission', state, { ...browser, browserNotificationsGranted: false }, null],
    ['a browser with web push enabled', { ...state, pushState: 'enabled' as const }, browser, null],
  ])('%s gives %s', (_, given, env, expected) => {
    expect(incomingNotificationKind(given, env)).toBe(expected);
  });
});
