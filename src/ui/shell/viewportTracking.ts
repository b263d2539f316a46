// Tracking of the visible viewport and the on-screen keyboard, at most one run per animation frame.
import type { AppStore } from '../../app/store';
import type { Clock, Viewport, ViewportMetrics } from '../../platform/types';

export const KEYBOARD_MIN_HIDDEN_PX = 120;
export const COMPACT_LANDSCAPE_MAX_HEIGHT_PX = 560;

export interface ViewportReading {
  width: number;
  height: number;
  offsetTop: number;
  keyboardOpen: boolean;
  compactLandscape: boolean;
}

export function readViewport(metrics: ViewportMetrics): ViewportReading {
  const width = Math.round(metrics.width);
  const height = Math.round(metrics.height);
  const offsetTop = Math.max(0, Math.round(metrics.offsetTop));
  const hidden = Math.max(0, Math.round(metrics.innerHeight - height - offsetTop));
  return {
    width,
    height,
    offsetTop,
    keyboardOpen: hidden > KEYBOARD_MIN_HIDDEN_PX,
    compactLandscape: width > height && height <= COMPACT_LANDSCAPE_MAX_HEIGHT_PX,
  };
}

export interface ViewportTrackingDeps {
  store: AppStore;
  viewport: Viewport;
  clock: Pick<Clock, 'requestAnimationFrame' | 'cancelAnimationFrame'>;
  /** Jumps the message stream to its very bottom without animation, when one is drawn. */
  jumpStreamToBottom?: () => void;
}

/** Starts tracking; the returned stop removes the listeners, cancels a waiting run and withdraws the values. */
export function trackViewport({ store, viewport, clock, jumpStreamToBottom }: ViewportTrackingDeps): () => void {
  let frame: number | null = null;
  let keyboardFrame: number | null = null;

  const run = () => {
    frame = null;
    const reading = readViewport(viewport.read());
    const keyboardJustOpened = reading.keyboardOpen && !store.get().keyboardOpen;
    store.patch({
      appHeight: reading.height,
      viewportWidth: reading.width,
      viewportOffsetTop: reading.offsetTop,
      keyboardOpen: reading.keyboardOpen,
      compactLandscape: reading.compactLandscape,
      ...(keyboardJustOpened ? { stickToBottom: true } : {}),
    });
    if (keyboardJustOpened) {
      if (keyboardFrame !== null) clock.cancelAnimationFrame(keyboardFrame);
      keyboardFrame = clock.requestAnimationFrame(() => {
        keyboardFrame = null;
        jumpStreamToBottom?.();
      });
    }
  };

  // Each trigger replaces a run still waiting for its frame, so a burst of events costs one run.
  const schedule = () => {
    if (frame !== null) clock.cancelAnimationFrame(frame);
    frame = clock.requestAnimationFrame(run);
  };

  const unsubscribe = viewport.onChange(schedule);
  schedule();

  return () => {
    unsubscribe();
    if (frame !== null) clock.cancelAnimationFrame(frame);
    if (keyboardFrame !== null) clock.cancelAnimationFrame(keyboardFrame);
    frame = null;
    keyboardFrame = null;
    store.patch({ appHeight: 0, viewportWidth: 0, viewportOffsetTop: 0 });
  };
}
