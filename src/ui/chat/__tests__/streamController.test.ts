/*
 * Runs the stream controller against a store, a fake scroll box and a hand-run frame queue, so no
 * browser is needed. A store change that matters to scrolling makes the controller queue a jump,
 * which moves the box once `flushFrames` runs; a scroll goes the other way, from the box through
 * `onStreamScroll` into the store's anchor fields. Tests therefore compare both the box's offset
 * and the state. `setup` leaves dialog d1 open and the box at its bottom, offset 1500, with read
 * marking already called once.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInitialState, type RootState } from '../../../app/state';
import { createAppStore } from '../../../app/store';
import type { Message, Session, User } from '../../../core/types';
import { createStreamController, type StreamElement } from '../streamController';

const me: User = { id: 'me', username: 'me', displayName: 'Я', role: 'member', isEnabled: true, isOnline: true, createdAt: '2025-01-01T00:00:00.000Z' };
const session: Session = { token: 't1', user: me };

/**
 * Ids run from `d1-0` upwards, which is what the pending and highlighted ids in later tests refer
 * to. Messages are one minute apart. The controller reads only the length of a dialog's list, so
 * the contents are filler.
 */
function messages(dialogId: string, count: number): Message[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${dialogId}-${i}`,
    dialogId,
    senderId: 'anna',
    sender: { ...me, id: 'anna' },
    kind: 'text' as const,
    text: String(i),
    createdAt: new Date(Date.UTC(2026, 0, 1, 10, i)).toISOString(),
  }));
}

/** A scrollable box: offsets clamp like a browser's, smooth scrolls arrive at once. */
class FakeStream implements StreamElement {
  scrollTop = 0;
  scrollHeight = 2000;
  clientHeight = 500;
  scrollTo({ top }: { top: number }) {
    // The controller jumps by asking for `scrollHeight` itself and relies on this clamp: 2000
    // becomes 2000 - 500 = 1500. No scroll event is fired here, so a test that needs one calls
    // `onStreamScroll` itself.
    this.scrollTop = Math.max(0, Math.min(top, this.scrollHeight - this.clientHeight));
  }
  /** The user drags the stream to an offset; the browser then fires a scroll event. */
  userScroll(top: number, onScroll: () => void) {
    this.scrollTo({ top });
    onScroll();
  }
  get bottom() {
    return this.scrollHeight - this.clientHeight;
  }
}

/**
 * Overrides are spread last and replace whole fields, so a Map passed in `over` is not merged with
 * the default one.
 */
function setup(over: Partial<RootState> = {}) {
  const frames: (() => void)[] = [];
  const clock = {
    // `push` returns the new length, so ids start at 1 and the callback sits at `id - 1`.
    // Cancelling puts a no-op in that slot instead of removing it, which keeps the other ids
    // valid.
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    cancelAnimationFrame: (id: number) => void (frames[id - 1] = () => undefined),
  };
  // `splice(0)` empties the queue before the callbacks run, so a frame requested by a callback
  // waits for the next flush.
  const flushFrames = () => frames.splice(0).forEach((frame) => frame());
  const store = createAppStore({
    ...createInitialState({ session, pendingMessageId: null }),
    activeDialogId: 'd1',
    viewMode: 'chat',
    mobilePane: 'chat',
    messagesByDialog: new Map([['d1', messages('d1', 40)], ['d2', messages('d2', 5)]]),
    ...over,
  });
  const markDialogRead = vi.fn(async () => undefined);
  const loadOlderMessages = vi.fn(async (_dialogId: string): Promise<unknown> => undefined);
  const controller = createStreamController({
    store,
    clock,
    markDialogRead,
    loadOlderMessages: (dialogId) => loadOlderMessages(dialogId),
    canAutoMarkRead: () => true,
  });
  const stream = new FakeStream();
  controller.attach(stream);
  // Starting runs a first pass at once. It marks d1 read and cancels a jump that `attach` may have
  // queued before queuing its own, so the flush below lands one jump.
  const stop = controller.start();
  flushFrames();
  return { store, controller, stream, flushFrames, markDialogRead, loadOlderMessages, stop };
}

const anchorOf = (state: RootState) => [state.stickToBottom, state.showJumpButton, state.newBelowCount];

describe('the stream anchor while scrolling', () => {
  it('lands at the bottom when the stream is drawn and keeps 2 px of upward drift attached', () => {
    const { store, controller, stream } = setup();
    expect(stream.scrollTop).toBe(stream.bottom);
    // From 1500 to 1498 is not below 1500 - 2, so it does not count as an upward move, and a
    // distance of 2 px is still near enough to stay attached.
    stream.userScroll(stream.bottom - 2, controller.onStreamScroll);
    expect(anchorOf(store.get())).toEqual([true, false, 0]);
  });

  it('detaches at once on an upward move of 3 px and shows the jump button', () => {
    const { store, controller, stream } = setup();
    stream.userScroll(stream.bottom - 3, controller.onStreamScroll);
    expect(anchorOf(store.get())).toEqual([false, true, 0]);
  });

  it('re-attaches a detached stream only within 6 px of the bottom', () => {
    const { store, controller, stream } = setup();
    stream.userScroll(stream.bottom - 50, controller.onStreamScroll);
    // A detached stream is measured against `REATTACH_PX`: 7 px away stays detached, 6 px
    // attaches. Both moves go down, so the upward rule plays no part.
    stream.userScroll(stream.bottom - 7, controller.onStreamScroll);
    expect(anchorOf(store.get())).toEqual([false, true, 0]);
    stream.userScroll(stream.bottom - 6, controller.onStreamScroll);
    expect(anchorOf(store.get())).toEqual([true, false, 0]);
  });

  it('clears the count of new messages when the reader scrolls back down by hand', () => {
    const { store, controller, stream } = setup();
    stream.userScroll(stream.bottom - 300, controller.onStreamScroll);
    store.patch({ newBelowCount: 2, showJumpButton: true });
    expect(controller.distanceFromBottom()).toBe(300);
    stream.userScroll(stream.bottom, controller.onStreamScroll);
    expect(anchorOf(store.get())).toEqual([true, false, 0]);
  });

  it('brings the stream down with the jump button and marks the dialog read', () => {
    const { store, controller, stream, markDialogRead } = setup();
    stream.userScroll(stream.bottom - 300, controller.onStreamScroll);
    store.patch({ newBelowCount: 4 });
    // The first pass in `setup` already marked d1, so without clearing, the last assertion would
    // pass whatever the button did.
    markDialogRead.mockClear();
    controller.scrollToBottom();
    controller.onStreamScroll();
    expect(stream.scrollTop).toBe(stream.bottom);
    expect(anchorOf(store.get())).toEqual([true, false, 0]);
    expect(markDialogRead).toHaveBeenCalledWith('d1');
  });
});

describe('the scroll-to-bottom pass', () => {
  it('keeps an attached stream at the bottom when a message arrives, and leaves a detached one alone', () => {
    const { store, controller, stream, flushFrames } = setup();
    // The height grows before the store changes, and the queued jump reads it on the frame. The
    // changed message count is what triggers the pass; the new ids, `n40` then `n41`, stay unique.
    const grow = () => {
      stream.scrollHeight += 60;
      store.update((state) => {
        const list = state.messagesByDialog.get('d1') ?? [];
        return { ...state, messagesByDialog: new Map([...state.messagesByDialog, ['d1', [...list, ...messages('x', 1).map((m) => ({ ...m, id: `n${list.length}` }))]]]) };
      });
      flushFrames();
    };
    grow();
    expect(stream.scrollTop).toBe(stream.bottom);

    stream.userScroll(stream.bottom - 300, controller.onStreamScroll);
    const reading = stream.scrollTop;
    grow();
    expect(stream.scrollTop).toBe(reading);
    expect(store.get().stickToBottom).toBe(false);
  });

  it('follows content that grows by itself while attached, and not once the reader has left the bottom', () => {
    const { controller, stream } = setup();
    stream.scrollHeight += 240;
    // This jump is made directly, not on a frame, so no flush is needed before the assertion.
    controller.contentResized();
    expect(stream.scrollTop).toBe(stream.bottom);
    stream.userScroll(stream.bottom - 300, controller.onStreamScroll);
    const reading = stream.scrollTop;
    stream.scrollHeight += 240;
    controller.contentResized();
    expect(stream.scrollTop).toBe(reading);
  });

  it.each([
    ['the late scroll event of its own jump keeps it attached and follows', 0, [true, false, 0], 'bottom'],
    ['a reader moving up by 1 px meanwhile lets it go', -1, [false, true, 0], 'kept'],
  ] as const)('with a picture 300 px taller below an attached stream, %s', (_name, move, anchor, lands) => {
    const { store, controller, stream } = setup();
    const jumpedTo = stream.scrollTop;
    stream.scrollHeight += 300;
    // With move 0 the offset equals the one the jump recorded, so it is taken as an echo and the
    // stream follows from 1500 to 1800. With -1 the move is too small for the upward rule; the
    // stream detaches because the bottom is now 301 px away.
    stream.userScroll(jumpedTo + move, controller.onStreamScroll);
    expect(anchorOf(store.get())).toEqual(anchor);
    expect(stream.scrollTop).toBe(lands === 'bottom' ? stream.bottom : jumpedTo + move);
  });

  it('opens another dialog at its bottom and resets the jump button whatever the old dialog showed', () => {
    const { store, controller, stream, flushFrames } = setup();
    stream.userScroll(100, controller.onStreamScroll);
    store.patch({ newBelowCount: 5, showJumpButton: true });
    store.patch({ activeDialogId: 'd2' });
    // Checked before the flush because the reset happens inside the store subscription; only the
    // jump waits for a frame, and it comes even though the old dialog was detached.
    expect(store.get().newBelowCount).toBe(0);
    expect(store.get().showJumpButton).toBe(false);
    flushFrames();
    expect(stream.scrollTop).toBe(stream.bottom);
  });

  it('neither scrolls nor marks read while a deep-linked message is awaited', () => {
    const { store, stream, flushFrames, markDialogRead } = setup();
    markDialogRead.mockClear();
    stream.scrollTop = 0;
    // Both fields go in one patch. Switching the dialog first would run a pass without a pending
    // message, which marks d2 read and queues a jump.
    store.patch({ pendingMessageId: 'd2-3', activeDialogId: 'd2' });
    flushFrames();
    expect(stream.scrollTop).toBe(0);
    expect(markDialogRead).not.toHaveBeenCalled();
  });

  it('marks the active dialog read on each pass while it is watched', () => {
    const { store, markDialogRead } = setup();
    markDialogRead.mockClear();
    // `appForeground` is one of the inputs whose change triggers a pass. The stubbed
    // `canAutoMarkRead` answers true regardless, so the value false does not stop the marking.
    store.patch({ appForeground: false });
    expect(markDialogRead).toHaveBeenCalledWith('d1');
  });
});

describe('older pages', () => {
  it('loads one page near the top and keeps the messages on screen in place', async () => {
    const { store, controller, stream, flushFrames, loadOlderMessages } = setup({
      hasOlderMessagesByDialog: new Map([['d1', true]]),
    });
    let finish: () => void = () => undefined;
    loadOlderMessages.mockImplementation(async (dialogId: string) => {
      // Set before the first await, hence within the first scroll event, so the second scroll
      // already finds the page loading. The controller tests for the key, not its value, so
      // finishing has to remove the entry.
      store.patch({ loadingOlderByDialog: new Map([[dialogId, true]]) });
      await new Promise<void>((resolve) => (finish = resolve));
      stream.scrollHeight += 1200;
      store.patch({ loadingOlderByDialog: new Map(), hasOlderMessagesByDialog: new Map([['d1', false]]) });
      controller.afterMessagesDrawn();
    });
    stream.userScroll(40, controller.onStreamScroll);
    stream.userScroll(20, controller.onStreamScroll);
    expect(loadOlderMessages).toHaveBeenCalledTimes(1);
    finish();
    // No anchor finder was attached, so the shift is the height growth: 3200 - 2000 = 1200, added
    // to the current offset 20 rather than the 40 at which loading began. The later frame finds
    // the restore used up and adds nothing.
    await vi.waitFor(() => expect(stream.scrollTop).toBe(1220));
    flushFrames();
    expect(stream.scrollTop).toBe(1220);
    expect(store.get().stickToBottom).toBe(false);
  });

  it('follows the message on screen rather than the growth of the whole content', async () => {
    const { store, controller, stream, loadOlderMessages } = setup({ hasOlderMessagesByDialog: new Map([['d1', true]]) });
    // The message at the top edge sits 30 px below it; after the merge it sits 1230 px below, although
    // the content grew by 1250 px (a day divider moved from it to the new first message).
    let offset = 30;
    // Attaching again queues a jump to the bottom, which this test leaves unflushed; `detach`
    // cancels it.
    const detach = controller.attach(stream, () => ({ offset: () => offset - stream.scrollTop }));
    // There is no await here, so the merge is drawn while the load call is still running. That
    // works because the controller records height and anchor offset before calling. The shift is
    // 1230 - 30 = 1200, not 1250.
    loadOlderMessages.mockImplementation(async () => {
      stream.scrollHeight += 1250;
      offset += 1200;
      store.patch({ loadingOlderByDialog: new Map() });
      controller.afterMessagesDrawn();
    });
    stream.userScroll(0, controller.onStreamScroll);
    await vi.waitFor(() => expect(stream.scrollTop).toBe(1200));
    detach();
  });

  it('starts nothing without older history or while a highlighted message is being shown', () => {
    const { store, controller, stream, loadOlderMessages } = setup();
    stream.userScroll(0, controller.onStreamScroll);
    // The highlight arrives together with the older history, so the scroll to 10 meets every other
    // condition and is held back by the highlight alone.
    store.patch({ hasOlderMessagesByDialog: new Map([['d1', true]]), highlightedMessageId: 'd1-3' });
    stream.userScroll(10, controller.onStreamScroll);
    expect(loadOlderMessages).not.toHaveBeenCalled();
  });

  it.each([
    ['its own text', new Error('Сервер занят'), 'Сервер занят'],
    ['the fallback text', new Error(''), 'Не удалось подгрузить предыдущие сообщения.'],
  ])('reports a failed page with %s and leaves the stream where it was', async (_name, error, text) => {
    const { store, controller, stream, loadOlderMessages } = setup({ hasOlderMessagesByDialog: new Map([['d1', true]]) });
    loadOlderMessages.mockRejectedValueOnce(error);
    stream.userScroll(30, controller.onStreamScroll);
    // The rejection is handled in a later microtask, so the notice has to be awaited. The failure
    // also drops the recorded position, and the offset stays at 30.
    await vi.waitFor(() => expect(store.get().notice).toEqual({ kind: 'error', text }));
    expect(stream.scrollTop).toBe(30);
  });
});
