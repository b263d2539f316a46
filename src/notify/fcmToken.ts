// Registering the FCM token with the server, and letting go of it at logout.
import { nonBlank } from '../core/text';
import { fcmAppVersion, fcmDeviceLabel, fcmRegistrationKey } from './fcmRegistration';
import { failureMessage, noticeUnlessSilent, usablePushPlugin, type NotifyDeps, type SilentOption } from './deps';

export function createRegisterFcmToken(deps: NotifyDeps) {
  const { store, server } = deps;
  // Sends a token at most once per user after a success: for user u1 and token fcm-1 the key
  // u1:fcm-1 is stored, and a later call with the same pair only sets the push state.
  return async function registerFcmToken(token: string, options: SilentOption = {}): Promise<void> {
    const session = store.get().session;
    if (!session || nonBlank(token) === null) return;
    const key = fcmRegistrationKey(session.user.id, token);
    if (store.get().registeredFcmKey === key) {
      store.patch({ pushState: 'enabled' });
      return;
    }
    const body = {
      token,
      appVersion: fcmAppVersion(deps.installedVersionName(), store.get().appConfig),
      deviceLabel: fcmDeviceLabel(deps.device.platform(), deps.device.userAgent()),
    };
    // A reply for a session that has ended since belongs to nobody: it changes nothing.
    const stillCurrent = () => store.get().session?.token === session.token;
    let reply: unknown;
    try {
      reply = await server.registerFcm(session.token, body);
    } catch (error) {
      if (!stillCurrent()) return;
      // The registration key is left alone on failure, so this pair is not marked as done and a
      // later call sends it again.
      store.patch({ pushState: 'idle' });
      noticeUnlessSilent(deps, options, 'error', failureMessage(error, 'Не удалось сохранить FCM token на сервере.'));
      return;
    }
    if (!stillCurrent()) return;
    // Any reply without enabled exactly true means the server cannot send pushes yet; the token
    // still counts as registered.
    const enabled = typeof reply === 'object' && reply !== null && (reply as { enabled?: unknown }).enabled === true;
    // One update keeps key, token and push state consistent for subscribers. The config object is
    // replaced only when its flag changes, so comparisons by reference see no needless change.
    store.update((state) => ({
      ...state,
      registeredFcmKey: key,
      fcmToken: token,
      pushState: 'enabled',
      appConfig: state.appConfig.nativePushEnabled === enabled ? state.appConfig : { ...state.appConfig, nativePushEnabled: enabled },
    }));
    noticeUnlessSilent(
      deps,
      options,
      enabled ? 'success' : 'info',
      enabled
        ? 'FCM подключен. Quendral сможет присылать push даже при закрытом приложении.'
        : 'Разрешение выдано и FCM token сохранен. Осталось подключить Firebase на сервере.',
    );
  };
}

/** Runs first in logout, while the session and the token are still known; waits for nothing. */
export function createReleaseFcmOnLogout(deps: NotifyDeps) {
  return function releaseFcmOnLogout(): void {
    const { session, fcmToken } = deps.store.get();
    const push = usablePushPlugin(deps);
    if (push && session && fcmToken !== null) {
      // Without this reset, the same user signing in again with the same token would match the old
      // key and skip the registration.
      deps.store.patch({ registeredFcmKey: '' });
      // Each call has its own chain, so a failing server request does not keep the plugin from
      // unregistering. Starting inside then also turns a synchronous throw into a swallowed
      // rejection.
      void Promise.resolve()
        .then(() => deps.server.unregisterFcm(session.token, fcmToken))
        .catch(() => undefined);
      void Promise.resolve()
        .then(() => push.unregister())
        .catch(() => undefined);
    }
    // Runs in a browser too, where the block above is skipped.
    deps.store.patch({ fcmToken: null });
  };
}
