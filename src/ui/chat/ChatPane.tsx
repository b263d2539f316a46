// The conversation of the chat panel: the header, the sync banner, the stream with its jump button, and
// the composer. Contract with the shell: the scrollable stream carries `data-message-stream`, every drawn
// message `data-message-id`.
import { useEffect, useMemo } from 'react';
import { countOutbox } from '../../core/outbox';
import type { Message } from '../../core/types';
import { useAppActions } from '../AppActions';
import { EmptyStateCard } from '../common/EmptyStateCard';
import { Composer } from '../composer/Composer';
import { connectionPill, syncBanner } from '../status/connection';
import { messagePaneEmptyState } from '../status/emptyStates';
import { useAppState, useAppStore } from '../StoreContext';
import { ChatHeader } from './ChatHeader';
import { createChatActions, useChatActions } from './ChatActions';
import { JumpButton } from './JumpButton';
import { MessageStream } from './MessageStream';
import './chatPane.css';

const NO_MESSAGES: Message[] = [];
const sameUrl = (url: string) => url;
const nothing = async () => undefined;

export interface ChatPaneProps {
  /** The back arrow shows on narrow windows only. */
  showBackArrow: boolean;
}

/** Without chat actions from the root the pane still scrolls and anchors, and sends nothing. */
function useLocalStream(provided: boolean) {
  const store = useAppStore();
  const appActions = useAppActions();
  const local = useMemo(
    () =>
      provided
        ? null
        : createChatActions({
            store,
            clock: {
              requestAnimationFrame: (callback) => {
                appActions.afterFrame(callback);
                return 0;
              },
              cancelAnimationFrame: () => undefined,
            },
            loadOlderMessages: nothing,
            markDialogRead: nothing,
            canAutoMarkRead: () => false,
            compose: null,
            requeueFailed: nothing,
            openImageAttachment: nothing,
            openFileAttachment: nothing,
            resolveMediaUrl: sameUrl,
          }),
    [provided, store, appActions],
  );
  useEffect(() => local?.start(), [local]);
  return local;
}

export function ChatPane({ showBackArrow }: ChatPaneProps) {
  const provided = useChatActions();
  const local = useLocalStream(provided !== null);
  const actions = provided ?? local;
  const stream = (provided ?? local)!.stream;

  const activeDialogId = useAppState((s) => s.activeDialogId);
  const dialog = useAppState((s) => (s.activeDialogId === null ? null : (s.dialogs.find((d) => d.id === s.activeDialogId) ?? null)));
  const messages = useAppState((s) => (s.activeDialogId ? s.messagesByDialog.get(s.activeDialogId) : undefined)) ?? NO_MESSAGES;
  const connectionState = useAppState((s) => s.connection);
  const isInitializing = useAppState((s) => s.isInitializing);
  const outboxEntries = useAppState((s) => s.outboxEntries);
  const dialogsCount = useAppState((s) => s.dialogs.length);
  // Only an empty stream shows the hydration. The polls flip it to `loading` and back every two
  // seconds, so a filled stream reads a fixed value and the pane stays still while nothing changes.
  const hydration =
    useAppState((s) => {
      const id = s.activeDialogId;
      if (!id) return undefined;
      return (s.messagesByDialog.get(id)?.length ?? 0) > 0 ? 'loaded' : s.hydrationByDialog.get(id);
    }) ?? 'idle';
  const counts = useMemo(() => countOutbox(outboxEntries, activeDialogId), [outboxEntries, activeDialogId]);

  const pill = connectionPill({ connectionState, failedCount: counts.failed, queuedCount: counts.queued });
  const banner = syncBanner({ connectionState, failedCount: counts.failed, queuedCount: counts.queued });
  const emptyState = messagePaneEmptyState({
    activeDialog: dialog,
    activeDialogHydrationState: hydration,
    activeMessagesCount: messages.length,
    connectionState,
    dialogsCount,
    hasActiveDialogQueuedMessages: counts.queuedInActiveDialog > 0,
    isInitializing,
  });

  return (
    <div className="chat-pane">
      <ChatHeader dialog={dialog} messageCount={messages.length} pill={pill} showBackArrow={showBackArrow} />
      {banner ? (
        <div className={`sync-banner sync-banner--${banner.tone}`} role="status">
          <strong>{banner.title}</strong>
          <span>{banner.text}</span>
        </div>
      ) : null}
      <div className="chat-pane__stream">
        <MessageStream
          hasDialog={activeDialogId !== null}
          messages={messages}
          stream={stream}
          actions={provided}
          resolveMediaUrl={actions?.resolveMediaUrl ?? sameUrl}
          empty={<EmptyStateCard state={emptyState} />}
        />
        <JumpButton onPress={stream.scrollToBottom} />
      </div>
      <Composer
        actions={provided}
        dialog={dialog}
        queuedHere={counts.queuedInActiveDialog}
        failedHere={counts.failedInActiveDialog}
      />
    </div>
  );
}
