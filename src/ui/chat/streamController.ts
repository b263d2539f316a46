// The message stream's scroll behaviour: the anchor to the bottom, the jump button, the pass that keeps
// an attached stream at the bottom, and older pages that load without moving what is on screen.
// It drives a scrollable element given to it by the pane; the root's store holds the visible scroll state.
import { NEAR_BOTTOM_PX } from '../../core/constants';
import type { AppStore } from '../../app/store';
import type { RootState } from '../../app/state';
import type { Clock } from '../../platform/types';
import { distanceFromBottom, evaluateAnchor, movedUp, type StreamMetrics } from './anchor';

/** What the controller needs of the drawn stream; an HTMLElement serves. */
export interface StreamElement extends StreamMetrics {
  scrollTo(options: { top: number; behavior: 'smooth' | 'auto' }): void;
}

/** A drawn message the stream keeps in place while an older page is merged above it. */
export interface StreamAnchor {
  /** Its distance from the stream's top edge in px; null once it is no longer drawn. */
  offset(): number | null;
}

export interface StreamControllerDeps {
  store: AppStore;
  clock: Pick<Clock, 'requestAnimationFrame' | 'cancelAnimationFrame'>;
  /** Loads the page before the oldest held message of the dialog. */
  loadOlderMessages(dialogId: string): Promise<unknown>;
  markDialogRead(dialogId: string): unknown;
  canAutoMarkRead(dialogId: string): boolean;
}

export interface StreamController {
  /**
   * Gives the controller the drawn stream and a way to find the first message on screen; the returned
   * detach forgets them.
   */
  attach(element: StreamElement, findAnchor?: () => StreamAnchor | null): () => void;
  /** Follows the state changes that move the stream; the returned stop ends it. */
  start(): () => void;
  /** Distance from the bottom of the drawn stream, or null while none is drawn. */
  distanceFromBottom(): number | null;
  evaluateAnchor(forceDetach?: boolean): void;
  onStreamScroll(): void;
  scrollToBottom(): void;
  /** Jumps to the very bottom without animation and attaches (the on-screen keyboard opened). */
  jumpToBottom(): void;
  /** Called once the pane has drawn a change of the active dialog's messages, before the paint. */
  afterMessagesDrawn(): void;
  /** The drawn content changed its height by itself (a picture finished loading). */
  contentResized(): void;
}

export const OLDER_PAGE_FALLBACK_ERROR = 'Не удалось подгрузить предыдущие сообщения.';

interface PassInputs {
  token: string | null;
  dialogId: string | null;
  messageCount: number;
  mobilePane: RootState['mobilePane'];
  viewMode: RootState['viewMode'];
  pendingMessageId: string | null;
  appForeground: boolean;
}

function passInputs(state: RootState): PassInputs {
  const dialogId = state.activeDialogId;
  return {
    token: state.session?.token ?? null,
    dialogId,
    messageCount: dialogId === null ? 0 : (state.messagesByDialog.get(dialogId)?.length ?? 0),
    mobilePane: state.mobilePane,
    viewMode: state.viewMode,
    pendingMessageId: state.pendingMessageId,
    appForeground: state.appForeground,
  };
}

function samePassInputs(a: PassInputs, b: PassInputs): boolean {
  return (
    a.token === b.token &&
    a.dialogId === b.dialogId &&
    a.messageCount === b.messageCount &&
    a.mobilePane === b.mobilePane &&
    a.viewMode === b.viewMode &&
    a.pendingMessageId === b.pendingMessageId &&
    a.appForeground === b.appForeground
  );
}

interface PendingRestore {
  dialogId: string;
  height: number;
  anchor: StreamAnchor | null;
  /** The anchor's offset at the last scroll event, so a reader's scrolling during the load is kept. */
  offset: number | null;
}

