// The scrollable stream of the active dialog: the older-history status line, the rows, or the empty card.
// The stream controller gets the element; this component tells it about scrolls and drawn merges.
import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { Message } from '../../core/types';
import { useAppActions } from '../AppActions';
import { useAppState } from '../StoreContext';
import type { ChatActions } from './ChatActions';
import { MessageRow } from './MessageRow';
import { createRowModel, type RowContext } from './rows';
import type { StreamAnchor, StreamController } from './streamController';
import { CHAT_TEXTS as T } from './texts';

interface MessageStreamProps {
  hasDialog: boolean;
  messages: readonly Message[];
  stream: StreamController;
  actions: ChatActions | null;
  resolveMediaUrl: (url: string) => string;
  empty: ReactNode;
  children?: ReactNode;
}

/** The first message whose bubble reaches below the stream's top edge, found by bisection over the drawn rows. */
function firstMessageOnScreen(stream: HTMLElement): StreamAnchor | null {
  const rows = stream.querySelectorAll<HTMLElement>('[data-message-id]');
  const top = stream.getBoundingClientRect().top;
  let low = 0;
  let high = rows.length - 1;
  let found: HTMLElement | null = null;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const row = rows[middle] as HTMLElement;
    if (row.getBoundingClientRect().bottom > top) {
      found = row;
      high = middle - 1;
    } else {
      low = middle + 1;
    }
  }
  if (!found) return null;
  const node = found;
  return { offset: () => (node.isConnected ? node.getBoundingClientRect().top - stream.getBoundingClientRect().top : null) };
}

// The day labels change at midnight only; a minute's precision keeps the row context stable between redraws.
const MINUTE_MS = 60_000;

export function MessageStream({ hasDialog, messages, stream, actions, resolveMediaUrl, empty, children }: MessageStreamProps) {
  const appActions = useAppActions();
  const ref = useRef<HTMLDivElement | null>(null);
  const currentUserId = useAppState((s) => s.session?.user.id ?? null);
  const connection = useAppState((s) => s.connection);
  const mediaIndex = useAppState((s) => s.mediaIndex);
  const highlightedMessageId = useAppState((s) => s.highlightedMessageId);
  const hasOlder = useAppState((s) => (s.activeDialogId ? s.hasOlderMessagesByDialog.get(s.activeDialogId) === true : false));
  const loadingOlder = useAppState((s) => (s.activeDialogId ? s.loadingOlderByDialog.has(s.activeDialogId) : false));

  const buildRows = useMemo(createRowModel, []);
  const now = Math.floor(appActions.now() / MINUTE_MS) * MINUTE_MS;
  const context: RowContext = { currentUserId, connection, mediaIndex, resolveMediaUrl, now, timeZone: appActions.timeZone };
  const rows = buildRows(messages, context);

  useLayoutEffect(() => {
    const element = ref.current;
    return element ? stream.attach(element, () => firstMessageOnScreen(element)) : undefined;
  }, [stream]);

  // Pictures load after their rows are drawn and make the content taller; an attached stream follows.
  const listRef = useRef<HTMLOListElement | null>(null);
  const hasRows = rows.length > 0;
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => stream.contentResized());
    observer.observe(list);
    return () => observer.disconnect();
  }, [stream, hasRows]);

  // Before the paint: an older page merged above keeps the visible messages where they were.
  useLayoutEffect(() => {
    stream.afterMessagesDrawn();
  }, [stream, messages]);

  return (
    <div className="chat-stream" data-message-stream="" ref={ref} onScroll={stream.onStreamScroll} aria-label={T.streamLabel} tabIndex={-1}>
      {hasDialog && (hasOlder || loadingOlder) ? (
        <p className="chat-stream__status" role="status">
          {loadingOlder ? T.loadingOlder : T.olderAvailable}
        </p>
      ) : null}
      {hasDialog && rows.length > 0 ? (
        <ol className="chat-stream__list" ref={listRef}>
          {rows.map((row) => (
            <MessageRow
              key={row.message.id}
              row={row}
              highlighted={row.message.id === highlightedMessageId}
              actions={actions}
              timeZone={appActions.timeZone}
            />
          ))}
        </ol>
      ) : (
        <div className="chat-stream__empty">{empty}</div>
      )}
      {children}
    </div>
  );
}
