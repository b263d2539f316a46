/*
 * Checks how a list of messages becomes the row records that the stream draws. Each case creates
 * its own builder with createRowModel and feeds it messages and a context. The first groups look
 * at grouping, authors, avatars, delivery and attachment availability in a single build. The last
 * group calls one builder repeatedly, because it remembers its previous result and must hand back
 * the same row objects wherever nothing changed.
 */
import { describe, expect, it } from 'vitest';
import type { Message, User } from '../../../core/types';
import type { MediaEntry } from '../../../offline/mediaEntry';
import { createRowModel, type RowContext } from '../rows';

const me: User = { id: 'me', username: 'me', displayName: 'Я', role: 'member', isEnabled: true, isOnline: true, createdAt: '2025-01-01T00:00:00.000Z' };
const anna: User = { ...me, id: 'anna', username: 'anna', displayName: 'Анна Петрова' };
/**
 * The empty display name is deliberate input for the fallback to the login.
 */
const bot: User = { ...me, id: 'sys', username: 'codex', displayName: '' };

/**
 * The text defaults to the id, and over is spread last, so a test can replace any field, the kind
 * included.
 */
function msg(id: string, sender: User, createdAt: string, over: Partial<Message> = {}): Message {
  return { id, dialogId: 'd1', senderId: sender.id, sender, kind: 'text', text: id, createdAt, ...over };
}

/**
 * The fixed now and the UTC zone decide the day labels: 10 March is today and 9 March is
 * yesterday, wherever the tests run.
 */
const context: RowContext = {
  currentUserId: 'me',
  connection: 'online',
  mediaIndex: new Map(),
  resolveMediaUrl: (url) => `http://server${url}`,
  now: Date.parse('2026-03-10T12:00:00.000Z'),
  timeZone: 'UTC',
};

/**
 * Reduces rows to the fields that grouping affects, so a failing comparison shows only those.
 */
const shape = (rows: ReturnType<ReturnType<typeof createRowModel>>) =>
  rows.map((row) => ({
    id: row.message.id,
    day: row.dayLabel,
    start: row.groupStart,
    end: row.groupEnd,
    author: row.authorName,
    avatar: row.avatar,
  }));

describe('the row model groups messages', () => {
  // The gaps are 4:00, 5:00 and 5:01, so exactly five minutes still joins and one second more
  // splits. Since a and c are nine minutes apart yet share a group, the gap is measured to the
  // previous message and not to the start of the group.
  it('keeps neighbours within five minutes in one group and starts a new one after a longer gap', () => {
    const rows = createRowModel()(
      [
        msg('a', anna, '2026-03-10T10:00:00.000Z'),
        msg('b', anna, '2026-03-10T10:04:00.000Z'),
        msg('c', anna, '2026-03-10T10:09:00.000Z'),
        msg('d', anna, '2026-03-10T10:14:01.000Z'),
      ],
      context,
    );
    // Only the first row of a group carries the author and the initials. The rows after it get a
    // blank avatar slot, which keeps their bubbles aligned with the first.
    expect(shape(rows)).toEqual([
      { id: 'a', day: 'Сегодня', start: true, end: false, author: 'Анна Петрова', avatar: 'initials' },
      { id: 'b', day: null, start: false, end: false, author: null, avatar: 'blank' },
      { id: 'c', day: null, start: false, end: true, author: null, avatar: 'blank' },
      { id: 'd', day: null, start: true, end: true, author: 'Анна Петрова', avatar: 'initials' },
    ]);
    expect(rows[0]?.avatarInitials).toBe('АП');
  });

  // Three minutes lie between the two messages, which would join them on time alone; the change of
  // day is what splits them.
  it('splits a group at midnight with a day divider', () => {
    const rows = createRowModel()(
      [msg('late', anna, '2026-03-08T23:58:00.000Z'), msg('early', anna, '2026-03-09T00:01:00.000Z')],
      context,
    );
    expect(shape(rows)).toEqual([
      { id: 'late', day: '8 марта', start: true, end: true, author: 'Анна Петрова', avatar: 'initials' },
      { id: 'early', day: 'Вчера', start: true, end: true, author: 'Анна Петрова', avatar: 'initials' },
    ]);
  });

  // The system message is sent by the current user, so the missing delivery mark follows from its
  // kind and not from its sender. It also parts two messages of the same sender that are only two
  // minutes apart.
  it('gives a system message a group of its own without author, avatar or delivery mark', () => {
    const rows = createRowModel()(
      [
        msg('a', anna, '2026-03-10T10:00:00.000Z'),
        msg('s', me, '2026-03-10T10:01:00.000Z', { kind: 'system' }),
        msg('b', anna, '2026-03-10T10:02:00.000Z'),
      ],
      context,
    );
    expect(shape(rows).map(({ id, start, end, author, avatar }) => ({ id, start, end, author, avatar }))).toEqual([
      { id: 'a', start: true, end: true, author: 'Анна Петрова', avatar: 'initials' },
      { id: 's', start: true, end: true, author: null, avatar: 'none' },
      { id: 'b', start: true, end: true, author: 'Анна Петрова', avatar: 'initials' },
    ]);
    expect(rows[1]?.delivery).toBeNull();
    expect(rows[1]?.system).toBe(true);
  });

  it('never gives own messages an author line or an avatar slot', () => {
    const rows = createRowModel()(
      [msg('a', me, '2026-03-10T10:00:00.000Z'), msg('b', me, '2026-03-10T10:01:00.000Z')],
      context,
    );
    // The two messages still form one group, with a start and an end; only the author line and the
    // avatar slot are absent.
    expect(rows.map((row) => [row.own, row.authorName, row.avatar, row.groupStart, row.groupEnd])).toEqual([
      [true, null, 'none', true, false],
      [true, null, 'none', false, true],
    ]);
  });

  it('falls back to the login for the initials of a sender without a display name', () => {
    const [row] = createRowModel()([msg('a', bot, '2026-03-10T10:00:00.000Z')], context);
    expect(row?.avatarInitials).toBe('C');
    expect(row?.authorName).toBe('codex');
  });
});

