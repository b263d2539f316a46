// What an update check concludes from the installed app, the server's answer and a waiting APK.
import type { AndroidUpdateInfo } from '../core/types';
import type { AndroidAppInfo, InstallerState } from './types';
import type { UpdateEvent } from './updateMachine';
import { isPublishedUpdate } from './updaterRecords';

export interface PendingInstallFinding {
  /** A downloaded APK newer than the installed app. */
  current: InstallerState | null;
  /** A downloaded APK for the installed or an older version: to be cleared on the plugin. */
  stale: boolean;
}

export function findPendingInstall(installer: InstallerState | null, appInfo: AndroidAppInfo): PendingInstallFinding {
  if (!installer?.hasPendingInstall) return { current: null, stale: false };
  return installer.versionCode > appInfo.versionCode ? { current: installer, stale: false } : { current: null, stale: true };
}

/** The event a finished check dispatches. A current pending install wins over the server's answer. */
export function checkOutcome(appInfo: AndroidAppInfo, answer: AndroidUpdateInfo, hasCurrentPending: boolean): UpdateEvent {
  if (hasCurrentPending) return { type: 'checkFoundPending' };
  if (!isPublishedUpdate(answer)) return { type: 'checkFoundNothing' };
  if (answer.versionCode <= appInfo.versionCode) return { type: 'checkFoundCurrent', installedVersionName: appInfo.versionName };
  if (!appInfo.canRequestPackageInstalls) return { type: 'checkNeedsPermission', serverVersionName: answer.versionName };
  return { type: 'checkFoundUpdate', serverVersionName: answer.versionName, installedVersionName: appInfo.versionName };
}

/** The file name handed to the plugin: the server's, else one built from the version name. */
export function apkFileName(update: AndroidUpdateInfo): string {
  if (update.fileName) return update.fileName;
  return `quendral-v${update.versionName || 'update'}.apk`;
}
