// A clock for tests. Timers go through the global timer functions, so `vi.useFakeTimers()` drives them
// together with `Date.now()`; animation frames are timers of 16 ms. `pending()` tells what is still armed.
import type { Clock, TimerId } from '../platform/types';

export class FakeClock implements Clock {
  private readonly timers = new Set<TimerId>();
  private readonly frames = new Map<number, TimerId>();
  private nextFrame = 1;

  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    const id = setTimeout(() => {
      this.timers.delete(id);
      callback();
    }, ms);
    this.timers.add(id);
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
    clearTimeout(id);
  }

  setInterval(callback: () => void, ms: number): TimerId {
    const id = setInterval(callback, ms);
    this.timers.add(id);
    return id;
  }

  clearInterval(id: TimerId): void {
    this.timers.delete(id);
    clearInterval(id);
  }

  requestAnimationFrame(callback: () => void): number {
    const frame = this.nextFrame++;
    this.frames.set(
      frame,
      setTimeout(() => {
        this.frames.delete(frame);
        callback();
      }, 16),
    );
    return frame;
  }

  cancelAnimationFrame(frame: number): void {
    const id = this.frames.get(frame);
    if (id !== undefined) clearTimeout(id);
    this.frames.delete(frame);
  }

  /** Timers, intervals and frames armed through this clock and not yet run or cleared. */
  pending(): number {
    return this.timers.size + this.frames.size;
  }
}
