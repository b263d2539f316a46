/*
 * Draws one dialog as a list item whose whole surface is a button that opens it. The parent works
 * out the unread count, the active flag and the peer's presence and passes them in, so the card
 * reads no store. Time, kind label and preview are formatted here from the dialog record.
 */
import { memo } from 'react';
import { previewText } from '../../core/preview';
import type { Dialog } from '../../core/types';
import { Avatar } from '../common/Avatar';
import { Pill, PresencePill } from '../common/Pill';
import { formatDialogTime } from '../format/dates';
import { dialogKindLabel } from '../format/labels';
import { SIDEBAR_TEXTS as T } from './texts';

/**
 * With memo these props are compared by reference, so the parent should pass stable functions and
 * unchanged records to avoid needless redraws.
 */
interface DialogCardProps {
  dialog: Dialog;
  unread: number;
  active: boolean;
  /** Null for a dialog that is not direct. */
  peerOnline: boolean | null;
  /**
   * A function and not a timestamp: a number that changed with each parent render would redraw
   * each card. The time text is therefore only as fresh as the card's last render.
   */
  now: () => number;
  timeZone: string | undefined;
  onOpen: (dialogId: string) => void;
}

/**
 * Pill tone by dialog type; a type outside this table gets the neutral tone at the lookup.
 */
const KIND_TONE = { general: 'accent', system: 'amber', direct: 'green' } as const;

// Memoised on the dialog's own record: a poll that brings nothing new redraws no card.
export const DialogCard = memo(function DialogCard({ dialog, unread, active, peerOnline, now, timeZone, onOpen }: DialogCardProps) {
  // One flag drives the class, the badge and the unread label, so zero hides all three at once.
  const emphasised = unread > 0;
  const className = `dialog-card${active ? ' dialog-card--active' : ''}${emphasised ? ' dialog-card--unread' : ''}`;
  return (
    <li className="dialog-list__item">
      <button type="button" className={className} aria-current={active ? 'true' : undefined} onClick={() => onOpen(dialog.id)}>
        <Avatar name={dialog.title} online={peerOnline === true} />
        <span className="dialog-card__body">
          <span className="dialog-card__row">
            <span className="dialog-card__title">{dialog.title}</span>
            {emphasised ? <span className="badge">{unread}</span> : null}
            <time className="dialog-card__time" dateTime={dialog.updatedAt}>
              {formatDialogTime(dialog.updatedAt, now(), timeZone)}
            </time>
          </span>
          <span className="dialog-card__row dialog-card__row--meta">
            <Pill tone={KIND_TONE[dialog.type] ?? 'neutral'}>{dialogKindLabel(dialog)}</Pill>
            {peerOnline !== null ? <PresencePill online={peerOnline} /> : null}
            {emphasised ? <span className="dialog-card__unread">{T.unreadLabel(unread)}</span> : null}
          </span>
          <span className="dialog-card__preview">
            {dialog.lastMessage ? previewText(dialog.lastMessage) : T.emptyPreview}
          </span>
        </span>
      </button>
    </li>
  );
});
