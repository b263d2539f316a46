// Native push at the start of the root screen inside the Android shell, with or without a session:
// Android's permission and the foreground state, the plugins' listeners, the notification that
// launched the app, and the FCM registration when notifications are already allowed.
import { nonBlank } from '../core/text';
import { createLifetime, listenUntil } from '../platform/listenUntil';
import type { AppStatePlugin, PushOpenBridge, Unsubscribe } from '../platform/types';
import { MESSAGE_CHANNEL } from './channel';
import { usablePushPlugin, type NotifyDeps } from './deps';
import { mapPushPermission } from './fcmRegistration';
import { localNotificationTarget, parseNotificationData, pushOpenTarget } from './notificationTarget';
import type { NativePermission, NotificationTarget } from './types';

export const FCM_REGISTRATION_FAILED_TEXT = 'Не удалось зарегистрировать FCM token.';

export interface NativePushSetupDeps
  extends Pick<NotifyDeps, 'store' | 'shell' | 'push' | 'local' | 'page' | 'syncNow'> {
  pushOpen: PushOpenBridge | null;
  appState: AppStatePlugin | null;
  /** The page's origin, against which a notification's url is read. */
  pageOrigin(): string;
  openFromNotification(target: NotificationTarget): void;
}

/** Starts the setup; the returned stop removes every listener, also those whose registration is still under way. */
export function startNativePushSetup(deps: NativePushSetupDeps): Unsubscribe {
  const { store, local, pushOpen, appState } = deps;
  const push = usablePushPlugin(deps);
  const lifetime = createLifetime();

  async function run(): Promise<void> {
    await Promise.all([local?.prepare(), push?.createChannel(MESSAGE_CHANNEL)]);
    const [permission, foreground] = await Promise.all<[Promise<NativePermission>, Promise<boolean>]>([
      push ? push.checkPermission().then(mapPushPermission) : Promise.resolve('unsupported'),
      appState ? appState.isActive() : Promise.resolve(store.get().appForeground),
    ]);
    if (lifetime.disposed) return;
    store.update((state) => {
      const pushState = permission === 'granted' && state.fcmToken !== null ? 'enabled' : 'idle';
      return state.nativeNotificationPermission === permission && state.pushState === pushState && state.appForeground === foreground
        ? state
        : { ...state, nativeNotificationPermission: permission, pushState, appForeground: foreground };
    });

    if (appState) {
      await listenUntil<boolean>(lifetime, (l) => appState.onActiveChange(l), (appForeground) => store.patch({ appForeground }));
    }
    if (local) {
      await listenUntil(lifetime, (l) => local.onTap(l), (extra) => deps.openFromNotification(localNotificationTarget(extra)));
    }
    if (push) {
      await listenUntil(lifetime, (l) => push.onToken(l), (token) => {
        const fcmToken = nonBlank(token);
        if (fcmToken !== null) store.patch({ fcmToken });
      });
      await listenUntil(lifetime, (l) => push.onRegistrationError(l), (error) => {
        store.patch({ pushState: 'idle' });
        if (deps.page.isVisible()) {
          store.patch({ notice: { kind: 'error', text: nonBlank(error) ?? FCM_REGISTRATION_FAILED_TEXT } });
        }
      });
      await listenUntil(lifetime, (l) => push.onPushReceived(() => l(undefined)), () => {
        void Promise.resolve()
          .then(() => deps.syncNow({ force: true }))
          .catch(() => undefined);
      });
      await listenUntil(lifetime, (l) => push.onPushTapped(l), (data) =>
        deps.openFromNotification(parseNotificationData(data, deps.pageOrigin())),
      );
    }
    if (pushOpen) {
      await listenUntil(lifetime, (l) => pushOpen.onOpen(l), (record) => deps.openFromNotification(pushOpenTarget(record)));
    }

    // The notification that launched the app; only the Android shell keeps one.
    if (lifetime.disposed) return;
    const pending = pushOpen && deps.shell.isNativeAndroidShell ? await pushOpen.getPendingOpen() : null;
    if (lifetime.disposed) return;
    if (pending !== null && pending !== undefined) deps.openFromNotification(pushOpenTarget(pending));

    if (push && permission === 'granted' && !lifetime.disposed) await push.register();
  }

  void run().catch(() => {
    // Listeners registered so far stay until teardown.
    if (!lifetime.disposed) store.patch({ nativeNotificationPermission: 'unsupported' });
  });
  return () => lifetime.dispose();
}
