// A new message, from the realtime channel or from the reply to the user's own send: into its dialog's
// list, the dialog's preview and counts, and the stream's scroll state. Both paths may bring the same
// message; the second one changes the preview again and nothing else.
import { NEAR_BOTTOM_PX } from '../core/constants';
import { applyMessageToDialogs } from '../core/dialogs';
import { appendMessage } from '../core/messages';
import type { Message } from '../core/types';
import { clearUnreadEntry } from '../core/unread';
import type { RootState } from '../app/state';
import type { AppStore } from '../app/store';
import { canAutoMarkRead, type AttentionEnv } from './attention';

/** The drawn message stream, as far as an arriving message needs it. */
export interface StreamPosition {
  /** Distance from the bottom of the stream in px; null while no stream is on screen. */
  distanceFromBottom(): number | null;
}

export interface IncomingDeps {
  store: AppStore;
  attention: AttentionEnv;
  markDialogRead(dialogId: string): unknown;
  /** Asked at each message, since the pane may come and go; none means no stream is drawn. */
  stream?: () => StreamPosition | null;
}

export type HandleIncomingMessage = (message: Message, incomingFromOtherUser: boolean) => void;

export function createHandleIncomingMessage(deps: IncomingDeps): HandleIncomingMessage {
  const { store, attention } = deps;

  const nearBottom = () => {
    const distance = deps.stream?.()?.distanceFromBottom() ?? null;
    return distance === null || distance <= NEAR_BOTTOM_PX;
  };

  return (message, fromOther) => {
    const before = store.get();
    if (!before.session?.token) return;
    const dialogId = message.dialogId;
    const isActive = before.activeDialogId === dialogId;
    const readNow = isActive && canAutoMarkRead(before, attention, dialogId);
    const near = isActive ? nearBottom() : true;

    store.update((state) => {
      const list = state.messagesByDialog.get(dialogId) ?? [];
      const alreadyHeld = list.some((held) => held.id === message.id);
      const increment = fromOther && !readNow && !alreadyHeld ? 1 : 0;
      let next: RootState = state;

      if (isActive) {
        const stickToBottom = fromOther ? near : true;
        const belowRises = fromOther && !near && !alreadyHeld;
        if (stickToBottom !== state.stickToBottom || belowRises) {
          next = {
            ...next,
            stickToBottom,
            newBelowCount: belowRises ? state.newBelowCount + 1 : state.newBelowCount,
            showJumpButton: belowRises ? true : state.showJumpButton,
          };
        }
      }

      const appended = appendMessage(list, message);
      if (appended !== list) {
        const map = new Map(state.messagesByDialog);
        map.set(dialogId, appended);
        next = { ...next, messagesByDialog: map };
      }

      const dialogs = applyMessageToDialogs(state.dialogs, message, increment);
      if (dialogs !== state.dialogs) next = { ...next, dialogs };

      if (readNow) {
        const unread = clearUnreadEntry(state.unreadByDialog, dialogId);
        if (unread !== state.unreadByDialog) next = { ...next, unreadByDialog: unread };
      } else if (increment === 1) {
        const unread = new Map(state.unreadByDialog);
        unread.set(dialogId, (state.unreadByDialog.get(dialogId) ?? 0) + 1);
        next = { ...next, unreadByDialog: unread };
      }
      return next;
    });

    if (readNow && fromOther) deps.markDialogRead(dialogId);
  };
}
