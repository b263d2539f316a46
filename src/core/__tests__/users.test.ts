import { describe, expect, it } from 'vitest';
import type { User } from '../types';
import { directPeer, findUserById, sameUser, syncParticipants } from '../users';
import { at, dialog, user } from './fixtures';

describe('sameUser', () => {
  it.each<[string, Partial<User>, boolean]>([
    ['an equal copy', {}, true],
    ['an absent and a null first name', { firstName: null }, true],
    ['another display name', { displayName: 'Другое' }, false],
    ['another presence', { isOnline: true }, false],
    ['another role', { role: 'admin' }, false],
    ['a disabled account', { isEnabled: false }, false],
    ['another photo', { photoUrl: '/p.png' }, false],
    ['another last name', { lastName: 'Петров' }, false],
    ['another creation time', { createdAt: at(9) }, false],
  ])('%s is the same user: %s', (_, change, same) => {
    expect(sameUser(user('u2'), { ...user('u2'), ...change })).toBe(same);
  });
});

describe('syncParticipants', () => {
  const me = user('me', { displayName: 'Я' });
  const peer = user('peer', { displayName: 'Пётр' });
  const direct = dialog('dm', at(2), { type: 'direct', title: 'старое имя', participants: [me, peer] });
  const general = dialog('gen', at(1), { title: 'Общий', participants: [me, peer] });

  it('returns the very list when the users equal the participants', () => {
    const dialogs = [direct, general];
    expect(syncParticipants(dialogs, [{ ...me }, { ...peer }], 'me')).toBe(dialogs);
  });

  it('when only the peer went online, the direct dialog takes the peer\'s name as title', () => {
    const online = { ...peer, isOnline: true };
    const dialogs = [direct, general];
    const [syncedDirect, syncedGeneral] = syncParticipants(dialogs, [me, online], 'me');
    expect(syncedDirect).toMatchObject({ title: 'Пётр', participants: [me, online] });
    expect(syncedDirect?.participants[0]).toBe(me);
    // other dialog types keep their title
    expect(syncedGeneral).toMatchObject({ title: 'Общий', participants: [me, online] });
    expect(direct.participants[1]).toBe(peer);
  });

  it('leaves dialogs without a changed participant as the same objects, in their order', () => {
    const other = dialog('x', at(3), { participants: [user('stranger')] });
    const dialogs = [other, direct];
    const synced = syncParticipants(dialogs, [{ ...peer, displayName: 'Пётр Первый' }], 'me');
    expect(synced[0]).toBe(other);
    expect(synced[1]?.title).toBe('Пётр Первый');
  });

  it('keeps the old title of a direct dialog that holds only the current user', () => {
    const alone = dialog('solo', at(1), { type: 'direct', title: 'Заметки', participants: [me] });
    const [synced] = syncParticipants([alone], [{ ...me, isOnline: true }], 'me');
    expect(synced?.title).toBe('Заметки');
    expect(synced?.participants[0]?.isOnline).toBe(true);
  });
});

describe('directPeer', () => {
  const me = user('me');
  const peer = user('peer');
  it.each([
    ['no dialog', null, null],
    ['a general dialog', dialog('g', at(1), { participants: [me, peer] }), null],
    ['a direct dialog', dialog('d', at(1), { type: 'direct', participants: [me, peer] }), peer],
    ['a direct dialog with only the current user', dialog('d', at(1), { type: 'direct', participants: [me] }), null],
  ])('of %s is %o', (_, subject, expected) => {
    expect(directPeer(subject, 'me')).toBe(expected);
  });
});

describe('findUserById', () => {
  const session = user('me', { displayName: 'из сессии' });
  const listedMe = user('me', { displayName: 'из списка' });
  const listed = user('u2', { displayName: 'из списка' });
  const fromDialog = user('u3', { displayName: 'из диалога' });
  const laterDialog = user('u3', { displayName: 'из второго диалога' });
  const dialogs = [dialog('a', at(2), { participants: [fromDialog] }), dialog('b', at(1), { participants: [laterDialog] })];
  it.each([
    ['no id', null, null],
    ['the session user first', 'me', session],
    ['then the users list', 'u2', listed],
    ['then the first dialog that holds the user', 'u3', fromDialog],
    ['nobody', 'u9', null],
  ])('finds %s', (_, id, expected) => {
    expect(findUserById(id, [listedMe, listed], dialogs, session)).toBe(expected);
  });
});
