/*
 * Pins how the dialog id and message id are read out of notification data whose shape is not known
 * beforehand. One reader also looks into a url, resolved against the origin passed to it; the push
 * reader takes both ids from a record, and the local one a dialog id with no message. What cannot
 * be read comes out as null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { localNotificationTarget, parseNotificationData, pushOpenTarget } from '../notificationTarget';

const ORIGIN = 'https://chat.example';

describe('parseNotificationData', () => {
  // Each id falls back to the url by itself: with dialogId d1 beside a url naming d2 and m2, the
  // result is d1 and m2. Blank ids count as absent, yet an accepted id keeps its surrounding
  // spaces.
  it.each<[string, unknown, string | null, string | null]>([
    ['both ids', { dialogId: 'd1', messageId: 'm1' }, 'd1', 'm1'],
    ['only a url naming a dialog and a message', { url: '/chat/?dialog=d2&message=m2' }, 'd2', 'm2'],
    ['a blank dialogId beside such a url', { dialogId: '  ', url: '?dialog=d2&message=m2' }, 'd2', 'm2'],
    ['a dialogId that wins over the url', { dialogId: 'd1', url: 'https://chat.example/?dialog=d2&message=m2' }, 'd1', 'm2'],
    ['ids kept untrimmed', { dialogId: ' d1 ', messageId: 'm1\n' }, ' d1 ', 'm1\n'],
    ['ids that are not texts', { dialogId: 7, messageId: ['m'] }, null, null],
    ['a url with blank parameters', { url: '/?dialog=%20&message=' }, null, null],
    ['a url that does not resolve', { dialogId: 'd1', url: 'http://[broken' }, 'd1', null],
    ['a url that is not a text', { url: 5 }, null, null],
    ['data that is not a record', 'dialog=d1', null, null],
    ['no data', undefined, null, null],
  ])('with %s', (_name, data, dialogId, messageId) => {
    expect(parseNotificationData(data, ORIGIN)).toEqual({ dialogId, messageId });
  });
});

describe('pushOpenTarget', () => {
  it.each<[unknown, string | null, string | null]>([
    [{ dialogId: 'd1', messageId: 'm1' }, 'd1', 'm1'],
    [{ dialogId: 'd1', messageId: ' ' }, 'd1', null],
    [{ dialogId: 1, messageId: null }, null, null],
    [null, null, null],
  ])('the record %j opens dialog %s at message %s', (record, dialogId, messageId) => {
    expect(pushOpenTarget(record)).toEqual({ dialogId, messageId });
  });
});

describe('localNotificationTarget', () => {
  // The number 42 is not turned into the text "42".
  it.each<[unknown, string | null]>([
    [{ dialogId: 'd1' }, 'd1'],
    [{ dialogId: 42 }, null],
    [undefined, null],
  ])('the extra %j opens dialog %s and no message', (extra, dialogId) => {
    expect(localNotificationTarget(extra)).toEqual({ dialogId, messageId: null });
  });
});
