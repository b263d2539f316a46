/*
 * Checks `nextConnection` as a pure rule from a current state and an event to the next state. The
 * first table holds events whose result ignores the current state, so each row is run from all
 * three states. The second covers the one listed disconnect reason that keeps whatever state was
 * there.
 */
import { describe, expect, it } from 'vitest';
import { nextConnection, type ConnectionEvent } from '../connection';
import type { ConnectionState } from '../types';

describe('connection state transitions', () => {
  it.each<[ConnectionEvent, ConnectionState]>([
    [{ type: 'session-started' }, 'connecting'],
    [{ type: 'channel-opening' }, 'connecting'],
    [{ type: 'reconnect-attempt' }, 'connecting'],
    [{ type: 'session-ended' }, 'offline'],
    [{ type: 'channel-connected' }, 'online'],
    [{ type: 'channel-error' }, 'offline'],
    [{ type: 'server-data-received' }, 'online'],
    [{ type: 'network-failure' }, 'offline'],
    [{ type: 'account-revoked' }, 'offline'],
    [{ type: 'channel-disconnected', reason: 'transport close' }, 'connecting'],
    [{ type: 'channel-disconnected', reason: 'ping timeout' }, 'connecting'],
    [{ type: 'channel-disconnected', reason: 'io server disconnect' }, 'offline'],
    [{ type: 'channel-disconnected', reason: 'transport error' }, 'offline'],
  ])('moves to the event\'s state whatever it was: %j gives %s', (event, expected) => {
    // Starting from every state proves the row depends on the event alone; one fixed start could
    // hide a rule that keeps the old state.
    for (const from of ['online', 'connecting', 'offline'] as const) {
      expect(nextConnection(from, event)).toBe(expected);
    }
  });

  it.each(['online', 'connecting', 'offline'] as const)(
    'leaves %s unchanged when the client closed the channel itself',
    (from) => {
      expect(nextConnection(from, { type: 'channel-disconnected', reason: 'io client disconnect' })).toBe(from);
    },
  );
});
