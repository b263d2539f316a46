/*
 * Pins down when the message stream sticks to its bottom and what the jump button says. Each
 * anchor case feeds a previous state and scroll measurements to evaluateAnchor and checks the
 * state that comes back, including that the same object returns when nothing differs. The text
 * cases then turn the count of new messages, which the anchor state carries, into the button's
 * labels.
 */
import { describe, expect, it } from 'vitest';
import { evaluateAnchor, type AnchorState } from '../anchor';
import { jumpButtonTexts } from '../jumpButton';

const attached: AnchorState = { stickToBottom: true, showJumpButton: false, newBelowCount: 0 };
const detached: AnchorState = { stickToBottom: false, showJumpButton: true, newBelowCount: 3 };
/**
 * Builds measurements whose remaining way to the bottom is exactly the given distance: for 80 the
 * scrollTop is 520, and 1000 - 520 - 400 gives 80 again.
 */
const at = (distance: number) => ({ scrollTop: 1000 - 400 - distance, scrollHeight: 1000, clientHeight: 400 });

describe('evaluateAnchor', () => {
  // The two limits differ on purpose of the previous state: an attached stream holds on up to 80
  // px, while a detached one must come within 6 px. Between them the earlier state persists, so
  // small scrolls do not make it flicker.
  it.each([
    ['an attached stream within 80 px stays attached', attached, 80, false, true],
    ['an attached stream 81 px up lets go', attached, 81, false, false],
    ['a detached stream 7 px up stays detached', detached, 7, false, false],
    ['a detached stream 6 px up re-attaches', detached, 6, false, true],
    ['a forced detach lets go even at the bottom', attached, 0, true, false],
  ])('%s', (_name, state, distance, force, expected) => {
    const next = evaluateAnchor(state, at(distance), force);
    expect(next.stickToBottom).toBe(expected);
    expect(next.showJumpButton).toBe(!expected);
    // Re-attaching clears the count, as from 3 to 0 at 6 px, while a stream that stays detached
    // keeps its 3.
    expect(next.newBelowCount).toBe(expected ? 0 : state.newBelowCount);
  });

  it('gives the same state when nothing differs', () => {
    // Checks identity with toBe, not equality.
    expect(evaluateAnchor(attached, at(40))).toBe(attached);
    expect(evaluateAnchor(detached, at(300))).toBe(detached);
    expect(evaluateAnchor(attached, null)).toBe(attached);
  });

  it('hides the button and clears the count without a drawn stream, leaving the attachment alone', () => {
    expect(evaluateAnchor(detached, null)).toEqual({ stickToBottom: false, showJumpButton: false, newBelowCount: 0 });
  });

  it('counts content shorter than the stream as at the bottom', () => {
    // The distance here is 200 - 0 - 400 = -200, which lies below the re-attach limit.
    expect(evaluateAnchor(detached, { scrollTop: 0, scrollHeight: 200, clientHeight: 400 }).stickToBottom).toBe(true);
  });
});

describe('the jump button texts', () => {
  it.each([
    [0, { badge: null, main: 'К последним сообщениям', second: 'Продолжить с нижней точки', accessibleLabel: 'Вернуться вниз' }],
    [1, { badge: '1', main: 'Новые сообщения', second: 'Вернуться вниз', accessibleLabel: 'Вниз к новым (1)' }],
    [99, { badge: '99', main: 'Новые сообщения', second: 'Вернуться вниз', accessibleLabel: 'Вниз к новым (99)' }],
    [100, { badge: '99+', main: 'Новые сообщения', second: 'Вернуться вниз', accessibleLabel: 'Вниз к новым (99+)' }],
  ])('with %i new below', (count, texts) => {
    expect(jumpButtonTexts(count)).toEqual(texts);
  });
});
