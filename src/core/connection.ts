// The connection state: the realtime channel's signals and the outcomes of HTTP loads, the last one wins.
import type { ConnectionState } from './types';

/** What moves the connection state. The channel's disconnects carry the protocol's reason. */
export type ConnectionEvent =
  | { type: 'session-started' }
  | { type: 'session-ended' }
  | { type: 'channel-opening' }
  | { type: 'reconnect-attempt' }
  | { type: 'channel-connected' }
  | { type: 'channel-error' }
  | { type: 'channel-disconnected'; reason: string }
  | { type: 'server-data-received' }
  | { type: 'network-failure' }
  | { type: 'account-revoked' };

/** The protocol client's reason when this side closed the channel itself. */
export const CLIENT_DISCONNECT_REASON = 'io client disconnect';

// A lost transport or a missed heartbeat is followed by the protocol client's own reconnection.
const RECONNECTING_REASONS: ReadonlySet<string> = new Set(['transport close', 'ping timeout']);

const FIXED: Record<Exclude<ConnectionEvent['type'], 'channel-disconnected'>, ConnectionState> = {
  'session-started': 'connecting',
  'channel-opening': 'connecting',
  'reconnect-attempt': 'connecting',
  'session-ended': 'offline',
  'channel-connected': 'online',
  'channel-error': 'offline',
  'server-data-received': 'online',
  'network-failure': 'offline',
  'account-revoked': 'offline',
};

export function nextConnection(state: ConnectionState, event: ConnectionEvent): ConnectionState {
  if (event.type !== 'channel-disconnected') return FIXED[event.type];
  if (event.reason === CLIENT_DISCONNECT_REASON) return state;
  return RECONNECTING_REASONS.has(event.reason) ? 'connecting' : 'offline';
}
