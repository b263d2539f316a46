// What the updater does on its own while the root screen lives: a silent check at start, the plugin's
// download events, and the automatic openings of Android's installer for a downloaded APK.
import type { AppStore } from '../app/store';
import { createLifetime, listenUntil } from '../platform/listenUntil';
import type { AndroidUpdaterPlugin, Clock, PageState, TimerId, Unsubscribe } from '../platform/types';
import { dispatchUpdate, type Updater } from './updater';
import { readDownloadCompleted, readDownloadFailedReason } from './updaterRecords';

/** After a completed download the plugin did not open the installer for. */
export const OPEN_AFTER_DOWNLOAD_MS = 350;
/** After a pending install appears while the page is visible. */
export const OPEN_PENDING_INSTALL_MS = 250;

export interface UpdaterSetupDeps {
  store: AppStore;
  updater: AndroidUpdaterPlugin | null;
  operations: Pick<Updater, 'checkAndroidUpdate' | 'openDownloadedInstaller'>;
  page: Pick<PageState, 'isVisible'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/** Starts the updater's own work; the returned stop ends it, with every listener and timer. */
export function startUpdaterSetup(deps: UpdaterSetupDeps): Unsubscribe {
  const { store, updater, operations, page, clock } = deps;
  if (!updater) return () => undefined;
  const lifetime = createLifetime();
  const timers = new Set<TimerId>();

  const later = (ms: number, run: () => void): TimerId => {
    const id = clock.setTimeout(() => {
      timers.delete(id);
      if (!lifetime.disposed) run();
    }, ms);
    timers.add(id);
    return id;
  };
  const cancel = (id: TimerId | null) => {
    if (id === null) return;
    clock.clearTimeout(id);
    timers.delete(id);
  };
  const openInstaller = () => void operations.openDownloadedInstaller().catch(() => undefined);

  // The pending install rule: one automatic opening per pending install, while the page is visible.
  let pendingTimer: TimerId | null = null;
  const evaluatePendingInstall = () => {
    cancel(pendingTimer);
    pendingTimer = null;
    const { androidInstallerState, installerOpenAttempted } = store.get();
    if (!androidInstallerState?.hasPendingInstall) {
      if (installerOpenAttempted) store.patch({ installerOpenAttempted: false });
      return;
    }
    if (installerOpenAttempted || !page.isVisible()) return;
    store.patch({ installerOpenAttempted: true });
    pendingTimer = later(OPEN_PENDING_INSTALL_MS, () => {
      pendingTimer = null;
      openInstaller();
    });
  };
  lifetime.hold(
    store.subscribe((state, previous) => {
      const now = state.androidInstallerState;
      const before = previous.androidInstallerState;
      if ((now?.hasPendingInstall ?? false) !== (before?.hasPendingInstall ?? false) || now?.fileName !== before?.fileName) {
        evaluatePendingInstall();
      }
    }),
  );

  const onCompleted = (raw: unknown) => {
    const { installer, installerOpened } = readDownloadCompleted(raw);
    // One replacement, so the pending install rule already sees whether the plugin opened the installer.
    store.update((state) => ({
      ...state,
      androidInstallerState: installer,
      installerOpenAttempted: installerOpened ? true : state.installerOpenAttempted,
    }));
    dispatchUpdate(store, { type: installerOpened ? 'downloadCompletedOpened' : 'downloadCompletedWaiting' });
    if (!installerOpened && page.isVisible()) later(OPEN_AFTER_DOWNLOAD_MS, openInstaller);
  };
  const onFailed = (raw: unknown) => dispatchUpdate(store, { type: 'downloadFailedEvent', reason: readDownloadFailedReason(raw) });

  void operations.checkAndroidUpdate({ silent: true }).catch(() => undefined);
  void (async () => {
    await listenUntil(lifetime, (listener) => updater.onDownloadCompleted(listener), onCompleted);
    await listenUntil(lifetime, (listener) => updater.onDownloadFailed(listener), onFailed);
  })().catch(() => undefined);

  return () => {
    lifetime.dispose();
    for (const id of timers) clock.clearTimeout(id);
    timers.clear();
  };
}
