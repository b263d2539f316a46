// The composition root: builds the store and every operation once from the platform, and starts and
// stops them together. Each subsystem attaches with one entry in `modules` or in the session hooks.
import { readAddressParam } from './address';
import { createNavigation, type Navigation } from './navigation';
import type { Platform } from './platform';
import { createApiPathRequest } from './serverApi';
import { createInitialState } from './state';
import { createAppStore, type AppStore } from './store';
import { createAndroid, type Android } from '../android/android';
import { resetUpdaterForToken } from '../android/updaterReset';
import { createAdminOperations, withoutAdminOverview, type AdminOperations } from '../net/admin';
import { isNetworkError } from '../net/errors';
import { createHttpLayer, type HttpLayer } from '../net/http';
import { createHandleIncomingMessage, type StreamPosition } from '../net/incoming';
import { createRealtime } from '../net/realtime';
import { createSessionApi } from '../net/sessionApi';
import { createSessionLifecycle, type SessionLifecycle } from '../net/session';
import { createSessionStore } from '../net/sessionStore';
import { createSync, type Sync } from '../net/sync';
import { createSyncApi } from '../net/syncApi';
import { createServerLocation, type ServerLocation } from '../net/urls';
import { createProfileOperations, type ProfileOperations } from '../net/profile';
import { createOfflineLayer, type OfflineLayer } from '../offline/offlineLayer';
import { createNotifyLayer, NO_NOTIFY_PLATFORM, type NotifyLayer } from '../notify/notifyLayer';
import { createNotifyServer } from '../notify/notifyServer';
import type { ConfirmPrompt, Unsubscribe } from '../platform/types';

export interface AppActions {
  submitAuth: SessionLifecycle['submitAuth'];
  logout: SessionLifecycle['logout'];
  setSession: SessionLifecycle['setSession'];
  /** The drawn message stream, set by the screens while it is shown; an arriving message asks it where the reader is. */
  setStreamPosition(position: StreamPosition | null): void;
  sync: Sync;
  offline: OfflineLayer;
  handleIncomingMessage: ReturnType<typeof createHandleIncomingMessage>;
  http: HttpLayer;
  location: ServerLocation;
  profile: ProfileOperations;
  admin: AdminOperations;
  /** The blocking OK/Cancel prompt before an administrator's deletions. */
  confirm: ConfirmPrompt['confirm'];
  /** The install offer and the Android updater. */
  android: Android;
  /** The one navigation of the page, shared by the screens and by notifications that open dialogs. */
  navigation: Navigation;
  /** The notification button's action and the rest of the notification subsystem. */
  notify: NotifyLayer;
}

export interface App {
  store: AppStore;
  actions: AppActions;
  /** Starts everything; the one stop releases every listener, timer and connection in reverse order. */
  start(): Unsubscribe;
}

