/*
 * Checks the sidebar's dialog and contact searches, the unread total and the header counter
 * against a small fixed set of users and dialogs. The cases compare ids in list order, so they pin
 * the order of the results as well as the matches.
 */
import { describe, expect, it } from 'vitest';
import type { Dialog, User } from '../../../core/types';
import { dialogCounter, filterContacts, filterDialogs, totalUnread } from '../filters';

const user = (id: string, username: string, displayName: string): User => ({
  id,
  username,
  displayName,
  role: 'member',
  isEnabled: true,
  isOnline: false,
  createdAt: '2025-01-01T00:00:00.000Z',
});
/**
 * The current user in these tests; contact searches must leave this one out.
 */
const ME = user('u1', 'ulto', 'Ульто');
const MIRA = user('u2', 'mira', 'Мира Ёлкина');
const KAI = user('u3', 'kai', 'Кай');

const dialog = (id: string, type: Dialog['type'], title: string, participants: User[], extra: Partial<Dialog> = {}): Dialog => ({
  id,
  type,
  title,
  participants,
  updatedAt: '2025-01-01T00:00:00.000Z',
  ...extra,
});

/**
 * The last dialog lists only KAI as a participant, so a search for the own login finds the other
 * three and shows that participants are what matched.
 */
const DIALOGS: Dialog[] = [
  dialog('g', 'general', 'Круг', [ME, MIRA, KAI]),
  dialog('s', 'system', 'Сервис', [ME]),
  dialog('d1', 'direct', 'Мира Ёлкина', [ME, MIRA], {
    lastMessage: { id: 'm', senderId: 'u2', senderName: 'Мира Ёлкина', kind: 'text', text: 'Встреча в пятницу', createdAt: '2025-01-01T00:00:00.000Z' },
  }),
  dialog('d2', 'direct', 'Кай', [KAI]),
];

describe('filterDialogs', () => {
  // The padded "CoDeX" is trimmed and lowercased before it meets the system channel's fixed search
  // words. "кай" finds g through a participant and d2 through its title. Lowercasing does not turn
  // ё into е, so "елкина" misses "ёлкина".
  it.each([
    ['"общий" finds the general dialog whose title lacks it', 'общий', ['g']],
    ['"codex" in any case finds the system dialog', '  CoDeX ', ['s']],
    ['the own login finds every dialog the user is in', 'ulto', ['g', 's', 'd1']],
    ['a word of the last message', 'пятниц', ['d1']],
    ['a participant’s display name', 'кай', ['g', 'd2']],
    ['ё and е differ', 'елкина', []],
    ['nothing matches', 'zzz', []],
  ])('%s', (_case, query, ids) => {
    expect(filterDialogs(DIALOGS, query).map((d) => d.id)).toEqual(ids);
  });

  // Identity is checked with toBe, since equal contents in a new array would break the promise of
  // returning the same list.
  it.each([[''], ['   ']])('keeps the very same list for the query %j', (query) => {
    expect(filterDialogs(DIALOGS, query)).toBe(DIALOGS);
  });
});

describe('filterContacts', () => {
  // The current user is excluded by id before any text is compared, so even an exact login match
  // gives nothing.
  it.each([
    ['an empty query keeps everyone but the current user', '', ['u2', 'u3']],
    ['the own login never finds the current user', 'ulto', []],
    ['a part of a display name', 'ЁЛК', ['u2']],
    ['a part of a login', 'ka', ['u3']],
  ])('%s', (_case, query, ids) => {
    expect(filterContacts([ME, MIRA, KAI], ME.id, query).map((u) => u.id)).toEqual(ids);
  });
});

describe('counters', () => {
  it('counts the unread messages of every dialog, the larger of the server’s and the local count', () => {
    // Dialog a has no local entry and keeps 150; b has 2 from the server and 5 locally, so 5
    // counts. The sum is 155.
    const dialogs = [dialog('a', 'direct', 'A', [], { unreadCount: 150 }), dialog('b', 'direct', 'B', [], { unreadCount: 2 })];
    expect(totalUnread(dialogs, new Map([['b', 5]]))).toBe(155);
  });

  // Equal counts give a single number, which also covers an empty list: 0 of 0 reads "0", not
  // "0/0".
  it.each([
    [12, 12, '12'],
    [3, 12, '3/12'],
    [0, 0, '0'],
  ])('%i of %i dialogs read "%s"', (shown, total, text) => {
    expect(dialogCounter(shown, total)).toBe(text);
  });
});
