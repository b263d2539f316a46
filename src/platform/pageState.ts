// The page's address, visibility, focus and page-show events.
import type { PageState, Unsubscribe } from './types';

function listen(target: EventTarget, type: string, listener: () => void): Unsubscribe {
  const handler = () => listener();
  target.addEventListener(type, handler);
  return () => target.removeEventListener(type, handler);
}

export function createBrowserPageState(win: Window = window): PageState {
  return {
    href: () => win.location.href,
    replaceAddress(href) {
      try {
        win.history.replaceState(win.history.state, '', href);
      } catch {
        // An address of another origin cannot be written; the page stays where it is.
      }
    },
    isVisible: () => win.document.visibilityState !== 'hidden',
    hasFocus: () => win.document.hasFocus(),
    onVisibilityChange: (listener) => listen(win.document, 'visibilitychange', listener),
    onFocus: (listener) => listen(win, 'focus', listener),
    onPageShow: (listener) => listen(win, 'pageshow', listener),
  };
}
