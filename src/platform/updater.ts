// The Android shell's own updater plugin. It is looked up by name; a shell without it has no updater.
import { addPluginListener, callPlugin, findNativePlugin, hasMethods, type AddListener } from './nativePlugins';
import type { AndroidUpdaterPlugin } from './types';

export const UPDATER_PLUGIN_NAME = 'QuendralUpdater';

const METHODS = [
  'getAppInfo',
  'getInstallerState',
  'clearInstallerState',
  'openDownloadedApk',
  'openInstallPermissionSettings',
  'downloadAndInstall',
  'addListener',
] as const;

/** The updater plugin, or null: its presence is what `hasNativeAndroidUpdater` means. */
export function createAndroidUpdaterPlugin(win: Window = window): AndroidUpdaterPlugin | null {
  const plugin = findNativePlugin(win, UPDATER_PLUGIN_NAME);
  if (!plugin || !hasMethods(plugin, METHODS)) return null;
  const addListener = plugin.addListener as AddListener;
  return {
    getAppInfo: () => callPlugin(plugin, 'getAppInfo'),
    getInstallerState: () => callPlugin(plugin, 'getInstallerState'),
    clearInstallerState: async () => void (await callPlugin(plugin, 'clearInstallerState')),
    openDownloadedApk: () => callPlugin(plugin, 'openDownloadedApk'),
    openInstallPermissionSettings: async () => void (await callPlugin(plugin, 'openInstallPermissionSettings')),
    downloadAndInstall: async (request) => void (await callPlugin(plugin, 'downloadAndInstall', { ...request })),
    onDownloadCompleted: (listener) => addPluginListener(addListener.bind(plugin), 'updateDownloadCompleted', listener),
    onDownloadFailed: (listener) => addPluginListener(addListener.bind(plugin), 'updateDownloadFailed', listener),
  };
}
