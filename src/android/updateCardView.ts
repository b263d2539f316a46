// What the update card shows for a state: the version cells, the status colour and the action button.
import type { AndroidUpdateInfo } from '../core/types';
import { UPDATE_CARD_TEXTS as T } from './texts';
import type { AndroidAppInfo, UpdateState } from './types';

export type UpdateStatusTone = 'accent' | 'warning' | 'danger' | 'neutral';

/**
 * The default covers idle, up-to-date and ready. A state added to UpdateState later would also
 * turn neutral without a compile error.
 */
export function updateStatusTone(state: UpdateState): UpdateStatusTone {
  switch (state) {
    case 'available':
      return 'accent';
    case 'permission':
    case 'checking':
    case 'downloading':
    case 'installing':
      return 'warning';
    case 'error':
      return 'danger';
    default:
      return 'neutral';
  }
}

export type UpdateAction = 'openPermission' | 'openInstaller' | 'download';

export interface UpdateActionButton {
  label: string;
  enabled: boolean;
  action: UpdateAction;
}

/** The card's action button, first matching row. */
export function updateActionButton(state: UpdateState, installerReady: boolean): UpdateActionButton {
  // Tested first, so a missing permission wins even when an APK is waiting.
  if (state === 'permission') return { label: T.allowInstall, enabled: true, action: 'openPermission' };
  // A waiting APK keeps this button enabled in other states too: 'error' with installerReady true
  // still offers the installer.
  if (state === 'ready' || installerReady) return { label: T.openInstaller, enabled: true, action: 'openInstaller' };
  const label = state === 'downloading' ? T.downloadBusy : state === 'installing' ? T.installerOpen : T.download;
  // Enabled only in 'available', the one state from which downloadStarted applies; elsewhere the
  // label shows on a disabled button.
  return { label, enabled: state === 'available', action: 'download' };
}

export function installedVersionText(appInfo: AndroidAppInfo | null): string {
  return appInfo ? T.version(appInfo.versionName, appInfo.versionCode) : T.detecting;
}

/**
 * An answer whose code was missing is read as 0 and shows as no data, as does an empty name.
 */
export function serverVersionText(updateInfo: AndroidUpdateInfo | null): string {
  return updateInfo?.available && updateInfo.versionName !== '' && updateInfo.versionCode > 0
    ? T.version(updateInfo.versionName, updateInfo.versionCode)
    : T.noData;
}
