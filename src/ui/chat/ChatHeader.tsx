// The chat header: the back arrow, the dialog's identity with its pills and subtitle, and an error notice.
import { useMemo } from 'react';
import { directPeer } from '../../core/users';
import type { Dialog } from '../../core/types';
import { Avatar } from '../common/Avatar';
import { Pill, PresencePill } from '../common/Pill';
import { useAppActions } from '../AppActions';
import { chatSubtitle, dialogKindLabel } from '../format/labels';
import type { PillDescriptor } from '../status/descriptors';
import { useAppState } from '../StoreContext';
import { CHAT_TEXTS as T } from './texts';

/**
 * Combines the dialog, pill and message count from the pane with the session, the loading flag and
 * the notice from the store. The layout turns on `peer`: when `directPeer` finds one, the identity
 * block is a button that opens that person's profile and also shows presence. Otherwise the same
 * content sits in a plain block with a real heading. Without a dialog, placeholder texts fill the
 * avatar, eyebrow and title.
 */
interface ChatHeaderProps {
  dialog: Dialog | null;
  messageCount: number;
  /**
   * The pane derives it from the connection state and the outbox counts; here it is only drawn.
   */
  pill: PillDescriptor;
  showBackArrow: boolean;
}

export function ChatHeader({ dialog, messageCount, pill, showBackArrow }: ChatHeaderProps) {
  const actions = useAppActions();
  // Null without a session, and passed on as null to both the peer lookup and the subtitle.
  const currentUserId = useAppState((s) => s.session?.user.id ?? null);
  const isInitializing = useAppState((s) => s.isInitializing);
  // Shown here only when its kind is `error`; other kinds leave the header unchanged.
  const notice = useAppState((s) => s.notice);
  // Recomputed only for another dialog object or user. A presence change must therefore arrive as
  // a new dialog object; altering the old one in place would leave the header outdated.
  const peer = useMemo(() => directPeer(dialog, currentUserId), [dialog, currentUserId]);

  const subtitle = chatSubtitle({ dialog, currentUserId, messageCount, isInitializing });
  // A button may hold only phrasing content, so inside it the title is a plain span.
  const Title = peer ? 'span' : 'h2';
  // Built once and placed in whichever wrapper applies, so the button and the plain block cannot
  // drift apart. Without a peer the avatar is drawn as not online.
  const body = (
    <>
      <Avatar name={dialog?.title ?? T.noDialogAvatar} online={peer?.isOnline === true} />
      <span className="chat-header__text">
        <span className="eyebrow">{dialog ? dialogKindLabel(dialog) : T.noDialogEyebrow}</span>
        <Title className="chat-header__title">{dialog?.title ?? T.noDialogTitle}</Title>
        <span className="chat-header__meta">
          <Pill tone={pill.tone}>{pill.label}</Pill>
          {peer ? <PresencePill online={peer.isOnline} /> : null}
          <span className="chat-header__subtitle">{subtitle}</span>
        </span>
      </span>
    </>
  );

  return (
    <header className="chat-header">
      {showBackArrow ? (
        <button type="button" className="chat-header__back" aria-label={T.backLabel} onClick={actions.backToList}>
          {T.back}
        </button>
      ) : null}
      {peer ? (
        <button
          type="button"
          className="chat-header__identity chat-header__identity--button"
          aria-label={T.openPeerProfile(peer.displayName)}
          onClick={() => actions.openPeerProfile(peer.id)}
        >
          {body}
        </button>
      ) : (
        <div className="chat-header__identity">{body}</div>
      )}
      {notice.kind === 'error' ? (
        <span className="chat-header__notice">
          <Pill tone="error">{notice.text}</Pill>
        </span>
      ) : null}
    </header>
  );
}
