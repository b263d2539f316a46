import { describe, expect, it } from 'vitest';
import {
  countOutbox,
  createOutboxEntry,
  nextOutboxStatus,
  removeOutboxEntry,
  sameOutboxEntry,
  upsertOutboxEntry,
  takeOutboxEntry,
  toStoredOutboxEntry,
  withOutboxStatus,
  type OutboxEntry,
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
    ['retrying', 'restore', 'queued'],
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
    ['queued', 'restore', null],
    ['failed', 'restore', null],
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

describe('sameOutboxEntry and upsertOutboxEntry', () => {
  const list = () => [entry('local:1', at(1)), entry('local:2', at(2))];

  it.each([
    ['an equal copy', (e: OutboxEntry) => ({ ...e, message: { ...e.message } }), true],
    ['a raised retry count', (e: OutboxEntry) => ({ ...e, retryCount: 1 }), false],
    ['another attempt time', (e: OutboxEntry) => ({ ...e, lastAttemptAt: at(3) }), false],
    ['another status', (e: OutboxEntry) => ({ ...e, status: 'failed' as const }), false],
    ['a message with a changed field', (e: OutboxEntry) => ({ ...e, message: { ...e.message, text: 'x' } }), false],
    // the embedded message is compared by its JSON text, field order included
    ['a message with its fields in another order', (e: OutboxEntry) => ({ ...e, message: { ...e.message, id: e.message.id } }), true],
  ])('%s is the same entry: %s', (_, change, same) => {
    const held = entry('local:1', at(1));
    expect(sameOutboxEntry(held, change(held))).toBe(same);
  });

  it('returns the very list for an entry equal in every field', () => {
    const entries = list();
    expect(upsertOutboxEntry(entries, { ...(entries[0] as OutboxEntry) })).toBe(entries);
  });

  it('replaces a changed entry in a new list', () => {
    const entries = list();
    const raised = { ...(entries[0] as OutboxEntry), retryCount: 1 };
    const next = upsertOutboxEntry(entries, raised);
    expect(next).not.toBe(entries);
    expect(next[0]).toBe(raised);
    expect(next[1]).toBe(entries[1]);
  });

  it('inserts a new entry by its creation time', () => {
    const next = upsertOutboxEntry(list(), entry('local:0', at(0)));
    expect(next.map((e) => e.id)).toEqual(['local:0', 'local:1', 'local:2']);
  });

  it('removes an entry by id, and returns the very list for an unknown id', () => {
    const entries = list();
    expect(removeOutboxEntry(entries, 'local:1').map((e) => e.id)).toEqual(['local:2']);
    expect(removeOutboxEntry(entries, 'local:9')).toBe(entries);
  });
});

describe('countOutbox', () => {
  it('counts queued and failed entries overall and in the active dialog, and no retrying one', () => {
    const entries = [
      entry('local:1', at(1), { status: 'queued' }),
      entry('local:2', at(2), { status: 'failed', dialogId: 'd2' }),
      entry('local:3', at(3), { status: 'retrying' }),
      entry('local:4', at(4), { status: 'queued', dialogId: 'd2' }),
    ];
    expect(countOutbox(entries, 'd2')).toEqual({ queued: 2, failed: 1, queuedInActiveDialog: 1, failedInActiveDialog: 1 });
    expect(countOutbox(entries, null)).toEqual({ queued: 2, failed: 1, queuedInActiveDialog: 0, failedInActiveDialog: 0 });
  });
});
