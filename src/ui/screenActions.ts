// Builds the AppActions the screens use from the store, the platform and the operations of the other
// subsystems. Everything optional here belongs to a subsystem that may not be wired yet.
import { createNavigation, hasOpenOverlay, type Navigation } from '../app/navigation';
import type { AuthForm } from '../app/state';
import type { AppStore } from '../app/store';
import { notificationButtonLabel } from '../notify/buttonLabel';
import { createLifetime, listenUntil } from '../platform/listenUntil';
import type { Clock, PageDocument, PageState, ShellAppPlugin, Unsubscribe, Viewport } from '../platform/types';
import type { AppActions } from './AppActions';
import { trackViewport } from './shell/viewportTracking';
import { createOpenDirectDialog, type DirectDialogDeps } from './sidebar/openDirectDialog';

export interface ScreenActionDeps {
  store: AppStore;
  page: Pick<PageState, 'href' | 'replaceAddress'>;
  clock: Clock;
  viewport: Viewport | null;
  pageDocument: PageDocument | null;
  shellApp: ShellAppPlugin | null;
  isNativeAndroidShell: boolean;
  timeZone?: string;
  /** The app's own navigation when the root made one (notifications open dialogs through it too). */
  navigation?: Navigation;

  submitAuth(): unknown;
  logout(): unknown;
  markDialogRead?(dialogId: string): unknown;
  requestDirectDialog: DirectDialogDeps['requestDirectDialog'];
  reloadDialogs: DirectDialogDeps['reloadDialogs'];
  /** Refills the own-profile form from the current user before the dialog opens. */
  refillOwnProfile?(): void;
  closeOwnProfile?(): void;
  closePasswordDialog?(): void;
  promptInstall?(): unknown;
  enableNotifications?(): unknown;
  notificationButtonLabel?: AppActions['notificationButtonLabel'];
}

// User-started operations report through the notice themselves; a stray rejection must not escape.
function start(operation: (() => unknown) | undefined): void {
  if (!operation) return;
  try {
    void Promise.resolve(operation()).catch(() => undefined);
  } catch {
    // Same as a rejection: the operation has already said what went wrong.
  }
}

/** While an overlay is open the page behind it does not scroll and Escape closes one overlay per press. */
function guardOverlays(store: AppStore, pageDocument: PageDocument, navigation: Navigation): Unsubscribe {
  let release: Unsubscribe | null = null;
  const sync = () => {
    const open = hasOpenOverlay(store.get());
    if (open && !release) {
      const unlock = pageDocument.lockScroll();
      const stopEscape = pageDocument.onEscape(() => void navigation.closeTopOverlay());
      release = () => {
        stopEscape();
        unlock();
      };
    } else if (!open && release) {
      release();
      release = null;
    }
  };
  const unsubscribe = store.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    release?.();
    release = null;
  };
}

/** One back handler at a time, held for as long as the screens are mounted. */
function listenToBackButton(shellApp: ShellAppPlugin, navigation: Navigation): Unsubscribe {
  const lifetime = createLifetime();
  listenUntil<void>(
    lifetime,
    (listener) => shellApp.addBackButtonListener(() => listener()),
    () => {
      if (!navigation.handleBackButton()) shellApp.exitApp();
    },
  ).catch(() => undefined);
  return () => lifetime.dispose();
}

export function createScreenActions(deps: ScreenActionDeps): AppActions {
  const { store, clock } = deps;
  const navigation =
    deps.navigation ??
    createNavigation({
      store,
      page: deps.page,
      clock,
      markDialogRead: deps.markDialogRead,
      closePasswordDialog: deps.closePasswordDialog,
      closeOwnProfile: deps.closeOwnProfile,
    });
  const openDirectDialog = createOpenDirectDialog({
    store,
    requestDirectDialog: deps.requestDirectDialog,
    reloadDialogs: deps.reloadDialogs,
    openDialog: navigation.openDialog,
  });

  return {
    setAuthMode: (authMode) => store.patch({ authMode }),
    setAuthField: (field: keyof AuthForm, value: string) =>
      store.update((state) =>
        state.authForm[field] === value ? state : { ...state, authForm: { ...state.authForm, [field]: value } },
      ),
    submitAuth: () => {
      // A second press or Enter while a submit is under way starts nothing.
      if (!store.get().authBusy) start(deps.submitAuth);
    },
    logout: () => start(deps.logout),

    openDialog: navigation.openDialog,
    backToList: navigation.backToList,
    highlightMessage: navigation.highlightMessage,
    afterFrame: (callback) => void clock.requestAnimationFrame(callback),

    toggleViewMode: () =>
      store.update((state) => ({ ...state, viewMode: state.viewMode === 'admin' ? 'chat' : 'admin' })),
    toggleSettings: () => store.update((state) => ({ ...state, settingsOpen: !state.settingsOpen })),
    setDialogQuery: (dialogQuery) => store.patch({ dialogQuery }),
    setContactQuery: (contactQuery) => store.patch({ contactQuery }),
    openDirectDialog: (peerUserId) => start(() => openDirectDialog(peerUserId)),

    openOwnProfile: () => {
      deps.refillOwnProfile?.();
      store.patch({ ownProfileOpen: true });
    },
    closeOwnProfile: () => (deps.closeOwnProfile ? deps.closeOwnProfile() : store.patch({ ownProfileOpen: false })),
    openPeerProfile: (userId) => store.patch({ peerProfileUserId: userId }),
    closePeerProfile: () => store.patch({ peerProfileUserId: null }),
    openUpdatesDialog: () => store.patch({ updatesDialogOpen: true }),
    closeUpdatesDialog: () => store.patch({ updatesDialogOpen: false }),
    openPasswordDialog: () => store.patch({ passwordDialogOpen: true }),
    closePasswordDialog: () =>
      deps.closePasswordDialog ? deps.closePasswordDialog() : store.patch({ passwordDialogOpen: false }),
    closeImagePreview: navigation.closeImagePreview,

    promptInstall: () => start(deps.promptInstall),
    enableNotifications: () => start(deps.enableNotifications),
    notificationButtonLabel:
      deps.notificationButtonLabel ??
      ((state) => notificationButtonLabel(deps.isNativeAndroidShell, state.nativeNotificationPermission, state.pushState)),

    now: () => clock.now(),
    timeZone: deps.timeZone,

    mountScreen(hooks) {
      const stops: Unsubscribe[] = [];
      if (deps.viewport) {
        stops.push(
          trackViewport({ store, viewport: deps.viewport, clock, jumpStreamToBottom: hooks.jumpStreamToBottom }),
        );
      }
      if (deps.pageDocument) stops.push(guardOverlays(store, deps.pageDocument, navigation));
      if (deps.isNativeAndroidShell && deps.shellApp) stops.push(listenToBackButton(deps.shellApp, navigation));
      // A navigation of the root's own lives as long as the root; only one made here ends with the screens.
      if (!deps.navigation) stops.push(() => navigation.dispose());
      return () => {
        for (const stop of stops.reverse()) stop();
      };
    },
  };
}