export function createStreamController(deps: StreamControllerDeps): StreamController {
  const { store, clock } = deps;
  let element: StreamElement | null = null;
  let findAnchor: (() => StreamAnchor | null) | null = null;
  let lastScrollTop = 0;
  let previousDialogId: string | null = null;
  let jumpFrame: number | null = null;
  let restore: PendingRestore | null = null;

  const markIfWatched = (dialogId: string | null) => {
    if (dialogId === null || !deps.canAutoMarkRead(dialogId)) return;
    try {
      void Promise.resolve(deps.markDialogRead(dialogId)).catch(() => undefined);
    } catch {
      // Read marking is background work; the next poll repairs what it missed.
    }
  };

  const anchor = (forceDetach = false) => {
    const metrics = element;
    store.update((state) => evaluateAnchor(state, metrics, forceDetach));
  };

  const jumpNow = () => {
    if (!element) return;
    element.scrollTo({ top: element.scrollHeight, behavior: 'auto' });
    lastScrollTop = element.scrollTop;
    store.patch({ stickToBottom: true });
    anchor();
  };

  const jumpOnNextFrame = () => {
    if (jumpFrame !== null) clock.cancelAnimationFrame(jumpFrame);
    jumpFrame = clock.requestAnimationFrame(() => {
      jumpFrame = null;
      jumpNow();
    });
  };

  const applyRestore = () => {
    const pending = restore;
    restore = null;
    if (!pending || !element || store.get().activeDialogId !== pending.dialogId) return;
    // The message that was on screen goes back to where it was. The growth of the whole content would
    // also count what changed beside it (the day divider above the former first message moves to the
    // new first one), which would shift the screen by that much. The stylesheet turns the browser's
    // own scroll anchoring off.
    const now = pending.anchor?.offset() ?? null;
    const shift = now !== null && pending.offset !== null ? now - pending.offset : element.scrollHeight - pending.height;
    if (shift !== 0) element.scrollTo({ top: element.scrollTop + shift, behavior: 'auto' });
    lastScrollTop = element.scrollTop;
    anchor();
  };

  const loadOlder = (dialogId: string) => {
    const state = store.get();
    if (!state.session?.token || state.loadingOlderByDialog.has(dialogId)) return;
    if ((state.messagesByDialog.get(dialogId)?.length ?? 0) === 0 || !element) return;
    const onScreen = findAnchor?.() ?? null;
    restore = { dialogId, height: element.scrollHeight, anchor: onScreen, offset: onScreen?.offset() ?? null };
    let request: Promise<unknown>;
    try {
      request = Promise.resolve(deps.loadOlderMessages(dialogId));
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      () => {
        // A merge that brought nothing draws nothing; the frame still settles the anchor.
        clock.requestAnimationFrame(() => {
          if (restore?.dialogId === dialogId) applyRestore();
        });
      },
      (error: unknown) => {
        if (restore?.dialogId === dialogId) restore = null;
        const text = error instanceof Error && error.message ? error.message : OLDER_PAGE_FALLBACK_ERROR;
        store.patch({ notice: { kind: 'error', text } });
      },
    );
  };

  const bottomPass = (state: RootState) => {
    const active = state.activeDialogId;
    const changed = previousDialogId !== active;
    if (state.pendingMessageId !== null) {
      previousDialogId = active;
      return;
    }
    markIfWatched(active);
    // Whether a stream is drawn is asked on the frame: the pane may be drawn by this very change.
    if (changed || state.stickToBottom) jumpOnNextFrame();
    previousDialogId = active;
  };

  return {
    attach(next, anchors) {
      element = next;
      findAnchor = anchors ?? null;
      lastScrollTop = next.scrollTop;
      // A stream drawn anew (the pane came back) starts where an attached stream belongs.
      if (store.get().stickToBottom) jumpOnNextFrame();
      return () => {
        if (element !== next) return;
        element = null;
        findAnchor = null;
        restore = null;
        if (jumpFrame !== null) clock.cancelAnimationFrame(jumpFrame);
        jumpFrame = null;
      };
    },

    start() {
      let inputs = passInputs(store.get());
      bottomPass(store.get());
      const unsubscribe = store.subscribe((state) => {
        const next = passInputs(state);
        if (samePassInputs(next, inputs)) return;
        const previous = inputs;
        inputs = next;
        if (next.token !== previous.token) previousDialogId = null;
        if (next.dialogId !== previous.dialogId) {
          lastScrollTop = 0;
          restore = null;
          store.update((current) =>
            current.newBelowCount === 0 && !current.showJumpButton
              ? current
              : { ...current, newBelowCount: 0, showJumpButton: false },
          );
        }
        bottomPass(store.get());
      });
      return () => {
        unsubscribe();
        if (jumpFrame !== null) clock.cancelAnimationFrame(jumpFrame);
        jumpFrame = null;
      };
    },

    distanceFromBottom: () => (element ? distanceFromBottom(element) : null),

    evaluateAnchor: anchor,

    onStreamScroll() {
      if (!element) return;
      const top = element.scrollTop;
      if (restore?.anchor) restore.offset = restore.anchor.offset();
      // An offset just where the last jump left it is that jump's own late event, not the reader. When a
      // picture grew the content meanwhile, the distance is new content below: follow it, never let go.
      const echo = top === lastScrollTop;
      const up = movedUp(top, lastScrollTop);
      lastScrollTop = top;
      if (echo && !restore && store.get().stickToBottom && distanceFromBottom(element) > NEAR_BOTTOM_PX) jumpNow();
      else anchor(up);
      const state = store.get();
      const dialogId = state.activeDialogId;
      if (
        dialogId !== null &&
        top <= NEAR_BOTTOM_PX &&
        state.hasOlderMessagesByDialog.get(dialogId) === true &&
        !state.loadingOlderByDialog.has(dialogId) &&
        // A highlighted deep-linked message was just centred; a page prepended now would carry it away.
        state.highlightedMessageId === null
      ) {
        loadOlder(dialogId);
      }
    },

    scrollToBottom() {
      if (!element) return;
      store.patch({ stickToBottom: true, showJumpButton: false, newBelowCount: 0 });
      // The current offset, so the animation's own scroll events never count as an upward move.
      lastScrollTop = element.scrollTop;
      element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
      markIfWatched(store.get().activeDialogId);
    },

    jumpToBottom() {
      store.patch({ stickToBottom: true });
      jumpNow();
    },

    afterMessagesDrawn() {
      if (restore && element && element.scrollHeight !== restore.height) applyRestore();
    },

    contentResized() {
      // An attached stream follows its content down; one the reader has left stays where it is.
      if (element && !restore && store.get().stickToBottom && distanceFromBottom(element) > 0) jumpNow();
    },
  };
}
