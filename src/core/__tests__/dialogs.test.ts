/*
 * Pins the rules over the dialog list: choosing the active dialog, folding a message or the outbox
 * into previews, and setting an unread count. Expected orders are newest `updatedAt` first. Where
 * nothing changes, the tests demand the same array with `toBe`, because the store compares fields
 * by identity and a needless copy would notify its listeners.
 */
import { describe, expect, it } from 'vitest';
import { applyMessageToDialogs, applyOutboxToDialogs, pickActiveDialog, setDialogUnread } from '../dialogs';
import type { Dialog } from '../types';
import { at, dialog, entry, message, user } from './fixtures';

describe('pickActiveDialog', () => {
  const dialogs = [dialog('a', at(3)), dialog('b', at(2)), dialog('c', at(1))];
  it.each([
    ['the address wins over the preferred id', 'c', 'b', 'c'],
    ['an address naming no dialog falls back to the preferred id', 'zz', 'b', 'b'],
    ['then to the first dialog', 'zz', 'yy', 'a'],
    ['an empty address counts as none', '', 'b', 'b'],
    ['the address is not trimmed', ' c', null, 'a'],
    ['without any candidate, the first dialog', null, null, 'a'],
  ])('%s', (_, address, preferred, expected) => {
    // The function takes the preferred id before the address, while the table rows list the
    // address first.
    expect(pickActiveDialog(dialogs, preferred, address)).toBe(expected);
  });

  it('gives none for an empty list', () => {
    expect(pickActiveDialog([], 'b', 'c')).toBeNull();
  });
});

describe('applyMessageToDialogs', () => {
  const sender = user('u2', { displayName: 'Анна' });
  const list = (): Dialog[] => [dialog('a', at(3)), dialog('b', at(2), { unreadCount: 4 }), dialog('c', at(1))];

  it('returns the very list for a message of a dialog not in it', () => {
    const dialogs = list();
    // The increment of 1 must be dropped along with the message; an unknown dialog is not created
    // here.
    expect(applyMessageToDialogs(dialogs, message('m', at(9), { dialogId: 'zz' }), 1)).toBe(dialogs);
  });

  it.each([
    ['counts 1 on a dialog without a count', 'c', 1, 1],
    ['adds to a held count', 'b', 1, 5],
    ['keeps the count with no increment', 'b', 0, 4],
  ])('%s', (_, dialogId, increment, unread) => {
    const dialogs = list();
    // The message at minute 9 is later than every dialog's time, so the touched dialog is expected
    // at index 0 whichever row runs.
    const result = applyMessageToDialogs(dialogs, message('m', at(9), { dialogId, sender }), increment);
    expect(result[0]).toMatchObject({ id: dialogId, unreadCount: unread, updatedAt: at(9) });
    expect(result[0]?.lastMessage).toMatchObject({ id: 'm', senderName: 'Анна' });
  });

  it('moves the dialog to the message time even when the message is older, and keeps the others', () => {
    const dialogs = list();
    const result = applyMessageToDialogs(dialogs, message('old', at(0), { dialogId: 'a' }));
    // Dialog a drops from minute 3 to minute 0, behind b at 2 and c at 1. The dialog time follows
    // the message even backwards, so a late arrival of an old message can move its dialog down.
    expect(result.map((d) => d.id)).toEqual(['b', 'c', 'a']);
    expect(result[0]).toBe(dialogs[1]);
    expect(result[2]?.lastMessage?.id).toBe('old');
  });
});

describe('applyOutboxToDialogs', () => {
  it('leaves the later of two queued messages as the preview and its time as the dialog time', () => {
    const dialogs = [dialog('d1', at(0)), dialog('d2', at(5))];
    // Both entries belong to d1 by the fixture's default. Its time goes from 0 to 7, which lifts
    // it above d2 at 5.
    const result = applyOutboxToDialogs(dialogs, [entry('local:1', at(6)), entry('local:2', at(7))]);
    expect(result[0]).toMatchObject({ id: 'd1', updatedAt: at(7), lastMessage: { id: 'local:2' } });
  });

  it('returns the very list with no entries or only entries of unknown dialogs', () => {
    const dialogs = [dialog('d1', at(0))];
    expect(applyOutboxToDialogs(dialogs, [])).toBe(dialogs);
    expect(applyOutboxToDialogs(dialogs, [entry('local:1', at(1), { dialogId: 'zz' })])).toBe(dialogs);
  });
});

describe('setDialogUnread', () => {
  const dialogs = [dialog('a', at(2), { unreadCount: 3 }), dialog('b', at(1))];
  it.each([
    ['sets a new count', 'a', 0, 0],
    ['copies an absent count set to 0', 'b', 0, 1],
  ])('%s without moving the dialog', (_, id, count, index) => {
    const result = setDialogUnread(dialogs, id, count);
    // For dialog b the count is absent, not 0, so writing 0 is still a change and gives a new
    // list.
    expect(result).not.toBe(dialogs);
    expect(result[index]).toMatchObject({ id, unreadCount: count });
    // With two dialogs, `1 - index` is the other one, which must stay the same object.
    expect(result[1 - index]).toBe(dialogs[1 - index]);
  });

  it.each([
    ['the count it has', 'a', 3],
    ['a dialog not in the list', 'zz', 0],
  ])('returns the very list for %s', (_, id, count) => {
    expect(setDialogUnread(dialogs, id, count)).toBe(dialogs);
  });
});
