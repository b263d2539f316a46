// One row of the stream: the day divider, the avatar slot and the bubble with its attachment and footer.
// Memoised on the row record, which keeps its identity while nothing it shows changed.
import { memo, type KeyboardEvent } from 'react';
import type { Attachment } from '../../core/types';
import { isHttpUrl } from '../../offline/safeUrl';
import { formatMessageTime } from '../format/dates';
import { formatBytes } from '../format/numbers';
import type { AvailabilityDescriptor } from '../status/descriptors';
import { deliveryMark, deliveryTooltip } from '../status/delivery';
import type { ChatActions } from './ChatActions';
import type { MessageRow as Row } from './rows';
import { CHAT_TEXTS as T } from './texts';

/**
 * MessageRow is memoised, so these four props are compared shallowly. A new actions object redraws
 * each row, whereas a moved highlight redraws just the row that lost it and the row that got it,
 * because each row receives a boolean and not the highlighted id.
 */
interface MessageRowProps {
  row: Row;
  highlighted: boolean;
  /**
   * While this is null the row still draws, and presses on the bubble or its attachment do nothing
   * because the handlers use optional calls.
   */
  actions: ChatActions | null;
  timeZone: string | undefined;
}

function Availability({ availability }: { availability: AvailabilityDescriptor }) {
  return (
    <span className="availability">
      <span className={`availability__badge tone--${availability.tone}`}>{availability.label}</span>
      <span className="availability__detail">{availability.detail}</span>
    </span>
  );
}

/**
 * The press hands over the attachment record, not the address, so the button also works when the
 * picture is not drawn and the name stands in for it. The click bubbles on to the surrounding
 * bubble, which has a press handler of its own only in a retryable row.
 */
function ImageAttachment({ attachment, url, availability, actions }: AttachmentProps) {
  return (
    <figure className="attachment attachment--image">
      <button type="button" className="attachment__picture" onClick={() => actions?.openImageAttachment(attachment)}>
        {/* Only server content over http(s) is drawn; any other address is left out. */}
        {isHttpUrl(url) ? <img src={url} alt={attachment.originalName} loading="lazy" /> : <span>{attachment.originalName}</span>}
      </button>
      <figcaption className="attachment__caption">{attachment.originalName}</figcaption>
      {availability ? <Availability availability={availability} /> : null}
    </figure>
  );
}

/**
 * Shared by both attachment kinds. The url is the resolved address from the row, and a null
 * availability drops the availability line.
 */
interface AttachmentProps {
  attachment: Attachment;
  url: string;
  availability: AvailabilityDescriptor | null;
  actions: ChatActions | null;
}

/**
 * Takes the same props as the image variant but does not read url: opening goes through the
 * action, which gets the click event along with the attachment.
 */
function FileAttachment({ attachment, availability, actions }: AttachmentProps) {
  return (
    <div className="attachment attachment--file">
      <button type="button" className="attachment__file" onClick={(event) => actions?.openFileAttachment(event, attachment)}>
        <span className="attachment__icon" aria-hidden="true">
          {T.fileIcon}
        </span>
        <span className="attachment__name">{attachment.originalName}</span>
        <span className="attachment__size">{formatBytes(attachment.size)}</span>
      </button>
      {availability ? <Availability availability={availability} /> : null}
    </div>
  );
}

/**
 * Partial because not every kind has a label: a text message finds undefined here, and the footer
 * then leaves the label out.
 */
const KIND_LABEL: Partial<Record<string, string>> = { file: T.kindFile, image: T.kindImage, system: T.kindSystem };

/**
 * Turns a finished row record into markup. Grouping, day label, avatar and delivery are already
 * decided in the record, so changes to those rules belong in the row model and not here.
 */
function MessageRowView({ row, highlighted, actions, timeZone }: MessageRowProps) {
  const { message, delivery } = row;
  const attachment = message.attachment ?? null;
  // The retry hint wins over the delivery text, since a retryable row also has a delivery state.
  // With neither, undefined makes React omit the title attribute.
  const tooltip = row.retryable ? T.retryTooltip : delivery ? deliveryTooltip(delivery) : undefined;
  // Own is tested first, so a row with both flags set would be styled as own.
  const side = row.own ? 'own' : row.system ? 'system' : 'other';
  const retry = () => actions?.requeueFailed(message);
  // A div with the button role gets no click from the keyboard as a real button does, so Enter and
  // Space have to call retry here.
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys pressed on a control inside the bubble, such as an attachment button, bubble up to here
    // and must not re-queue the message.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || (event.key === ' ' && !event.nativeEvent.isComposing)) {
      // Stops the browser's default for the key; without it Space would also scroll.
      event.preventDefault();
      retry();
    }
  };
  // Unset modifiers are empty strings and are filtered out before joining. An own retryable row
  // that starts a group without ending it gives "bubble bubble--own bubble--group-start
  // bubble--retryable".
  const classes = [
    'bubble',
    `bubble--${side}`,
    row.groupStart ? 'bubble--group-start' : '',
    row.groupEnd ? 'bubble--group-end' : '',
    row.retryable ? 'bubble--retryable' : '',
    highlighted ? 'bubble--highlighted' : '',
  ].filter(Boolean);

  return (
    <li className={`message-row message-row--${side}${row.groupStart ? ' message-row--group-start' : ''}`}>
      {row.dayLabel !== null ? (
        <div className="day-divider">
          <span>{row.dayLabel}</span>
        </div>
      ) : null}
      <div className="message-row__line">
        {row.avatar !== 'none' ? (
          <span className={`message-row__avatar${row.avatar === 'blank' ? ' message-row__avatar--blank' : ''}`} aria-hidden="true">
            {row.avatarInitials}
          </span>
        ) : null}
        <div
          className={classes.join(' ')}
          data-message-id={message.id}
          title={tooltip}
          {...(row.retryable ? { role: 'button', tabIndex: 0, onClick: retry, onKeyDown } : {})}
        >
          {row.authorName !== null ? <span className="bubble__author">{row.authorName}</span> : null}
          {message.text ? <p className="bubble__text">{message.text}</p> : null}
          {attachment && row.attachmentUrl !== null ? (
            message.kind === 'image' ? (
              <ImageAttachment attachment={attachment} url={row.attachmentUrl} availability={row.availability} actions={actions} />
            ) : (
              <FileAttachment attachment={attachment} url={row.attachmentUrl} availability={row.availability} actions={actions} />
            )
          ) : null}
          <div className="bubble__footer">
            {KIND_LABEL[message.kind] ? <span className="bubble__kind">{KIND_LABEL[message.kind]}</span> : null}
            {row.availability?.showOfflineBadge ? <span className="bubble__offline">{T.offlineBadge}</span> : null}
            <time className="bubble__time" dateTime={message.createdAt}>
              {formatMessageTime(message.createdAt, timeZone)}
            </time>
            {delivery ? (
              <span className={`delivery delivery--${delivery}`} title={deliveryTooltip(delivery)} aria-label={deliveryTooltip(delivery)} role="img">
                {deliveryMark(delivery)}
              </span>
            ) : null}
          </div>
        </div>
      </div>
    </li>
  );
}

export const MessageRow = memo(MessageRowView);
