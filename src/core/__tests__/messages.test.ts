/*
 * Pins the rules over messages held per dialog: merging pages, appending, and carrying a local
 * message from the outbox to its server copy. Three invariants recur: lists stay in time order, an
 * id appears once, and input that changes nothing returns the very list or map. The last matters
 * because the store compares fields by identity. `markHydrated` then derives the load state from
 * which lists hold messages.
 */
import { describe, expect, it } from 'vitest';
import {
  appendMessage,
  markHydrated,
  mergeMessagePage,
  mergeOutboxIntoMessages,
  replaceLocalMessage,
  setMessageLocalState,
  type MessagesByDialog,
} from '../messages';
import type { HydrationState, Message } from '../types';
import { at, entry, message } from './fixtures';

/**
 * A missing list reads as empty, so a dialog absent from the map fails as an order mismatch
 * instead of throwing.
 */
const ids = (list: readonly Message[] | undefined) => (list ?? []).map((m) => m.id);

describe('mergeMessagePage', () => {
  const held = () => [message('a', at(1)), message('b', at(2)), message('c', at(3))];

  it.each([
    ['an empty page', () => []],
    ['a page of held messages', () => [message('c', at(3)), message('a', at(1))]],
    ['a held message whose read mark changed', () => [message('b', at(2), { deliveredToPeer: true })]],
  ])('returns the very list for %s', (_, page) => {
    const list = held();
    const merged = mergeMessagePage(list, page());
    expect(merged).toBe(list);
    // The page's read mark is not taken over: a held message wins over a fetched copy with the
    // same id, even when they differ.
    expect(merged[1]?.deliveredToPeer).toBeUndefined();
  });

  it('adds new messages in time order, keeps held copies and the first of repeated ids', () => {
    const list = held();
    const first = message('n2', at(2));
    const page = [message('d', at(4)), first, message('b', at(2), { text: 'правка' }), message('n2', at(9)), message('z', at(0))];
    const merged = mergeMessagePage(list, page);
    // n2 and the held b share minute 2, and the held one comes first. Had the second n2 at minute
    // 9 won, it would stand last, after d at 4.
    expect(ids(merged)).toEqual(['z', 'a', 'b', 'n2', 'c', 'd']);
    expect(merged[2]).toBe(list[1]);
    expect(merged[3]).toBe(first);
  });

  it('puts an older page before the held messages', () => {
    // The page arrives newest first, y at -1 before x at -2, so putting it in front unsorted would
    // give the wrong order.
    const merged = mergeMessagePage(held(), [message('y', at(-1)), message('x', at(-2))]);
    expect(ids(merged)).toEqual(['x', 'y', 'a', 'b', 'c']);
  });
});

describe('appendMessage', () => {
  it('returns the very list for a held id, even with other content', () => {
    const list = [message('a', at(1)), message('b', at(2))];
    // The different time and text are ignored along with the id; an append never edits or moves a
    // held message.
    expect(appendMessage(list, message('a', at(5), { text: 'другой' }))).toBe(list);
  });

  it.each([
    ['at the end', at(3), ['a', 'b', 'n']],
    ['between by its time', at(1.5), ['a', 'n', 'b']],
    ['after a held message of the same instant', at(1), ['a', 'n', 'b']],
  ])('places a new message %s', (_, createdAt, expected) => {
    expect(ids(appendMessage([message('a', at(1)), message('b', at(2))], message('n', createdAt)))).toEqual(expected);
  });
});

describe('setMessageLocalState', () => {
  const other: Message[] = [message('o', at(1), { dialogId: 'd2' })];
  const map = (): MessagesByDialog =>
    new Map([
      ['d1', [message('local:1', at(1), { localState: 'queued' }), message('s', at(2))]],
      ['d2', other],
    ]);

  it('marks the message and keeps every other list and message', () => {
    const before = map();
    const after = setMessageLocalState(before, 'd1', 'local:1', 'retrying');
    expect(after.get('d1')?.[0]?.localState).toBe('retrying');
    expect(after.get('d1')?.[1]).toBe(before.get('d1')?.[1]);
    expect(after.get('d2')).toBe(other);
    // The map passed in must keep its old value, since state is replaced and not edited in place.
    expect(before.get('d1')?.[0]?.localState).toBe('queued');
  });

  it.each([
    ['the state it has', 'd1', 'local:1'],
    ['a message not in the list', 'd1', 'local:9'],
    ['a dialog without a list', 'zz', 'local:1'],
  ])('returns the very map for %s', (_, dialogId, messageId) => {
    const before = map();
    // Every row asks for `queued`, which local:1 already has in the first; the other two find no
    // message to mark.
    expect(setMessageLocalState(before, dialogId, messageId, 'queued')).toBe(before);
  });
});

