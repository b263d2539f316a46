// Where the server is and how server-relative paths become absolute URLs. In a browser the server is
// the page's own origin and directory; inside the native shell it is a build setting under `/quendral`.
import type { PageState, ShellBridge } from '../platform/types';

export const NATIVE_BASE_PATH = '/quendral';

export interface ServerLocationDeps {
  page: Pick<PageState, 'href'>;
  shell: Pick<ShellBridge, 'isNativeShell'>;
  /** Scheme, host and optional port of the server inside the native shell; may be empty. */
  nativeServerOrigin: string;
}

export interface ServerLocation {
  serverOrigin(): string;
  serverBasePath(): string;
  pageDirectoryPath(): string;
  buildApiUrl(path: string): string;
  buildPagePath(path: string): string;
  resolveMediaUrl(url: string): string;
  messagesUrl(dialogId: string, limit?: number, before?: string | null): string;
  /** The page's URL scheme without the colon, lower case (`https`, `capacitor`, ...). */
  pageScheme(): string;
}

export function normalizeBasePath(path: string): string {
  const trimmed = path.trim();
  if (trimmed === '' || trimmed === '/') return '/';
  const inner = trimmed.replace(/^\/+/, '').replace(/\/+$/, '');
  return inner === '' ? '/' : `/${inner}`;
}

export function joinPath(base: string, relative: string): string {
  const root = normalizeBasePath(base);
  const rest = relative.replace(/^\/+/, '');
  if (rest !== '') return root === '/' ? `/${rest}` : `${root}/${rest}`;
  return root === '/' ? '/' : `${root}/`;
}

const ABSOLUTE_HTTP = /^https?:\/\//;

export function createServerLocation({ page, shell, nativeServerOrigin }: ServerLocationDeps): ServerLocation {
  const pageUrl = () => new URL(page.href());

  // Built from scheme and host rather than `URL.origin`, which is "null" for the shell's own schemes.
  const pageOrigin = () => {
    const url = pageUrl();
    return `${url.protocol}//${url.host}`;
  };

  const serverOrigin = () => {
    if (shell.isNativeShell) {
      const configured = nativeServerOrigin.trim().replace(/\/+$/, '');
      if (configured !== '') return configured;
    }
    return pageOrigin();
  };

  const pageDirectoryPath = () => {
    const path = pageUrl().pathname;
    return path.endsWith('/') ? path : `${path}/`;
  };

  const serverBasePath = () => (shell.isNativeShell ? NATIVE_BASE_PATH : normalizeBasePath(pageDirectoryPath()));

  const buildApiUrl = (path: string) => new URL(joinPath(serverBasePath(), path), `${serverOrigin()}/`).href;

  return {
    serverOrigin,
    serverBasePath,
    pageDirectoryPath,
    buildApiUrl,
    buildPagePath: (path) => joinPath(pageDirectoryPath(), path),
    resolveMediaUrl(url) {
      if (ABSOLUTE_HTTP.test(url)) return url;
      try {
        return buildApiUrl(url);
      } catch {
        return url;
      }
    },
    messagesUrl(dialogId, limit, before) {
      const query = new URLSearchParams();
      if (typeof limit === 'number' && Number.isFinite(limit)) query.set('limit', String(limit));
      if (before) query.set('before', before);
      const text = query.toString();
      // The id is encoded so that one holding `/`, `?` or `#` cannot address another resource.
      const path = `api/dialogs/${encodeURIComponent(dialogId)}/messages`;
      return buildApiUrl(text ? `${path}?${text}` : path);
    },
    pageScheme: () => pageUrl().protocol.replace(/:$/, '').toLowerCase(),
  };
}
