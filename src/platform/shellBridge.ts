// What the Android shell tells about itself, through the bridge object it injects into the page,
// and our own adapter over its native HTTP plugin.
import type { NativeHttp, NativeHttpResponse, ShellBridge } from './types';

interface BridgeShape {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  Plugins?: { CapacitorHttp?: { request?: (options: unknown) => Promise<unknown> } };
}

function bridgeOf(win: Window): BridgeShape | null {
  const bridge = (win as unknown as { Capacitor?: unknown }).Capacitor;
  return typeof bridge === 'object' && bridge !== null ? (bridge as BridgeShape) : null;
}

/**
 * Runs one probe of the bridge; a missing or throwing probe gives the fallback. The probe is
 * called bare, so callers bind it to the bridge first.
 */
function ask<T>(read: (() => T) | undefined, fallback: T): T {
  try {
    return typeof read === 'function' ? read() : fallback;
  } catch {
    return fallback;
  }
}

function toStringMap(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  const result: Record<string, string> = {};
  // Numbers become text, so 3 gives '3'; entries of other types are left out.
  for (const [name, entry] of Object.entries(value)) {
    if (typeof entry === 'string') result[name] = entry;
    else if (typeof entry === 'number') result[name] = String(entry);
  }
  return result;
}

/** Wraps the plugin's request operation; a reply without a numeric status is a failure of the plugin. */
export function adaptNativeHttp(request: (options: unknown) => Promise<unknown>): NativeHttp {
  return {
    async request({ url, method, headers, data }): Promise<NativeHttpResponse> {
      // Without a body the `data` key is left out altogether rather than passed as undefined.
      const reply = (await request({ url, method, headers, ...(data === undefined ? {} : { data }) })) as Record<string, unknown> | null;
      if (typeof reply !== 'object' || reply === null || typeof reply.status !== 'number') {
        throw new Error('Native HTTP gave no status.');
      }
      return { status: reply.status, headers: toStringMap(reply.headers), data: reply.data };
    },
  };
}

/**
 * The flags and the adapter are worked out once here, so a bridge injected later is seen only by a
 * new call.
 */
export function createShellBridge(win: Window = window): ShellBridge {
  const bridge = bridgeOf(win);
  const isNativeShell = ask(bridge?.isNativePlatform?.bind(bridge), false) === true;
  // A shell answering 'ios' is native but not Android; outside a native shell the platform is not
  // asked.
  const isNativeAndroidShell = isNativeShell && ask(bridge?.getPlatform?.bind(bridge), '') === 'android';
  const plugin = bridge?.Plugins?.CapacitorHttp;
  // The native flag is required too, since the plugin object can exist in a browser. Calling
  // through `plugin` keeps it as `this`.
  const nativeHttp =
    isNativeShell && plugin && typeof plugin.request === 'function'
      ? adaptNativeHttp((options) => (plugin.request as (options: unknown) => Promise<unknown>)(options))
      : null;
  return { isNativeShell, isNativeAndroidShell, nativeHttp };
}
