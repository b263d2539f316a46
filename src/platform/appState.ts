// The Android shell's app plugin as far as the foreground state goes.
import { addPluginListener, callPlugin, findNativePlugin, hasMethods, type AddListener } from './nativePlugins';
import type { AppStatePlugin } from './types';

/**
 * An object counts as active unless `isActive` is exactly false, so `{}` gives true; null or a
 * non-object gives false.
 */
const isActiveOf = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as { isActive?: unknown }).isActive !== false;

export function createAppStatePlugin(win: Window = window): AppStatePlugin | null {
  const app = findNativePlugin(win, 'App');
  if (!app || !hasMethods(app, ['getState', 'addListener'])) return null;
  // Bound because the helper calls it as a bare function, which would lose the plugin as `this`.
  const addListener = (app.addListener as AddListener).bind(app);
  return {
    isActive: async () => isActiveOf(await callPlugin(app, 'getState')),
    onActiveChange: (listener) => addPluginListener(addListener, 'appStateChange', (state) => listener(isActiveOf(state))),
  };
}
