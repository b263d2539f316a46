/*
 * Checks the functions that validate realtime payloads and apply a read receipt to the message
 * lists. The readers hand back the record they were given or null, and the revocation reader falls
 * back to a default text. Identity comparisons matter throughout, because an unchanged map signals
 * that nothing has to be updated.
 */
import { describe, expect, it } from 'vitest';
import { at, message, user } from '../../core/__tests__/fixtures';
import type { Message } from '../../core/types';
import {
  applyReadReceipt,
  readAccountUpdate,
  readMessageEvent,
  readReceiptEvent,
  revokedReason,
} from '../realtimeEvents';

const own = 'me';

function mapOf(list: Message[]) {
  return new Map([['d1', list]]);
}

describe('read receipts', () => {
  // A peer message sits between two own ones, so a receipt reaching past it also shows that
  // messages of other senders are skipped.
  const first = message('m1', at(1), { sender: user(own) });
  const peer = message('m2', at(2), { sender: user('peer') });
  const last = message('m3', at(3), { sender: user(own) });
  const receipt = (lastReadAt: string, readerUserId = 'peer') => ({ dialogId: 'd1', readerUserId, lastReadAt });

  // The limit is inclusive: a receipt at 00:03:00 marks 'm3', and one at 00:02:59.999 stops at
  // 'm1'.
  it.each([
    ['equal to the last own message marks both own messages', at(3), ['m1', 'm3']],
    ['later than all marks all own messages', at(9), ['m1', 'm3']],
    ['between them marks only the earlier one', at(2), ['m1']],
    ['a millisecond before the last one leaves it', '2026-01-01T00:02:59.999Z', ['m1']],
  ])('a receipt %s', (_, lastReadAt, delivered) => {
    const result = applyReadReceipt(mapOf([first, peer, last]), receipt(lastReadAt), own);
    const list = result.get('d1') ?? [];
    expect(list.filter((m) => m.deliveredToPeer).map((m) => m.id)).toEqual(delivered);
    // The untouched message must remain the same object, not a copy.
    expect(list[1]).toBe(peer);
  });

  // The second row matters before sign-in is known: without an own id no message can be recognised
  // as the user's own, so nothing may be marked.
  it.each([
    ['the reader is the user', receipt(at(9), own), own],
    ['no own id is known', receipt(at(9)), null],
    ['the dialog holds no list', { ...receipt(at(9)), dialogId: 'other' }, own],
    ['nothing is reached', receipt(at(0)), own],
  ])('returns the very map when %s', (_, event, ownId) => {
    const map = mapOf([first, peer, last]);
    expect(applyReadReceipt(map, event, ownId)).toBe(map);
  });

  it('keeps the same map when every reached message is already delivered', () => {
    // 'm1' is already marked and 'm2' is the peer's, so even a receipt later than both leaves
    // nothing to change.
    const map = mapOf([{ ...first, deliveredToPeer: true }, peer]);
    expect(applyReadReceipt(map, receipt(at(9)), own)).toBe(map);
  });
});

describe('realtime payloads', () => {
  // The last two payloads spoil one field of an otherwise valid message, so they fail on that
  // field alone.
  it.each([null, 'x', 42, {}, { id: 'm1' }, { ...message('m1', at(1)), sender: null }, { ...message('m1', at(1)), dialogId: '' }])(
    'ignores a malformed message event %#',
    (payload) => {
      expect(readMessageEvent(payload)).toBeNull();
    },
  );

  it('takes a well-formed message as it is', () => {
    const payload = message('m1', at(1));
    expect(readMessageEvent(payload)).toBe(payload);
  });

  // The second row is a valid ISO time but lacks the milliseconds, and that alone gets it refused.
  it.each([
    [{ dialogId: 'd1', readerUserId: 'u', lastReadAt: at(1) }, true],
    [{ dialogId: 'd1', readerUserId: 'u', lastReadAt: '2026-01-01T00:01:00Z' }, false],
    [{ dialogId: 'd1', readerUserId: 'u', lastReadAt: 'later' }, false],
    [{ dialogId: 'd1', lastReadAt: at(1) }, false],
    [[], false],
  ])('accepts only receipts with a fixed-form time: %j is %s', (payload, ok) => {
    expect(readReceiptEvent(payload) !== null).toBe(ok);
  });

  // A blank text and a non-string count as no reason, just like a missing one.
  it.each([
    [{ reason: 'Учётная запись удалена.' }, 'Учётная запись удалена.'],
    [{ reason: '   ' }, 'Сессия завершена администратором.'],
    [{}, 'Сессия завершена администратором.'],
    [undefined, 'Сессия завершена администратором.'],
    [{ reason: 7 }, 'Сессия завершена администратором.'],
  ])('a revocation %j shows %s', (payload, text) => {
    expect(revokedReason(payload)).toBe(text);
  });

  it('reads an account update only with a user record', () => {
    const record = user('u2', { role: 'admin' });
    expect(readAccountUpdate({ user: record })).toBe(record);
    // The record has to be wrapped in a user field; a bare record is refused, and so is a wrapped
    // one with nothing but an id.
    expect(readAccountUpdate(record)).toBeNull();
    expect(readAccountUpdate({ user: { id: 'u2' } })).toBeNull();
  });
});
