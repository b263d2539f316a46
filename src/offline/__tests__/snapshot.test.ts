/*
 * Pins how a snapshot is cut down from the live state. Dialog selection keeps at most 80 entries,
 * newest first, with a special place for an active dialog that would otherwise fall out;
 * buildSnapshot then stores message lists and flags only for the dialogs that were kept. Ids carry
 * their own age, so the expected results can be worked out from the numbers.
 */
import { describe, expect, it } from 'vitest';
import { buildSnapshot, selectSnapshotDialogs, type SnapshotInput } from '../snapshot';
import { dialog, message, user } from './fixtures';

/**
 * The index doubles as the time: d0 is the oldest dialog and d99 the newest.
 */
const hundred = Array.from({ length: 100 }, (_, i) => dialog(`d${i}`, i));
const ids = (list: { id: string }[]) => list.map((item) => item.id);
/**
 * Counts down from d99: 80 ids end at d20, 79 end at d21.
 */
const newestFirst = (count: number) => Array.from({ length: count }, (_, i) => `d${99 - i}`);

describe('selectSnapshotDialogs', () => {
  it.each([
    ['no active dialog', null, newestFirst(80)],
    ['an active dialog among the newest 80', 'd50', newestFirst(80)],
    ['the oldest dialog active: it comes first, then the 79 newest', 'd0', ['d0', ...newestFirst(79)]],
    ['an active id that names no dialog', 'missing', newestFirst(80)],
  ])('with %s', (_case, active, expected) => {
    // d50 is within the newest 80 and stays in its place. d0 is not, so it takes the first place
    // and pushes out d20, which keeps the total at 80.
    expect(ids(selectSnapshotDialogs(hundred, active))).toEqual(expected);
  });

  it('keeps the order of dialogs updated at the same instant', () => {
    // 'c' leads by time; 'a' and 'b' tie at 5 and must stay in input order.
    const same = [dialog('a', 5), dialog('b', 5), dialog('c', 9)];
    expect(ids(selectSnapshotDialogs(same, null))).toEqual(['c', 'a', 'b']);
  });
});

describe('buildSnapshot', () => {
  const input = (patch: Partial<SnapshotInput> = {}): SnapshotInput => ({
    currentUserId: 'me',
    dialogs: hundred,
    users: [user('me'), user('peer')],
    messagesByDialog: new Map(),
    hasOlderMessagesByDialog: new Map(),
    activeDialogId: null,
    ...patch,
  });

  it('keeps the 60 latest messages of a kept dialog in ascending order, and its older-history flag', () => {
    // Out of order on purpose: the latest 60 are chosen by time, not by position.
    const loaded = Array.from({ length: 100 }, (_, i) => message(`m${i}`, 'd99', i)).reverse();
    // The input runs from m99 down to m0. The latest 60 of 100 start at m40, and the result must
    // run upwards to m99.
    const snapshot = buildSnapshot(
      input({ messagesByDialog: new Map([['d99', loaded]]), hasOlderMessagesByDialog: new Map([['d99', true]]) }),
      '2026-01-03T00:00:00.000Z',
    );
    const kept = snapshot.messagesByDialog.d99 ?? [];
    expect(kept).toHaveLength(60);
    expect(kept[0]?.id).toBe('m40');
    expect(kept[59]?.id).toBe('m99');
    expect(snapshot.hasOlderMessagesByDialog).toEqual({ d99: true });
  });

  it('stores nothing of a dialog outside the kept 80, keeps empty lists and local messages as they stand', () => {
    // With d50 active the cut still falls at d20, so d98 and d97 are kept while d1 loses both its
    // messages and its flag.
    const queued = message('local:1', 'd98', 1, { localState: 'failed' });
    const snapshot = buildSnapshot(
      input({
        messagesByDialog: new Map([
          ['d1', [message('old', 'd1')]],
          ['d98', [queued]],
          ['d97', []],
        ]),
        hasOlderMessagesByDialog: new Map([['d1', true]]),
        activeDialogId: 'd50',
      }),
      '2026-01-03T00:00:00.000Z',
    );
    expect(snapshot).toMatchObject({
      schemaVersion: 3,
      savedAt: '2026-01-03T00:00:00.000Z',
      currentUserId: 'me',
      messagesByDialog: { d98: [queued], d97: [] },
      hasOlderMessagesByDialog: {},
      activeDialogId: 'd50',
    });
    expect(snapshot.users).toHaveLength(2);
  });

  it('gives a null active dialog when the id names no kept dialog', () => {
    expect(buildSnapshot(input({ activeDialogId: 'missing' }), 'now').activeDialogId).toBeNull();
  });

  it('keeps a dialog id such as "__proto__" as an ordinary key', () => {
    const snapshot = buildSnapshot(
      input({ dialogs: [dialog('__proto__')], messagesByDialog: new Map([['__proto__', [message('m', '__proto__')]]]) }),
      'now',
    );
    // Assigning `__proto__` on an ordinary object sets its prototype and creates no own key, so
    // the dialog's messages would vanish from this list.
    expect(Object.keys(snapshot.messagesByDialog)).toEqual(['__proto__']);
  });
});
