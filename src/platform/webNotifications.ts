// Browser notifications and web push over the offline shell worker's registration.
import { SHELL_WORKER_READY_TIMEOUT_MS, shellWorkerSupported, waitForActiveRegistration } from './serviceWorker';
import type { WebNotifications } from './types';

export function createWebNotifications(win: Window = window): WebNotifications {
  const hasNotifications = () => typeof win.Notification === 'function';
  return {
    isSupported: () => hasNotifications() && shellWorkerSupported(),
    isSecureContext: () => win.isSecureContext,
    permission: () => (hasNotifications() ? win.Notification.permission : 'unsupported'),
    requestPermission: () => win.Notification.requestPermission(),
    async pushSubscription(applicationServerKey) {
      const registration = await waitForActiveRegistration(SHELL_WORKER_READY_TIMEOUT_MS);
      const existing = await registration.pushManager.getSubscription();
      const subscription =
        existing ?? (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: applicationServerKey() }));
      return subscription.toJSON();
    },
    show(title, body) {
      try {
        new win.Notification(title, { body });
      } catch {
        // Mobile browsers allow notifications only through the worker's registration.
        void waitForActiveRegistration(SHELL_WORKER_READY_TIMEOUT_MS)
          .then((registration) => registration.showNotification(title, { body }))
          .catch(() => undefined);
      }
    },
  };
}
