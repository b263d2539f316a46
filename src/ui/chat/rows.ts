// The row model of the message stream: what each message's row shows, derived from the message and
// its two neighbours. Rows keep their identity while nothing they show changed, so memoised row
// components redraw only where a neighbour, a delivery mark or an availability badge moved.
import type { ConnectionState, DeliveryState, Message } from '../../core/types';
import type { MediaIndex } from '../../offline/mediaEntry';
import { dayDividerLabel, isSameDay, isWithinGroupWindow } from '../format/dates';
import { initials } from '../format/labels';
import { attachmentAvailability } from '../status/availability';
import type { AvailabilityDescriptor } from '../status/descriptors';
import { deliveryState } from '../status/delivery';

export interface RowContext {
  currentUserId: string | null;
  connection: ConnectionState;
  mediaIndex: MediaIndex;
  /** The attachment's absolute URL, as the media cache keys it. */
  resolveMediaUrl: (url: string) => string;
  /** The current time, for "Сегодня" and "Вчера" on the day dividers. */
  now: number;
  /** The time zone of the dates; undefined is the device's own. */
  timeZone?: string;
}

/** Beside a bubble of someone else: the initials at a group's start, an empty slot inside a group. */
export type AvatarSlot = 'none' | 'initials' | 'blank';

export interface MessageRow {
  message: Message;
  own: boolean;
  system: boolean;
  /** The label of the day divider drawn before the row, or null without one. */
  dayLabel: string | null;
  groupStart: boolean;
  groupEnd: boolean;
  /** The sender's name above the text, or null without an author line. */
  authorName: string | null;
  avatar: AvatarSlot;
  avatarInitials: string;
  delivery: DeliveryState | null;
  retryable: boolean;
  /** The attachment's resolved URL, or null without an attachment. */
  attachmentUrl: string | null;
  availability: AvailabilityDescriptor | null;
}

interface Neighbourhood {
  prev: Message | undefined;
  next: Message | undefined;
  timeZone: string | undefined;
  dayDivider: boolean;
  groupStart: boolean;
  groupEnd: boolean;
}

function joins(a: Message, b: Message, timeZone: string | undefined): boolean {
  return (
    a.senderId === b.senderId &&
    a.kind !== 'system' &&
    b.kind !== 'system' &&
    isSameDay(a.createdAt, b.createdAt, timeZone) &&
    isWithinGroupWindow(a.createdAt, b.createdAt)
  );
}

function senderName(message: Message): string {
  const sender = message.sender as Message['sender'] | undefined;
  return sender?.displayName || sender?.username || '';
}

function sameRow(a: MessageRow, b: MessageRow): boolean {
  return (
    a.message === b.message &&
    a.own === b.own &&
    a.dayLabel === b.dayLabel &&
    a.groupStart === b.groupStart &&
    a.groupEnd === b.groupEnd &&
    a.authorName === b.authorName &&
    a.avatar === b.avatar &&
    a.avatarInitials === b.avatarInitials &&
    a.delivery === b.delivery &&
    a.retryable === b.retryable &&
    a.attachmentUrl === b.attachmentUrl &&
    a.availability === b.availability
  );
}

function sameContext(a: RowContext, b: RowContext): boolean {
  return (
    a.currentUserId === b.currentUserId &&
    a.connection === b.connection &&
    a.mediaIndex === b.mediaIndex &&
    a.resolveMediaUrl === b.resolveMediaUrl &&
    a.now === b.now &&
    a.timeZone === b.timeZone
  );
}

export type RowModel = (messages: readonly Message[], context: RowContext) => readonly MessageRow[];

/**
 * A row builder with its own memory: the same list and context give the very same array; otherwise each
 * row is rebuilt from cached neighbourhood facts and replaced only when one of its values differs.
 */
export function createRowModel(): RowModel {
  const neighbourhoods = new WeakMap<Message, Neighbourhood>();
  const rows = new WeakMap<Message, MessageRow>();
  const resolved = new WeakMap<Message, { resolver: RowContext['resolveMediaUrl']; url: string }>();
  let lastMessages: readonly Message[] | null = null;
  let lastContext: RowContext | null = null;
  let lastRows: readonly MessageRow[] = [];

  const neighbourhood = (message: Message, prev: Message | undefined, next: Message | undefined, timeZone?: string) => {
    const held = neighbourhoods.get(message);
    if (held && held.prev === prev && held.next === next && held.timeZone === timeZone) return held;
    const fresh: Neighbourhood = {
      prev,
      next,
      timeZone,
      dayDivider: !prev || !isSameDay(prev.createdAt, message.createdAt, timeZone),
      groupStart: !prev || !joins(prev, message, timeZone),
      groupEnd: !next || !joins(message, next, timeZone),
    };
    neighbourhoods.set(message, fresh);
    return fresh;
  };

  const attachmentUrl = (message: Message, resolver: RowContext['resolveMediaUrl']): string | null => {
    if (!message.attachment) return null;
    const held = resolved.get(message);
    if (held && held.resolver === resolver) return held.url;
    const url = resolver(message.attachment.url);
    resolved.set(message, { resolver, url });
    return url;
  };

  return (messages, context) => {
    if (messages === lastMessages && lastContext && sameContext(context, lastContext)) return lastRows;
    let changed = messages.length !== lastRows.length;
    const next: MessageRow[] = new Array(messages.length);
    for (let i = 0; i < messages.length; i++) {
      const message = messages[i] as Message;
      const place = neighbourhood(message, messages[i - 1], messages[i + 1], context.timeZone);
      const own = context.currentUserId !== null && message.senderId === context.currentUserId;
      const system = message.kind === 'system';
      const other = !own && !system;
      const url = attachmentUrl(message, context.resolveMediaUrl);
      const candidate: MessageRow = {
        message,
        own,
        system,
        dayLabel: place.dayDivider ? dayDividerLabel(message.createdAt, context.now, context.timeZone) : null,
        groupStart: place.groupStart,
        groupEnd: place.groupEnd,
        authorName: other && place.groupStart ? senderName(message) : null,
        avatar: other ? (place.groupStart ? 'initials' : 'blank') : 'none',
        avatarInitials: other && place.groupStart ? initials(senderName(message)) : '',
        delivery: own && !system ? deliveryState(message) : null,
        retryable: own && message.kind === 'text' && message.localState === 'failed',
        attachmentUrl: url,
        availability: url === null ? null : attachmentAvailability(context.connection, context.mediaIndex.has(url)),
      };
      const held = rows.get(message);
      const row = held && sameRow(held, candidate) ? held : candidate;
      if (row !== held) rows.set(message, row);
      if (row !== lastRows[i]) changed = true;
      next[i] = row;
    }
    lastMessages = messages;
    lastContext = context;
    if (changed) lastRows = next;
    return lastRows;
  };
}
