// The browser's timers and animation frames behind the Clock interface.
import type { Clock } from './types';

export function createBrowserClock(win: Window = window): Clock {
  return {
    // Wall-clock milliseconds, so a later reading can be smaller when the system clock is set
    // back.
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (id) => clearInterval(id),
    // The wrapper drops the frame timestamp, so the callback runs without arguments.
    requestAnimationFrame: (callback) => win.requestAnimationFrame(() => callback()),
    cancelAnimationFrame: (id) => win.cancelAnimationFrame(id),
  };
}
