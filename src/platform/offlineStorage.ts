// The browser's storage, temporary URLs, attachment downloads and new views for the offline layer.
import type { BrowserView, MediaFetcher, ObjectUrls, OfflineStorage } from './types';

export function createBrowserOfflineStorage(win: Window = window): OfflineStorage {
  let indexedDB: IDBFactory | null = null;
  let caches: CacheStorage | null = null;
  // Either may be missing, or throw on access in a locked-down context (opaque origins, some
  // private modes); the client then runs without it.
  try {
    indexedDB = win.indexedDB ?? null;
  } catch {
    indexedDB = null;
  }
  try {
    caches = win.caches ?? null;
  } catch {
    caches = null;
  }
  return { indexedDB, caches };
}

export function createObjectUrls(): ObjectUrls {
  return {
    create: (blob) => URL.createObjectURL(blob),
    revoke: (url) => URL.revokeObjectURL(url),
  };
}

export function createMediaFetcher(win: Window = window): MediaFetcher {
  return { fetch: (request) => win.fetch(request) };
}

export function createBrowserView(win: Window = window): BrowserView {
  return {
    openInNewView(url) {
      // "noopener" would make window.open answer null even on success, so the link back is cut by
      // hand. The view is sent on by a no-referrer link inside its own blank page, so neither our
      // address nor its dialog parameters travel along.
      let view: Window | null;
      try {
        view = win.open('about:blank', '_blank');
      } catch {
        return false;
      }
      if (!view) return false;
      try {
        view.opener = null;
        const link = view.document.createElement('a');
        link.href = url;
        link.rel = 'noopener noreferrer';
        link.referrerPolicy = 'no-referrer';
        view.document.body.appendChild(link);
        link.click();
      } catch {
        view.close();
        return false;
      }
      return true;
    },
  };
}
