import { describe, expect, it } from 'vitest';
import { concatSorted, sortDialogs, sortDialogsAfterChange, sortMessages } from '../ordering';
import { at, dialog, entry, message } from './fixtures';

const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);

describe('sortMessages', () => {
  it.each([
    ['already in order', [['a', at(1)], ['b', at(2)], ['c', at(3)]], ['a', 'b', 'c']],
    ['reversed', [['c', at(3)], ['b', at(2)], ['a', at(1)]], ['a', 'b', 'c']],
    ['equal instants keep their order', [['b', at(2)], ['x', at(1)], ['a', at(2)], ['y', at(1)]], ['x', 'y', 'b', 'a']],
    [
      'by the instant, not by the text',
      [['offset', '2026-01-01T10:00:00.000+02:00'], ['utc', '2026-01-01T09:00:00.000Z']],
      ['offset', 'utc'],
    ],
    ['a text that is no date goes first', [['a', at(1)], ['bad', 'скоро'], ['b', at(2)]], ['bad', 'a', 'b']],
  ])('orders a list %s, oldest first', (_, rows, expected) => {
    const list = rows.map(([id, createdAt]) => message(id as string, createdAt as string));
    expect(ids(sortMessages(list))).toEqual(expected);
  });

  it('always gives a new list, also for one already in order', () => {
    const list = [message('a', at(1)), message('b', at(2))];
    const sorted = sortMessages(list);
    expect(sorted).not.toBe(list);
    expect(sorted[0]).toBe(list[0]);
  });

  it('orders outbox entries by their own creation time', () => {
    expect(ids(sortMessages([entry('local:2', at(2)), entry('local:1', at(1))]))).toEqual(['local:1', 'local:2']);
  });
});

describe('sortDialogs', () => {
  it.each([
    ['newest first', [['a', at(1)], ['b', at(3)], ['c', at(2)]], ['b', 'c', 'a']],
    ['equal instants keep their order', [['a', at(1)], ['b', at(2)], ['c', at(1)], ['d', at(2)]], ['b', 'd', 'a', 'c']],
    ['a text that is no date goes last', [['bad', ''], ['a', at(1)]], ['a', 'bad']],
  ])('orders dialogs %s', (_, rows, expected) => {
    const list = rows.map(([id, updatedAt]) => dialog(id as string, updatedAt as string));
    const sorted = sortDialogs(list);
    expect(ids(sorted)).toEqual(expected);
    expect(sorted).not.toBe(list);
  });
});

describe('keeping a sorted list sorted without a full sort', () => {
  // A small deterministic generator, so a failure can be reproduced.
  function* numbers(seed: number) {
    let state = seed;
    for (;;) {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      yield state >>> 8;
    }
  }

  it('gives exactly what sorting the joined lists gives, ties included', () => {
    const random = numbers(7);
    const next = (limit: number) => (random.next().value as number) % limit;
    for (let round = 0; round < 200; round++) {
      const held = sortMessages(Array.from({ length: next(12) }, (_, i) => message(`h${i}`, at(next(6)))));
      const extra = Array.from({ length: next(4) }, (_, i) => message(`e${i}`, at(next(6))));
      expect(ids(concatSorted(held, extra))).toEqual(ids(sortMessages([...held, ...extra])));
    }
  });

  it('moving one changed dialog gives exactly what sorting the list gives, ties included', () => {
    const random = numbers(11);
    const next = (limit: number) => (random.next().value as number) % limit;
    for (let round = 0; round < 200; round++) {
      const length = 1 + next(10);
      const list = sortDialogs(Array.from({ length }, (_, i) => dialog(`d${i}`, at(next(5)))));
      const index = next(length);
      list[index] = { ...(list[index] as ReturnType<typeof dialog>), updatedAt: at(next(5)) };
      expect(ids(sortDialogsAfterChange(list, index))).toEqual(ids(sortDialogs(list)));
    }
  });

  it('sorts the whole when the held list is out of order', () => {
    const held = [message('b', at(2)), message('a', at(1))];
    expect(ids(concatSorted(held, [message('c', at(0))]))).toEqual(['c', 'a', 'b']);
  });
});
