// Finding a plugin of the Android shell on the bridge object it injects into the page, and turning
// its listener handles into our disposers.
import type { Unsubscribe } from './types';

export interface PluginListenerHandle {
  remove(): Promise<void> | void;
}

export type AddListener = (event: string, handler: (payload: unknown) => void) => Promise<PluginListenerHandle> | PluginListenerHandle;

/** The named plugin of the native shell, or null in a browser or where the shell lacks it. */
export function findNativePlugin(win: Window, name: string): Record<string, unknown> | null {
  const bridge = (win as unknown as { Capacitor?: { isNativePlatform?: () => boolean; Plugins?: Record<string, unknown> } })
    .Capacitor;
  try {
    if (!bridge?.isNativePlatform?.()) return null;
  } catch {
    return null;
  }
  const plugin = bridge.Plugins?.[name];
  return typeof plugin === 'object' && plugin !== null ? (plugin as Record<string, unknown>) : null;
}

/** Registers a listener; resolves once the shell holds it, to a disposer that never throws. */
export async function addPluginListener(
  addListener: AddListener,
  event: string,
  handler: (payload: unknown) => void,
): Promise<Unsubscribe> {
  const handle = await addListener(event, handler);
  return () => {
    void Promise.resolve()
      .then(() => handle.remove())
      .catch(() => undefined);
  };
}

export function hasMethods(plugin: Record<string, unknown>, names: readonly string[]): boolean {
  return names.every((name) => typeof plugin[name] === 'function');
}

/** Calls a plugin method by name, bound to the plugin. */
export function callPlugin<T = unknown>(plugin: Record<string, unknown>, name: string, ...args: unknown[]): Promise<T> {
  return Promise.resolve((plugin[name] as (...rest: unknown[]) => unknown).apply(plugin, args)) as Promise<T>;
}
