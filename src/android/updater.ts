// The updater's operations: check, download, open the installer, open the install permission.
// Each one runs only where the shell carries the updater plugin, reads the store after every wait
// and moves the state through the transition table.
import type { AppStore } from '../app/store';
import type { AndroidUpdaterPlugin } from '../platform/types';
import { apkFileName, checkOutcome, findPendingInstall } from './checkOutcome';
import { canStep, stepUpdater, type UpdateEvent } from './updateMachine';
import {
  failureCode,
  failureMessage,
  readAppInfo,
  readInstallerState,
  readOpened,
  readUpdateAnswer,
} from './updaterRecords';

/**
 * Compared with the code of a rejected download; any other code leads to the 'error' state instead
 * of 'permission'.
 */
export const INSTALL_PERMISSION_REQUIRED = 'INSTALL_PERMISSION_REQUIRED';

export interface UpdaterServer {
  /** GET api/mobile/android-update, without the session's token; the reply unchecked. */
  androidUpdate(): Promise<unknown>;
}

export interface UpdaterDeps {
  store: AppStore;
  /** Null where the shell has no updater plugin: then every operation does nothing. */
  updater: AndroidUpdaterPlugin | null;
  server: UpdaterServer;
}

export interface Updater {
  checkAndroidUpdate(options?: { silent?: boolean }): Promise<void>;
  downloadAndInstallUpdate(): Promise<void>;
  openDownloadedInstaller(): Promise<void>;
  openInstallPermission(): Promise<void>;
}

/**
 * An event that does not apply hands the same state object back to the store.
 */
export function dispatchUpdate(store: AppStore, event: UpdateEvent): void {
  store.update((state) => stepUpdater(state, event));
}

export function createUpdater({ store, updater, server }: UpdaterDeps): Updater {
  const dispatch = (event: UpdateEvent) => dispatchUpdate(store, event);

  // Silent skips only the 'checking' step; the result, or a failure, still changes the state and
  // message.
  async function checkAndroidUpdate({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!updater) return;
    if (!silent) dispatch({ type: 'checkStarted' });
    let outcome: UpdateEvent;
    try {
      // The three requests run together, and one rejection fails the whole check before anything
      // is stored.
      const [appRaw, answerRaw, installerRaw] = await Promise.all([
        updater.getAppInfo(),
        server.androidUpdate(),
        updater.getInstallerState(),
      ]);
      const appInfo = readAppInfo(appRaw);
      const answer = readUpdateAnswer(answerRaw);
      const pending = findPendingInstall(readInstallerState(installerRaw), appInfo);
      // Stored before the plugin is asked to clear, so both versions stay known even if clearing
      // fails and the check ends in 'error'.
      store.patch({ androidAppInfo: appInfo, androidUpdateInfo: answer.available ? answer : null });
      // With code 12 installed, a waiting APK of code 12 is stale and one of code 13 is kept.
      if (pending.stale) await updater.clearInstallerState();
      store.patch({ androidInstallerState: pending.current });
      outcome = checkOutcome(appInfo, answer, pending.current !== null);
    } catch (error) {
      dispatch({ type: 'checkFailed', message: failureMessage(error) });
      return;
    }
    dispatch(outcome);
  }

  async function downloadAndInstallUpdate(): Promise<void> {
    const update = store.get().androidUpdateInfo;
    if (!updater || !update?.apkUrl) return;
    const started: UpdateEvent = { type: 'downloadStarted', versionName: update.versionName || null };
    // The table would ignore the event by itself but not stop the plugin call. There is no wait
    // between this test and the dispatch, so a second tap finds 'downloading' and returns.
    if (!canStep(store.get().androidUpdateState, started)) return;
    // Drops the earlier APK's record; while one is set the card can offer the installer instead of
    // showing the download's progress.
    store.patch({ androidInstallerState: null });
    dispatch(started);
    try {
      await updater.downloadAndInstall({
        url: update.apkUrl,
        fileName: apkFileName(update),
        versionCode: update.versionCode > 0 ? update.versionCode : -1,
      });
    } catch (error) {
      // Both refusals apply only from 'downloading', so a late rejection cannot overwrite a state
      // that a plugin event or a check has set since.
      dispatch(
        failureCode(error) === INSTALL_PERMISSION_REQUIRED
          ? { type: 'downloadRefusedPermission' }
          : { type: 'downloadRefused', message: failureMessage(error) },
      );
    }
    // On success the outcome arrives by the plugin's events.
  }

  async function openDownloadedInstaller(): Promise<void> {
    if (!updater) return;
    let opened: boolean;
    try {
      opened = readOpened(await updater.openDownloadedApk());
    } catch (error) {
      // Leads to 'ready', not 'error', so the button still offers to open the installer again.
      dispatch({ type: 'installerOpenFailed', message: failureMessage(error) });
      return;
    }
    // Any reply without opened set to true leaves the state and message as they were.
    if (!opened) return;
    store.patch({ installerOpenAttempted: true });
    dispatch({ type: 'installerOpened' });
  }

  async function openInstallPermission(): Promise<void> {
    if (!updater) return;
    try {
      await updater.openInstallPermissionSettings();
    } catch (error) {
      dispatch({ type: 'permissionOpenFailed', message: failureMessage(error) });
      return;
    }
    // Opening the settings does not tell whether permission was given, so the state is
    // 'permission' until something else, such as a new check reading canRequestPackageInstalls,
    // moves it.
    dispatch({ type: 'permissionOpened' });
  }

  return { checkAndroidUpdate, downloadAndInstallUpdate, openDownloadedInstaller, openInstallPermission };
}
