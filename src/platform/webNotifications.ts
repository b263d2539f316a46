// Browser notifications and web push over the offline shell worker's registration.
import { SHELL_WORKER_READY_TIMEOUT_MS, shellWorkerSupported, waitForActiveRegistration } from './serviceWorker';
import type { WebNotifications } from './types';

/** The page's notification facilities; `Notification` is absent in browsers without them. */
type NotificationWindow = Pick<Window, 'isSecureContext'> & { Notification?: typeof Notification };

export function createWebNotifications(win: NotificationWindow = window): WebNotifications {
  // Looked up at each use rather than once at creation, so every method sees the window's present
  // state and copes with a missing API in its own way.
  const api = () => win.Notification;
  return {
    isSupported: () => typeof api() === 'function' && shellWorkerSupported(),
    isSecureContext: () => win.isSecureContext,
    permission: () => api()?.permission ?? 'unsupported',
    requestPermission: async () => {
      const notifications = api();
      // Inside an async function this becomes a rejected promise, not a synchronous throw.
      if (!notifications) throw new Error('');
      return notifications.requestPermission();
    },
    async pushSubscription(applicationServerKey) {
      const registration = await waitForActiveRegistration(SHELL_WORKER_READY_TIMEOUT_MS);
      // An existing subscription is returned as it is. The key callback runs only when there is
      // none, so an error it throws can surface only on that path.
      const existing = await registration.pushManager.getSubscription();
      const subscription =
        existing ?? (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: applicationServerKey() }));
      return subscription.toJSON();
    },
    // Returns before the notification is known to have appeared. A missing API ends the call at
    // once; only a throw, typically from the constructor, leads to the worker's registration,
    // whose own failure is dropped too.
    show(title, body) {
      try {
        const Notifications = api();
        if (!Notifications) return;
        new Notifications(title, { body });
      } catch {
        // Mobile browsers allow notifications only through the worker's registration.
        void waitForActiveRegistration(SHELL_WORKER_READY_TIMEOUT_MS)
          .then((registration) => registration.showNotification(title, { body }))
          .catch(() => undefined);
      }
    },
  };
}
