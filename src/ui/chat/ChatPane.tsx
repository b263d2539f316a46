// The chat panel's conversation slot. This first version draws the header, the sync banner and a plain
// stream; the message pane proper replaces it and keeps this export and its props.
// Contract with the shell: the scrollable stream carries `data-message-stream`, every drawn message
// `data-message-id`; older-page loads wait while isDeepLinkSettling(state) (src/app/navigation.ts).
import { useMemo } from 'react';
import { countOutbox } from '../../core/outbox';
import type { Message } from '../../core/types';
import { EmptyStateCard } from '../common/EmptyStateCard';
import { Avatar } from '../common/Avatar';
import { Pill } from '../common/Pill';
import { useAppActions } from '../AppActions';
import { formatMessageTime } from '../format/dates';
import { chatSubtitle, dialogKindLabel } from '../format/labels';
import { connectionPill, syncBanner } from '../status/connection';
import { messagePaneEmptyState } from '../status/emptyStates';
import { useAppState } from '../StoreContext';
import './chatPane.css';

const NO_MESSAGES: Message[] = [];

export interface ChatPaneProps {
  /** The back arrow shows on narrow windows only. */
  showBackArrow: boolean;
}

export function ChatPane({ showBackArrow }: ChatPaneProps) {
  const actions = useAppActions();
  const activeDialogId = useAppState((s) => s.activeDialogId);
  const dialog = useAppState((s) => s.dialogs.find((d) => d.id === s.activeDialogId) ?? null);
  const messages = useAppState((s) => (s.activeDialogId ? s.messagesByDialog.get(s.activeDialogId) : undefined)) ?? NO_MESSAGES;
  const currentUserId = useAppState((s) => s.session?.user.id ?? null);
  const connectionState = useAppState((s) => s.connection);
  const isInitializing = useAppState((s) => s.isInitializing);
  const notice = useAppState((s) => s.notice);
  const outboxEntries = useAppState((s) => s.outboxEntries);
  const dialogsCount = useAppState((s) => s.dialogs.length);
  const hydration = useAppState((s) => (s.activeDialogId ? s.hydrationByDialog.get(s.activeDialogId) : undefined)) ?? 'idle';
  const highlightedMessageId = useAppState((s) => s.highlightedMessageId);
  const counts = useMemo(() => countOutbox(outboxEntries, activeDialogId), [outboxEntries, activeDialogId]);

  const pill = connectionPill({ connectionState, failedCount: counts.failed, queuedCount: counts.queued });
  const banner = syncBanner({ connectionState, failedCount: counts.failed, queuedCount: counts.queued });

  return (
    <div className="chat-pane">
      <header className="chat-header">
        {showBackArrow ? (
          <button type="button" className="chat-header__back" aria-label="Назад к списку чатов" onClick={actions.backToList}>
            ←
          </button>
        ) : null}
        <div className="chat-header__identity">
          <Avatar name={dialog?.title ?? 'Чат'} />
          <div className="chat-header__text">
            <p className="eyebrow">{dialog ? dialogKindLabel(dialog) : 'Активный диалог'}</p>
            <h2 className="chat-header__title">{dialog?.title ?? 'Выберите чат'}</h2>
            <div className="chat-header__meta">
              <Pill tone={pill.tone}>{pill.label}</Pill>
              <span className="chat-header__subtitle">
                {chatSubtitle({ dialog, currentUserId, messageCount: messages.length, isInitializing })}
              </span>
            </div>
          </div>
        </div>
        {notice.kind === 'error' ? (
          <span className="chat-header__notice">
            <Pill tone="error">{notice.text}</Pill>
          </span>
        ) : null}
      </header>
      {banner ? (
        <div className={`sync-banner sync-banner--${banner.tone}`} role="status">
          <strong>{banner.title}</strong>
          <span>{banner.text}</span>
        </div>
      ) : null}
      <div className="chat-stream" data-message-stream="">
        {dialog && messages.length > 0 ? (
          <ol className="chat-stream__list">
            {messages.map((message) => (
              <li
                key={message.id}
                data-message-id={message.id}
                className={`bubble${message.senderId === currentUserId ? ' bubble--own' : ''}${
                  message.id === highlightedMessageId ? ' bubble--highlighted' : ''
                }`}
              >
                <span className="bubble__author">{message.sender.displayName}</span>
                <span className="bubble__text">{message.text}</span>
                <time className="bubble__time" dateTime={message.createdAt}>
                  {formatMessageTime(message.createdAt, actions.timeZone)}
                </time>
              </li>
            ))}
          </ol>
        ) : (
          <div className="chat-stream__empty">
            <EmptyStateCard
              state={messagePaneEmptyState({
                activeDialog: dialog,
                activeDialogHydrationState: hydration,
                activeMessagesCount: messages.length,
                connectionState,
                dialogsCount,
                hasActiveDialogQueuedMessages: counts.queuedInActiveDialog > 0,
                isInitializing,
              })}
            />
          </div>
        )}
      </div>
      <div className="composer-slot" />
    </div>
  );
}