export function createApp(platform: Platform): App {
  const { clock, page, shell } = platform;
  const location = createServerLocation({ page, shell, nativeServerOrigin: platform.nativeServerOrigin });
  const http = createHttpLayer({ http: platform.http, shell, location, clock });
  const sessions = createSessionStore(platform.storage);
  const addressDialogId = () => readAddressParam(page.href(), 'dialog');
  const notifyPlatform = platform.notify ?? NO_NOTIFY_PLATFORM;

  const store = createAppStore(
    createInitialState({
      session: sessions.loadSession(),
      pendingMessageId: readAddressParam(page.href(), 'message'),
      localNotificationsAvailable: notifyPlatform.local?.isAvailable() ?? false,
    }),
  );

  const sync = createSync({ store, api: createSyncApi({ http, location }), clock, page, shell });
  const attention = { page, shell };
  let streamPosition: StreamPosition | null = null;
  const handleIncomingMessage = createHandleIncomingMessage({
    store,
    attention,
    markDialogRead: sync.markDialogRead,
    stream: () => streamPosition,
  });

  const offline = createOfflineLayer({
    store,
    storage: platform.offlineStorage,
    objectUrls: platform.objectUrls,
    mediaFetcher: platform.mediaFetcher,
    browserView: platform.browserView,
    attachmentOpener: platform.attachmentOpener,
    clock,
    random: platform.random,
    request: createApiPathRequest(http, location),
    isNetworkError,
    clearNetworkNotice: sync.clearNetworkNotice,
    resolveMediaUrl: location.resolveMediaUrl,
    addressDialogId,
  });

  const admin = createAdminOperations({ store, http, location, reloadUsers: sync.reloadUsers, reloadDialogs: sync.reloadDialogs });

  const android = createAndroid({
    store,
    http,
    location,
    clock,
    page,
    updater: platform.androidUpdater ?? null,
    installOffers: platform.installOffers ?? null,
  });

  // Bound late: a tapped notification opens its dialog through the navigation made below.
  const notify = createNotifyLayer({
    store,
    server: createNotifyServer(http, location),
    platform: notifyPlatform,
    shell,
    page,
    clock,
    storage: platform.storage,
    openDialog: (dialogId, messageId) => navigation.openDialog(dialogId, messageId),
    syncNow: (options) => sync.syncNow(options),
  });

  // Bound late: the realtime channel needs logout, and the lifecycle opens the channel per token.
  const realtime = createRealtime({
    store,
    sockets: platform.sockets,
    location,
    storage: platform.storage,
    page,
    shell,
    sync,
    handleIncomingMessage,
    logout: (text, kind) => lifecycle.logout(text, kind),
    // The own account lost the administrator role: its overview goes with the panel.
    hooks: {
      clearAdminOverview: admin.clearAdminOverview,
      reloadAdminOverview: () => admin.reloadAdminOverview(),
      notifyIncoming: notify.notifyIncoming,
      browserNotificationsGranted: notify.browserNotificationsGranted,
    },
  });

  const lifecycle = createSessionLifecycle({
    store,
    api: createSessionApi(http, location),
    sessions,
    page,
    hooks: {
      restoreSnapshot: offline.restoreSnapshot,
      restoreOutbox: offline.restoreOutbox,
      deleteSnapshot: offline.deleteSnapshot,
      clearOutbox: offline.clearOutbox,
      releaseFcmOnLogout: notify.releaseFcmOnLogout,
      prefetchRecentDialogs: (token, dialogs, activeId) => sync.prefetchRecentDialogs(token, dialogs, activeId),
      perToken: [(token) => realtime.open(token), (token) => sync.start(token)],
      resetRules: [withoutAdminOverview, resetUpdaterForToken],
    },
  });

  const profile = createProfileOperations({
    store,
    http,
    location,
    // Without a clipboard every copy reports its failure.
    clipboard: platform.clipboard ?? { writeText: () => Promise.reject(new Error('Clipboard is not available.')) },
    setSession: (session) => lifecycle.setSession(session),
    reloadUsers: sync.reloadUsers,
    reloadDialogs: sync.reloadDialogs,
    reloadAdminOverview: admin.reloadAdminOverview,
  });
  const navigation = createNavigation({
    store,
    page,
    clock,
    markDialogRead: (dialogId) => sync.markDialogRead(dialogId),
    closePasswordDialog: () => profile.closePasswordDialog(),
    closeOwnProfile: () => profile.closeOwnProfile(),
  });
  // Without the system's prompt nothing counts as confirmed, so nothing is deleted unasked.
  const confirm = (message: string) => platform.confirmPrompt?.confirm(message) ?? false;

  // Started in this order and stopped in the reverse one; the session comes last so that everything
  // watching the store sees its first change.
  const modules: (() => Unsubscribe)[] = [
    () => platform.registerShellWorker(location.buildPagePath),
    () => () => navigation.dispose(),
    () => offline.start(),
    () => admin.watchOverview(),
    () => android.start(),
    () => notify.start(),
    () => lifecycle.start(),
  ];

  return {
    store,
    actions: {
      submitAuth: lifecycle.submitAuth,
      logout: lifecycle.logout,
      setSession: lifecycle.setSession,
      setStreamPosition: (position) => {
        streamPosition = position;
      },
      sync,
      offline,
      handleIncomingMessage,
      http,
      location,
      profile,
      admin,
      confirm,
      android,
      navigation,
      notify,
    },
    start() {
      const stops = modules.map((startModule) => startModule());
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        for (const stop of stops.reverse()) stop();
      };
    },
  };
}