describe('the row model marks delivery, retry and availability', () => {
  // The last column shows that a failed state is not enough for a retry: a failed text can be
  // retried, a failed image cannot. Without a local state, the peer flag alone separates delivered
  // from sent.
  it.each([
    ['a queued text', { localState: 'queued' as const }, 'queued', false],
    ['a failed text', { localState: 'failed' as const }, 'failed', true],
    ['a failed image', { localState: 'failed' as const, kind: 'image' as const }, 'failed', false],
    ['a text read by the peer', { deliveredToPeer: true }, 'delivered', false],
    ['a sent text', {}, 'sent', false],
  ])('%s of the user', (_name, over, delivery, retryable) => {
    const [row] = createRowModel()([msg('a', me, '2026-03-10T10:00:00.000Z', over)], context);
    expect(row?.delivery).toBe(delivery);
    expect(row?.retryable).toBe(retryable);
  });

  // The sender is not the current user, and that outweighs the failed local state.
  it('shows no delivery on messages of others, even failed ones', () => {
    const [row] = createRowModel()([msg('a', anna, '2026-03-10T10:00:00.000Z', { localState: 'failed' })], context);
    expect(row?.delivery).toBeNull();
    expect(row?.retryable).toBe(false);
  });

  // A cached copy decides the label whatever the connection is. Without one only offline reports a
  // missing copy, while connecting is labelled as online.
  it.each([
    ['cached, offline', 'offline' as const, true, 'Локально'],
    ['cached, online', 'online' as const, true, 'Локально'],
    ['not cached, offline', 'offline' as const, false, 'Нет копии'],
    ['not cached, connecting', 'connecting' as const, false, 'Онлайн'],
  ])('an attachment %s', (_name, connection, cached, label) => {
    const attachment = { url: '/uploads/p.png', originalName: 'p.png', mimeType: 'image/png', size: 10 };
    const entry = { url: 'http://server/uploads/p.png' } as MediaEntry;
    // The key is the resolved address, not the server path held in the attachment, so the row
    // model has to resolve the path before it looks in the index.
    const mediaIndex = new Map(cached ? [[entry.url, entry]] : []);
    const [row] = createRowModel()(
      [msg('a', anna, '2026-03-10T10:00:00.000Z', { kind: 'image', attachment })],
      { ...context, connection, mediaIndex },
    );
    expect(row?.attachmentUrl).toBe('http://server/uploads/p.png');
    expect(row?.availability?.label).toBe(label);
  });
});

describe('the row model keeps identity', () => {
  const base = [
    msg('a', anna, '2026-03-10T10:00:00.000Z'),
    msg('b', anna, '2026-03-10T10:01:00.000Z'),
    msg('c', me, '2026-03-10T10:02:00.000Z'),
  ];

  // The whole array must be the same object, not merely equal. Neither a copied context with the
  // same field values nor a copied list of the same message objects may cause new rows.
  it('gives the very same rows for the same list, and for an equal list of the same messages', () => {
    const build = createRowModel();
    const first = build(base, context);
    expect(build(base, { ...context })).toBe(first);
    expect(build([...base], { ...context })).toBe(first);
  });

  // The new message follows c from the same sender within a minute and joins its group. So c no
  // longer ends the group and needs a new record, while a and b, whose neighbours are as before,
  // keep theirs.
  it('replaces only the rows whose neighbours changed when a message arrives', () => {
    const build = createRowModel();
    const first = build(base, context);
    const joined = build([...base, msg('d', me, '2026-03-10T10:03:00.000Z')], context);
    expect(joined[0]).toBe(first[0]);
    expect(joined[1]).toBe(first[1]);
    expect(joined[2]).not.toBe(first[2]);
    expect(joined[2]?.groupEnd).toBe(false);

    // A separate builder, since the first one now remembers the longer list. Here the arriving
    // message has another sender, so c still ends its group and all three earlier rows survive by
    // identity.
    const apart = createRowModel();
    const before = apart(base, context);
    const after = apart([...base, msg('e', anna, '2026-03-10T10:03:00.000Z')], context);
    expect(after.slice(0, 3)).toEqual(before);
    after.slice(0, 3).forEach((row, i) => expect(row).toBe(before[i]));
  });

  it('replaces only the row whose delivery mark changed after a read receipt', () => {
    const build = createRowModel();
    const first = build(base, context);
    // Only the third message is a new object, as a read receipt would make it, and its mark goes
    // from sent to delivered. The first two are passed on unchanged, so their rows must be reused.
    const read = build([base[0]!, base[1]!, { ...base[2]!, deliveredToPeer: true }], context);
    expect(read[0]).toBe(first[0]);
    expect(read[1]).toBe(first[1]);
    expect(read[2]?.delivery).toBe('delivered');
  });
});
