// Names and lists of the offline shell worker. The cache names follow the client's release version,
// so every release installs into fresh caches and its activation clears the previous ones.

export const CACHE_VERSION: string = __APP_VERSION__;
export const APP_SHELL_CACHE = `quendral-app-shell-v${CACHE_VERSION}`;
export const RUNTIME_CACHE = `quendral-runtime-v${CACHE_VERSION}`;

/** The shell's own files, relative to the worker's scope; the index page first. */
export const APP_SHELL_PATHS: readonly string[] = [
  './',
  './index.html',
  './manifest.webmanifest',
  './icon-192.png',
  './icon-512.png',
];

export const CACHEABLE_DESTINATIONS: ReadonlySet<string> = new Set([
  'script',
  'style',
  'font',
  'image',
  'manifest',
  'worker',
]);

/** App-relative path prefixes that belong to the messenger server; the worker never answers them. */
export const SERVER_PATH_PREFIXES: readonly string[] = ['/api/', '/uploads/', '/socket.io/'];

export const SHELL_ASSET_SUFFIXES: readonly string[] = ['.css', '.js', '.webmanifest', '.png', '.svg', '.ico'];

export const DEFAULT_NOTIFICATION_TITLE = 'Quendral';
export const DEFAULT_NOTIFICATION_BODY = 'Новое сообщение';
export const NOTIFICATION_ICON = 'icon-192.png';
export const START_URL = './';
