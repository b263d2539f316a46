// Our own push-open bridge in the Android shell: the FCM notification that launched the app, and taps
// on later ones. Its records are passed on unchecked; the notification code reads them field by field.
import { addPluginListener, callPlugin, findNativePlugin, hasMethods, type AddListener } from './nativePlugins';
import type { PushOpenBridge } from './types';

export const PUSH_OPEN_BRIDGE_NAME = 'QuendralPushBridge';

/** The bridge inside the Android shell, or null in a browser or a shell without it. */
export function createPushOpenBridge(win: Window = window): PushOpenBridge | null {
  const plugin = findNativePlugin(win, PUSH_OPEN_BRIDGE_NAME);
  if (!plugin || !hasMethods(plugin, ['getPendingOpen', 'addListener'])) return null;
  const addListener = (plugin.addListener as AddListener).bind(plugin);
  return {
    getPendingOpen: () => callPlugin(plugin, 'getPendingOpen'),
    onOpen: (listener) => addPluginListener(addListener, 'pushOpen', listener),
  };
}
