// The notification button's action: web push in a browser, Android's permission and FCM in the shell.
// It raises nothing; every outcome is a notice (left out when silent) and a state change.
import { decodeBase64Url } from './base64Url';
import { MESSAGE_CHANNEL } from './channel';
import { mapPushPermission } from './fcmRegistration';
import { failureMessage, noticeUnlessSilent, usablePushPlugin, type NotifyDeps, type SilentOption } from './deps';
import type { NativePermission } from './types';

type RegisterFcmToken = (token: string, options?: SilentOption) => Promise<void>;

/**
 * Accepts a key only when enabled is exactly true and the key is a non-empty text: { enabled:
 * true, publicKey: 'AQID' } gives 'AQID', while { enabled: 1, publicKey: 'AQID' } gives null.
 */
function readPublicKey(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { enabled, publicKey } = reply as { enabled?: unknown; publicKey?: unknown };
  return enabled === true && typeof publicKey === 'string' && publicKey !== '' ? publicKey : null;
}

export function createEnableNotifications(deps: NotifyDeps, registerFcmToken: RegisterFcmToken) {
  const { store } = deps;

  async function nativePath(options: SilentOption): Promise<void> {
    // Without the push plugin the permission reads as unsupported, and the run ends as refused.
    const push = usablePushPlugin(deps);
    try {
      // Both preparations finish before the permission is looked at; if either rejects, the run
      // ends in the catch below and the stored permission stays as it was.
      await Promise.all([deps.local?.prepare(), push?.createChannel(MESSAGE_CHANNEL)]);
      let permission: NativePermission = push ? mapPushPermission(await push.checkPermission()) : 'unsupported';
      // Android is asked only when the check did not already say granted, so a repeated run with
      // permission shows no new request.
      if (permission !== 'granted') permission = push ? mapPushPermission(await push.requestPermission()) : 'unsupported';
      store.patch({ nativeNotificationPermission: permission });
      if (push && permission === 'granted') {
        await push.register();
        // Read after register has completed, because a token may have reached the store during the
        // awaits above.
        const { fcmToken } = store.get();
        store.patch({ pushState: fcmToken !== null ? 'enabled' : 'idle' });
        // A silent run sends nothing itself; the automatic registration reacts to the granted
        // permission and the token in the store.
        if (options.silent) return;
        if (fcmToken !== null) await registerFcmToken(fcmToken, options);
        else noticeUnlessSilent(deps, options, 'info', 'Разрешение выдано. Запрашиваем FCM token у Android.');
        return;
      }
      store.patch({ pushState: 'idle' });
      // Only a denial points to the settings; prompt, unknown and unsupported share the milder
      // notice.
      if (permission === 'denied') {
        noticeUnlessSilent(deps, options, 'error', 'Android заблокировал уведомления. Разреши их в настройках приложения.');
      } else {
        noticeUnlessSilent(deps, options, 'info', 'Разрешение на Android-уведомления пока не выдано.');
      }
    } catch (error) {
      noticeUnlessSilent(deps, options, 'error', failureMessage(error, 'Не удалось включить Android-уведомления.'));
    }
  }

  // The checks run from cheap to intrusive: support, secure context, server key, and only then the
  // permission request, so the user is not asked while the server has no key to subscribe with.
  async function webPath(token: string, options: SilentOption): Promise<void> {
    const { web, server } = deps;
    if (!web.isSupported()) {
      store.patch({ pushState: 'unsupported' });
      noticeUnlessSilent(deps, options, 'error', 'Браузер не поддерживает уведомления.');
      return;
    }
    if (!web.isSecureContext()) {
      noticeUnlessSilent(deps, options, 'error', 'Для push-уведомлений нужен HTTPS или localhost.');
      return;
    }
    try {
      const publicKey = readPublicKey(await server.pushPublicKey(token));
      if (publicKey === null) {
        noticeUnlessSilent(deps, options, 'info', 'На сервере пока не настроены VAPID-ключи.');
        return;
      }
      if ((await web.requestPermission()) !== 'granted') {
        noticeUnlessSilent(deps, options, 'info', 'Разрешение на уведомления не выдано.');
        return;
      }
      // The key is handed over as a function, so it is decoded only when that function is called.
      const subscription = await web.pushSubscription(() => decodeBase64Url(publicKey));
      await server.subscribePush(token, subscription);
      // A subscription made for a session that has ended since is not this session's push route.
      if (store.get().session?.token !== token) return;
      store.patch({ pushState: 'enabled' });
      noticeUnlessSilent(deps, options, 'success', 'Push-уведомления подключены.');
    } catch (error) {
      noticeUnlessSilent(deps, options, 'error', failureMessage(error, 'Не удалось включить уведомления.'));
    }
  }

  // The session token is read once here and passed along, which lets the web route notice after
  // its awaits that the session has changed. Without a session nothing happens, not even a notice.
  return async function enableNotifications(options: SilentOption = {}): Promise<void> {
    const token = store.get().session?.token;
    if (!token) return;
    if (deps.shell.isNativeAndroidShell) await nativePath(options);
    else await webPath(token, options);
  };
}
