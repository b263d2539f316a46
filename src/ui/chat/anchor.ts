// Scroll anchoring of the message stream: whether it follows the bottom, and the jump button with its count.
import { NEAR_BOTTOM_PX } from '../../core/constants';

/** A detached stream re-attaches only this close to the bottom; the gap to NEAR_BOTTOM_PX is the hysteresis. */
export const REATTACH_PX = 6;
/** An upward movement of more than this between two scroll events detaches the stream at once. */
export const UPWARD_MOVE_PX = 2;

export interface StreamMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export interface AnchorState {
  stickToBottom: boolean;
  showJumpButton: boolean;
  newBelowCount: number;
}

/** Content height − offset − visible height, never below 0. */
export function distanceFromBottom({ scrollTop, scrollHeight, clientHeight }: StreamMetrics): number {
  return Math.max(0, scrollHeight - scrollTop - clientHeight);
}

/**
 * Recomputes the anchor from the stream's position; `metrics` is null while no stream is drawn.
 * Gives the very same state when no value differs, so a scroll event costs no redraw.
 */
export function evaluateAnchor<S extends AnchorState>(state: S, metrics: StreamMetrics | null, forceDetach = false): S {
  if (!metrics) {
    if (!state.showJumpButton && state.newBelowCount === 0) return state;
    return { ...state, showJumpButton: false, newBelowCount: 0 };
  }
  const distance = distanceFromBottom(metrics);
  const attached = forceDetach ? false : distance <= (state.stickToBottom ? NEAR_BOTTOM_PX : REATTACH_PX);
  const newBelowCount = attached ? 0 : state.newBelowCount;
  if (state.stickToBottom === attached && state.showJumpButton === !attached && state.newBelowCount === newBelowCount) {
    return state;
  }
  return { ...state, stickToBottom: attached, showJumpButton: !attached, newBelowCount };
}

/** True when the stream moved up by more than UPWARD_MOVE_PX since the last scroll event. */
export function movedUp(scrollTop: number, lastScrollTop: number): boolean {
  return scrollTop < lastScrollTop - UPWARD_MOVE_PX;
}
