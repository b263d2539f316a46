import { describe, expect, it } from 'vitest';
import { clearUnreadEntry, effectiveUnread, unreadMapFromDialogs } from '../unread';
import { at, dialog } from './fixtures';

describe('unread counts', () => {
  it('maps only dialogs with a positive count', () => {
    const dialogs = [
      dialog('a', at(1), { unreadCount: 2 }),
      dialog('b', at(1), { unreadCount: 0 }),
      dialog('c', at(1)),
      dialog('d', at(1), { unreadCount: null }),
    ];
    expect([...unreadMapFromDialogs(dialogs)]).toEqual([['a', 2]]);
  });

  it.each([
    ['the map entry when it is larger', 2, 5, 5],
    ['the dialog count without an entry', 3, undefined, 3],
    ['0 with neither', undefined, undefined, 0],
    ['the entry when the dialog count is absent', undefined, 4, 4],
  ])('shows %s', (_, unreadCount, entry, expected) => {
    const map = new Map(entry === undefined ? [] : [['a', entry]]);
    expect(effectiveUnread(dialog('a', at(1), { unreadCount }), map)).toBe(expected);
  });

  it('removes a dialog\'s entry and keeps the others', () => {
    const map = new Map([['a', 2], ['b', 1]]);
    const cleared = clearUnreadEntry(map, 'a');
    expect([...cleared]).toEqual([['b', 1]]);
    expect(map.get('a')).toBe(2);
  });

  it('returns the very map for a dialog without an entry', () => {
    const map = new Map([['b', 1]]);
    expect(clearUnreadEntry(map, 'a')).toBe(map);
  });
});
