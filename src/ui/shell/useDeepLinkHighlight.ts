// Brings a deep-linked message into the centre of the stream once it is loaded and drawn, then
// highlights it. The message id is only compared with drawn ids, never put into a selector.
import { useEffect, useRef, type RefObject } from 'react';
import { useAppActions } from '../AppActions';
import { useAppState } from '../StoreContext';

function findRow(container: HTMLElement, messageId: string): HTMLElement | null {
  for (const row of container.querySelectorAll<HTMLElement>('[data-message-id]')) {
    if (row.dataset.messageId === messageId) return row;
  }
  return null;
}

function centreRow(row: HTMLElement, behavior: ScrollBehavior): void {
  const stream = row.closest<HTMLElement>('[data-message-stream]');
  if (!stream) return;
  const rowBox = row.getBoundingClientRect();
  const streamBox = stream.getBoundingClientRect();
  const top = stream.scrollTop + (rowBox.top - streamBox.top) - (stream.clientHeight - rowBox.height) / 2;
  stream.scrollTo({ top: Math.max(0, top), behavior });
}

export function useDeepLinkHighlight(container: RefObject<HTMLElement | null>, onAfterScroll?: () => void): void {
  const actions = useAppActions();
  const activeDialogId = useAppState((s) => s.activeDialogId);
  const pendingMessageId = useAppState((s) => s.pendingMessageId);
  const highlightedMessageId = useAppState((s) => s.highlightedMessageId);
  const messages = useAppState((s) => (s.activeDialogId ? s.messagesByDialog.get(s.activeDialogId) : undefined));
  // The stream may be drawn by a change of view alone (the admin panel gives way, a narrow window
  // switches panes), so those count as changes to look again at.
  const viewMode = useAppState((s) => s.viewMode);
  const mobilePane = useAppState((s) => s.mobilePane);
  const viewportWidth = useAppState((s) => s.viewportWidth);

  useEffect(() => {
    const host = container.current;
    if (!host || !activeDialogId || !pendingMessageId) return;
    if (!messages?.some((message) => message.id === pendingMessageId)) return;
    const row = findRow(host, pendingMessageId);
    if (!row) return;
    centreRow(row, 'smooth');
    actions.highlightMessage(pendingMessageId, onAfterScroll);
  }, [actions, container, activeDialogId, pendingMessageId, messages, onAfterScroll, viewMode, mobilePane, viewportWidth]);

  // While the highlight lasts, a page merged above the message (or below it) must not carry it away from
  // the centre: re-centre once the pane has settled the merge on its own next frame. Only a change of the
  // message list calls for it, not the start of the highlight itself.
  const seenMessages = useRef(messages);
  useEffect(() => {
    if (seenMessages.current === messages) return;
    seenMessages.current = messages;
    const host = container.current;
    if (!host || !highlightedMessageId || !messages) return;
    actions.afterFrame(() => {
      const row = findRow(host, highlightedMessageId);
      if (row) centreRow(row, 'auto');
    });
  }, [actions, container, highlightedMessageId, messages]);
}
