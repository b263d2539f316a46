// Which requests the worker answers, and how. Pure: the scope is passed in, so Node tests run it as is.
import { CACHEABLE_DESTINATIONS, SERVER_PATH_PREFIXES, SHELL_ASSET_SUFFIXES } from './constants';

/** Where the worker lives: its scope URL (ending in "/") and its own script URL. */
export interface WorkerPlace {
  scopeUrl: string;
  scriptUrl: string;
}

/** A path seen from the scope's directory: "/app/api/x" under scope "/app/" gives "/api/x". */
export function toAppRelativePath(path: string, scopeUrl: string): string {
  const scopePath = new URL(scopeUrl).pathname;
  if (!path.startsWith(scopePath)) return path;
  return '/' + path.slice(scopePath.length).replace(/^\/+/, '');
}

export function isServerRequest(appRelativePath: string): boolean {
  return SERVER_PATH_PREFIXES.some((prefix) => appRelativePath.startsWith(prefix));
}

export function shouldHandleAsShellAsset(request: Pick<Request, 'destination'>, appRelativePath: string): boolean {
  if (CACHEABLE_DESTINATIONS.has(request.destination)) return true;
  if (appRelativePath.startsWith('/assets/')) return true;
  return SHELL_ASSET_SUFFIXES.some((suffix) => appRelativePath.endsWith(suffix));
}

export type Route = 'network' | 'navigation' | 'shell-asset';

/** "network" means the worker stays out of it and the browser performs the request itself. */
export function routeRequest(
  request: Pick<Request, 'method' | 'url' | 'mode' | 'destination'>,
  place: WorkerPlace,
): Route {
  if (request.method !== 'GET') return 'network';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'network';
  }
  if (url.origin !== new URL(place.scopeUrl).origin) return 'network';
  const appRelativePath = toAppRelativePath(url.pathname, place.scopeUrl);
  if (isServerRequest(appRelativePath)) return 'network';
  const ownScript = toAppRelativePath(new URL(place.scriptUrl).pathname, place.scopeUrl);
  if (appRelativePath === ownScript) return 'network';
  if (request.mode === 'navigate') return 'navigation';
  if (shouldHandleAsShellAsset(request, appRelativePath)) return 'shell-asset';
  return 'network';
}