describe('replaceLocalMessage', () => {
  const server = message('s1', at(5));

  it('puts the server message in the local one\'s place and sorts by time', () => {
    const before: MessagesByDialog = new Map([['d1', [message('local:1', at(1)), message('b', at(2))]]]);
    const after = replaceLocalMessage(before, 'd1', 'local:1', server);
    // The server message brings its own time, minute 5, so it ends after b at 2 although the local
    // one stood first at 1.
    expect(ids(after.get('d1'))).toEqual(['b', 's1']);
  });

  it('leaves one copy of the server message when the realtime event brought it first', () => {
    const early = message('s1', at(5));
    const before: MessagesByDialog = new Map([['d1', [message('local:1', at(1)), message('b', at(2)), early]]]);
    const after = replaceLocalMessage(before, 'd1', 'local:1', server);
    // The swap alone would leave s1 twice, once in the local message's place and once from the
    // event. Only ids are compared, so the test leaves open which of the two equal copies stays.
    expect(ids(after.get('d1'))).toEqual(['b', 's1']);
    expect(after.get('d1')?.filter((m) => m.id.startsWith('local:'))).toEqual([]);
  });

  it.each<[string, MessagesByDialog]>([
    ['a local id not in the list', new Map([['d1', [message('b', at(2))]]])],
    ['an empty list', new Map([['d1', []]])],
    ['a dialog without a list', new Map()],
  ])('returns the very map for %s', (_, before) => {
    // The server message is not inserted when there is no local one to replace; adding it is left
    // to other rules.
    expect(replaceLocalMessage(before, 'd1', 'local:1', server)).toBe(before);
  });
});

describe('mergeOutboxIntoMessages', () => {
  it('adds each waiting message to its dialog, creating lists, and keeps untouched lists', () => {
    const untouched = [message('x', at(0), { dialogId: 'd3' })];
    const before: MessagesByDialog = new Map([
      ['d1', [message('a', at(1))]],
      ['d3', untouched],
    ]);
    // Entries come in the order 3, 2 for d1 and must be sorted after a at 1. Dialog d2 has no list
    // yet and gets one.
    const after = mergeOutboxIntoMessages(before, [
      entry('local:1', at(3)),
      entry('local:2', at(2)),
      entry('local:3', at(4), { dialogId: 'd2' }),
    ]);
    expect(ids(after.get('d1'))).toEqual(['a', 'local:2', 'local:1']);
    expect(ids(after.get('d2'))).toEqual(['local:3']);
    expect(after.get('d3')).toBe(untouched);
  });

  it('returns the very map when every message is already shown', () => {
    const queued = entry('local:1', at(1));
    const before: MessagesByDialog = new Map([['d1', [queued.message]]]);
    expect(mergeOutboxIntoMessages(before, [queued])).toBe(before);
    expect(mergeOutboxIntoMessages(before, [])).toBe(before);
  });
});

describe('markHydrated', () => {
  it('marks every dialog that holds messages as loaded', () => {
    const hydration = new Map<string, HydrationState>([['d1', 'loading'], ['d3', 'error']]);
    const messages: MessagesByDialog = new Map([
      ['d1', [message('a', at(1))]],
      ['d2', [message('b', at(1))]],
      ['d3', []],
    ]);
    // A held message overrides `loading`, while the empty list of d3 leaves its `error` alone. d2
    // comes last because a Map keeps the place of existing keys and appends new ones.
    expect([...markHydrated(hydration, messages)]).toEqual([['d1', 'loaded'], ['d3', 'error'], ['d2', 'loaded']]);
  });

  it('returns the very map when nothing becomes loaded', () => {
    const hydration = new Map<string, HydrationState>([['d1', 'loaded']]);
    // An empty list is no proof of loading, so d2 gets no entry and the map stays the same object.
    const messages: MessagesByDialog = new Map([['d1', [message('a', at(1))]], ['d2', []]]);
    expect(markHydrated(hydration, messages)).toBe(hydration);
  });
});
