// The updater's records and the steps it goes through.

/** The installed app as the updater plugin reports it. */
export interface AndroidAppInfo {
  versionName: string;
  versionCode: number;
  /** Android allows this app to install packages. */
  canRequestPackageInstalls: boolean;
}

/** A downloaded APK waiting to be installed. */
export interface InstallerState {
  hasPendingInstall: boolean;
  fileName: string;
  /** -1 when the plugin gave none. */
  versionCode: number;
}

export type UpdateState =
  | 'idle'
  | 'checking'
  | 'up-to-date'
  | 'permission'
  | 'available'
  | 'downloading'
  | 'installing'
  | 'ready'
  | 'error';
