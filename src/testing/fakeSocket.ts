// A realtime connection driven by the test: it records how it was opened and lets the test raise
// the protocol's signals and the server's events.
import type { RealtimeOpenOptions, RealtimeSocket, SocketFactory, Unsubscribe } from '../platform/types';

type Channel = 'connect' | 'connect_error' | 'disconnect' | 'reconnect_attempt' | 'websocket' | `event:${string}`;

export class FakeSocket implements RealtimeSocket {
  closed = false;
  private readonly listeners = new Map<Channel, Set<(value: never) => void>>();

  constructor(readonly options: RealtimeOpenOptions) {}

  private add(channel: Channel, listener: (value: never) => void): Unsubscribe {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private fire(channel: Channel, value?: unknown): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) (listener as (value: unknown) => void)(value);
  }

  onConnect(listener: () => void) {
    return this.add('connect', listener);
  }
  onConnectError(listener: () => void) {
    return this.add('connect_error', listener);
  }
  onDisconnect(listener: (reason: string) => void) {
    return this.add('disconnect', listener);
  }
  onReconnectAttempt(listener: () => void) {
    return this.add('reconnect_attempt', listener);
  }
  onWebSocketOutcome(listener: (succeeded: boolean) => void) {
    return this.add('websocket', listener);
  }
  onEvent(event: string, listener: (payload: unknown) => void) {
    return this.add(`event:${event}`, listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.fire('disconnect', 'io client disconnect');
    this.listeners.clear();
  }

  /** How many listeners are still attached; 0 after the owner let go of the socket. */
  listenerCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  connect(): void {
    this.fire('connect');
  }
  failConnect(): void {
    this.fire('connect_error');
  }
  disconnect(reason: string): void {
    this.fire('disconnect', reason);
  }
  reconnectAttempt(): void {
    this.fire('reconnect_attempt');
  }
  webSocketOutcome(succeeded: boolean): void {
    this.fire('websocket', succeeded);
  }
  /** A server event; the payload is passed as it is, malformed or not. */
  emit(event: string, payload?: unknown): void {
    this.fire(`event:${event}`, payload);
  }
}

export class FakeSocketFactory implements SocketFactory {
  readonly opened: FakeSocket[] = [];

  open(options: RealtimeOpenOptions): FakeSocket {
    const socket = new FakeSocket(options);
    this.opened.push(socket);
    return socket;
  }

  /** The most recently opened connection. */
  get last(): FakeSocket {
    const socket = this.opened.at(-1);
    if (!socket) throw new Error('no connection was opened');
    return socket;
  }
}
