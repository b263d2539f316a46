/*
 * Checks how viewport measurements become layout state, first through readViewport alone and then
 * through trackViewport with a real store. The fakes keep listeners and frame callbacks in plain
 * collections, so time moves only when a test says so. A test sets the metrics, fires a change and
 * flushes a frame to let the measurement run. Work queued during that frame needs another flush.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInitialState } from '../../../app/state';
import { createAppStore } from '../../../app/store';
import type { Viewport, ViewportMetrics } from '../../../platform/types';
import { readViewport, trackViewport } from '../viewportTracking';

describe('readViewport', () => {
  // The hidden part is innerHeight minus height minus offsetTop: 844 − 724 leaves 120, 844 − 723
  // leaves 121, and 844 − 600 − 124 leaves 120 again. Only more than 120 counts as a keyboard. The
  // 560 × 560 row is low enough for a compact strip but is not wider than it is high.
  it.each<[string, ViewportMetrics, boolean, boolean]>([
    ['exactly 120 px hidden is no keyboard', { width: 390, height: 724, offsetTop: 0, innerHeight: 844 }, false, false],
    ['121 px hidden is a keyboard', { width: 390, height: 723, offsetTop: 0, innerHeight: 844 }, true, false],
    ['the offset counts as visible, not hidden', { width: 390, height: 600, offsetTop: 124, innerHeight: 844 }, false, false],
    ['900 × 560 is a compact landscape strip', { width: 900, height: 560, offsetTop: 0, innerHeight: 560 }, false, true],
    ['900 × 561 is not', { width: 900, height: 561, offsetTop: 0, innerHeight: 561 }, false, false],
    ['560 × 560 is not', { width: 560, height: 560, offsetTop: 0, innerHeight: 560 }, false, false],
  ])('%s', (_case, metrics, keyboardOpen, compactLandscape) => {
    expect(readViewport(metrics)).toMatchObject({ keyboardOpen, compactLandscape });
  });

  it('rounds to whole pixels and never reports a negative offset', () => {
    // 390.4 rounds down to 390 and 700.6 up to 701, while the offset of −3 becomes 0. The visible
    // height then exceeds innerHeight, which must not read as a keyboard.
    expect(readViewport({ width: 390.4, height: 700.6, offsetTop: -3, innerHeight: 700 })).toEqual({
      width: 390,
      height: 701,
      offsetTop: 0,
      keyboardOpen: false,
      compactLandscape: false,
    });
  });
});

function fakeViewport(initial: ViewportMetrics) {
  const listeners = new Set<() => void>();
  const viewport: Viewport & { metrics: ViewportMetrics; fire(): void; listeners: Set<() => void> } = {
    metrics: initial,
    listeners,
    // Looks metrics up at call time, so a test can assign a new object and the next read returns
    // it.
    read: () => viewport.metrics,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire: () => listeners.forEach((listener) => listener()),
  };
  return viewport;
}

function fakeFrames() {
  let next = 1;
  const pending = new Map<number, () => void>();
  return {
    pending,
    requestAnimationFrame: (cb: () => void) => {
      pending.set(next, cb);
      // Ids start at 1 because a browser's frame handle is never zero.
      return next++;
    },
    cancelAnimationFrame: (id: number) => void pending.delete(id),
    flush() {
      // The callbacks are copied and the map cleared before any of them runs. A frame requested by
      // a callback therefore waits for the next flush, as in a browser, and the keyboard test
      // relies on that to see the jump one frame later.
      const callbacks = [...pending.values()];
      pending.clear();
      callbacks.forEach((cb) => cb());
    },
  };
}

describe('trackViewport', () => {
  const phone = { width: 390, height: 844, offsetTop: 0, innerHeight: 844 };

  it('coalesces a burst of triggers into one run on the next frame', () => {
    const store = createAppStore(createInitialState({ session: null, pendingMessageId: null }));
    const viewport = fakeViewport(phone);
    // The spy is in place before tracking starts, so a read made during start-up would be counted
    // too.
    const read = vi.spyOn(viewport, 'read');
    const frames = fakeFrames();
    const stop = trackViewport({ store, viewport, clock: frames });
    viewport.fire();
    viewport.fire();
    viewport.fire();
    expect(frames.pending.size).toBe(1);
    frames.flush();
    expect(read).toHaveBeenCalledTimes(1);
    expect(store.get()).toMatchObject({ appHeight: 844, viewportWidth: 390, keyboardOpen: false });
    stop();
  });

  it('re-attaches the stream and jumps it to the bottom one frame after the keyboard opens, once', () => {
    // Starts detached from the bottom, so that the later true can only come from the keyboard
    // opening.
    const store = createAppStore({ ...createInitialState({ session: null, pendingMessageId: null }), stickToBottom: false });
    const viewport = fakeViewport(phone);
    const frames = fakeFrames();
    const jumpStreamToBottom = vi.fn();
    const stop = trackViewport({ store, viewport, clock: frames, jumpStreamToBottom });
    frames.flush();
    // Hides 844 − 500 = 344 px, well over the keyboard limit.
    viewport.metrics = { ...phone, height: 500 };
    viewport.fire();
    frames.flush();
    expect(store.get()).toMatchObject({ keyboardOpen: true, stickToBottom: true, appHeight: 500 });
    // The first flush has published the new height but only queued the jump; the next flush
    // performs it.
    expect(jumpStreamToBottom).not.toHaveBeenCalled();
    frames.flush();
    expect(jumpStreamToBottom).toHaveBeenCalledTimes(1);
    // Now 364 px are hidden and the keyboard was already open, so this is a resize and not an
    // opening. Two flushes follow to give a wrongly queued jump the chance to show itself.
    viewport.metrics = { ...phone, height: 480 };
    viewport.fire();
    frames.flush();
    frames.flush();
    expect(jumpStreamToBottom).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a run that measures nothing new leaves the state untouched', () => {
    const store = createAppStore(createInitialState({ session: null, pendingMessageId: null }));
    const viewport = fakeViewport(phone);
    const frames = fakeFrames();
    const stop = trackViewport({ store, viewport, clock: frames });
    frames.flush();
    const before = store.get();
    viewport.fire();
    frames.flush();
    // Compares identity, not content: an equal copy would fail, since a new state object looks
    // like a change to code that compares references.
    expect(store.get()).toBe(before);
    stop();
  });

  it('stop removes the listeners, cancels a waiting run and withdraws the published values', () => {
    const store = createAppStore(createInitialState({ session: null, pendingMessageId: null }));
    const viewport = fakeViewport(phone);
    const frames = fakeFrames();
    const stop = trackViewport({ store, viewport, clock: frames });
    frames.flush();
    // Leaves a run waiting on purpose; without it the check for an empty frame queue would prove
    // nothing about cancelling.
    viewport.fire();
    stop();
    expect(viewport.listeners.size).toBe(0);
    expect(frames.pending.size).toBe(0);
    // Zero is the unmeasured state: shellLayout treats a width of 0 as wide, and Shell uses 100dvh
    // when the height is 0.
    expect(store.get()).toMatchObject({ appHeight: 0, viewportWidth: 0, viewportOffsetTop: 0 });
  });
});
