// The text of the notification button, from the route in use and how far it got.
import type { NativePermission, PushState } from './types';

export function notificationButtonLabel(
  isNativeAndroidShell: boolean,
  nativeNotificationPermission: NativePermission,
  pushState: PushState,
): string {
  if (!isNativeAndroidShell) return pushState === 'enabled' ? 'Push включен' : 'Уведомления';
  switch (nativeNotificationPermission) {
    case 'granted':
      return pushState === 'enabled' ? 'Уведомления включены' : 'Подключить push';
    case 'denied':
      return 'Включить уведомления';
    case 'prompt':
    case 'unknown':
      return 'Разрешить уведомления';
    case 'unsupported':
      return 'Уведомления';
  }
}
