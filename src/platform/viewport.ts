// The browser's visible viewport (visualViewport where it exists, else the window) and its change events.
import type { Viewport, ViewportMetrics } from './types';

export function createBrowserViewport(win: Window = window): Viewport {
  return {
    read(): ViewportMetrics {
      // Looked up again on each read, so the numbers are current. Without a visual viewport, the
      // window's inner size and an offset of 0 stand in, and a negative offset is raised to 0.
      const visual = win.visualViewport;
      return {
        width: Math.round(visual?.width ?? win.innerWidth),
        height: Math.round(visual?.height ?? win.innerHeight),
        offsetTop: Math.max(0, Math.round(visual?.offsetTop ?? 0)),
        innerHeight: win.innerHeight,
      };
    },
    onChange(listener) {
      // Kept for the disposer, so that listeners are removed from the same object they were added
      // to.
      const visual = win.visualViewport;
      win.addEventListener('resize', listener);
      win.addEventListener('orientationchange', listener);
      // The visible part can shrink or move while the window keeps its size. One change may fire
      // several of these events, so the listener must tolerate repeated calls.
      visual?.addEventListener('resize', listener);
      visual?.addEventListener('scroll', listener);
      return () => {
        win.removeEventListener('resize', listener);
        win.removeEventListener('orientationchange', listener);
        visual?.removeEventListener('resize', listener);
        visual?.removeEventListener('scroll', listener);
      };
    },
  };
}
