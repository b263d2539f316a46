import { describe, expect, it } from 'vitest';
import {
  createOutboxEntry,
  nextOutboxStatus,
  takeOutboxEntry,
  toStoredOutboxEntry,
  withOutboxStatus,
  type OutboxEvent,
  type OutboxFrom,
  type OutboxTarget,
} from '../outbox';
import { at, entry, message } from './fixtures';

describe('the outbox entry state machine', () => {
  it.each<[OutboxFrom, OutboxEvent, OutboxTarget | null]>([
    ['none', 'enqueue', 'queued'],
    ['queued', 'take', 'retrying'],
    ['retrying', 'accept', 'removed'],
    ['retrying', 'transportFailure', 'queued'],
    ['retrying', 'refuse', 'failed'],
    ['failed', 'requeue', 'queued'],
    ['queued', 'logout', 'removed'],
    ['retrying', 'logout', 'removed'],
    ['failed', 'logout', 'removed'],
    // events that do not apply leave the entry alone
    ['failed', 'take', null],
    ['retrying', 'take', null],
    ['queued', 'requeue', null],
    ['retrying', 'requeue', null],
    ['queued', 'accept', null],
    ['none', 'take', null],
  ])('from %s, %s leads to %s', (from, event, to) => {
    expect(nextOutboxStatus(from, event)).toBe(to);
  });
});

describe('outbox entry transitions', () => {
  it('a new entry is queued with no attempt and owns the local message', () => {
    const local = message('local:1', at(1), { dialogId: 'd2', text: 'привет', localState: 'queued' });
    const created = createOutboxEntry(local, 'u1');
    expect(created).toEqual({
      id: 'local:1',
      currentUserId: 'u1',
      dialogId: 'd2',
      text: 'привет',
      createdAt: at(1),
      status: 'queued',
      retryCount: 0,
      lastAttemptAt: null,
      message: local,
    });
    expect(created.message).toBe(local);
  });

  it('taking an entry counts the attempt, stamps its start and marks the message', () => {
    const queued = entry('local:1', at(1), { retryCount: 2, lastAttemptAt: at(0) });
    const taken = takeOutboxEntry(queued, at(5));
    expect(taken).toMatchObject({ status: 'retrying', retryCount: 3, lastAttemptAt: at(5) });
    expect(taken.message.localState).toBe('retrying');
    expect(queued.status).toBe('queued');
  });

  it.each([
    ['transport failure back to queued', 'queued'],
    ['refusal to failed', 'failed'],
  ] as const)('a %s keeps the attempt count and time', (_, status) => {
    const taken = takeOutboxEntry(entry('local:1', at(1)), at(5));
    const next = withOutboxStatus(taken, status);
    expect(next).toMatchObject({ status, retryCount: 1, lastAttemptAt: at(5) });
    expect(next.message.localState).toBe(status);
  });

  it('setting the status an entry already has gives the very same entry', () => {
    const queued = entry('local:1', at(1));
    expect(withOutboxStatus(queued, 'queued')).toBe(queued);
  });

  it('a status whose message is marked otherwise is repaired', () => {
    const stale = entry('local:1', at(1), { status: 'failed', message: message('local:1', at(1), { localState: 'queued' }) });
    const repaired = withOutboxStatus(stale, 'failed');
    expect(repaired).not.toBe(stale);
    expect(repaired.message.localState).toBe('failed');
  });
});

describe('the stored form of an entry', () => {
  it('is the same entry when it already is in that form', () => {
    const stored = entry('local:1', at(1));
    expect(toStoredOutboxEntry(stored)).toBe(stored);
  });

  it('fills missing counters, mirrors the status and drops foreign fields', () => {
    const { retryCount: _r, lastAttemptAt: _l, ...rest } = entry('local:1', at(1), { status: 'failed' });
    const input = { ...rest, extra: 'x' } as Parameters<typeof toStoredOutboxEntry>[0];
    const stored = toStoredOutboxEntry(input);
    expect(Object.keys(stored).sort()).toEqual(
      ['createdAt', 'currentUserId', 'dialogId', 'id', 'lastAttemptAt', 'message', 'retryCount', 'status', 'text'],
    );
    expect(stored).toMatchObject({ retryCount: 0, lastAttemptAt: null, status: 'failed' });
    expect(stored.message.localState).toBe('failed');
  });
});
