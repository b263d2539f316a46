// The realtime channel over socket.io-client: one manager per connection, so that a new token never
// shares a connection (or its handshake) with the previous one.
import { io } from 'socket.io-client';
import type { RealtimeOpenOptions, RealtimeSocket, SocketFactory, Unsubscribe } from './types';

type Listener = (...args: never[]) => void;

interface Emitter {
  on(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
}

export function createSocketFactory(): SocketFactory {
  return { open: openSocket };
}

function openSocket(options: RealtimeOpenOptions): RealtimeSocket {
  const socket = io(options.origin, {
    path: options.path,
    auth: { token: options.token },
    forceNew: true,
    transports: options.websocketFirst ? ['websocket', 'polling'] : ['polling', 'websocket'],
    // With WebSocket first, a network that refuses it still gets through by long-polling.
    tryAllTransports: options.websocketFirst,
    rememberUpgrade: true,
  });
  const manager = socket.io;

  // The library's typed event maps know only the reserved events; ours are the server's own names.
  const listen = (target: Emitter, event: string, listener: Listener): Unsubscribe => {
    target.on(event, listener);
    return () => {
      target.off(event, listener);
    };
  };
  const onSocket = (event: string, listener: Listener) => listen(socket as unknown as Emitter, event, listener);
  const onManager = (event: string, listener: Listener) => listen(manager as unknown as Emitter, event, listener);

  return {
    onConnect: (listener) => onSocket('connect', () => listener()),
    onConnectError: (listener) => onSocket('connect_error', () => listener()),
    onDisconnect: (listener) => onSocket('disconnect', (reason: string) => listener(String(reason))),
    onReconnectAttempt: (listener) => onManager('reconnect_attempt', () => listener()),
    onWebSocketOutcome: (listener) =>
      // Each (re)connection opens a new engine; its transport and upgrade probe tell the outcome.
      onManager('open', () => {
        const engine = manager.engine;
        if (engine.transport?.name === 'websocket') listener(true);
        engine.on('upgrade', (transport) => listener(transport.name === 'websocket'));
        engine.on('upgradeError', () => listener(false));
      }),
    onEvent: (event, listener) => onSocket(event, (payload: unknown) => listener(payload)),
    close: () => {
      socket.disconnect();
    },
  };
}
