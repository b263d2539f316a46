// The realtime channel: a Socket.IO server on the same HTTP server. Clients only listen; each
// connection is identified by the session token of its handshake and joins its user's room.
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { resolveSession } from './auth';
import type { Store } from './db';
import { HttpError } from './errors';

export interface Realtime {
  emitToUsers(userIds: Iterable<string>, event: string, payload: unknown): void;
  emitToAll(event: string, payload: unknown): void;
  isOnline(userId: string): boolean;
  /** Tells the user's connections that their session is over, then drops them. */
  revokeUser(userId: string, reason: string): void;
  /** Drops the connections opened with one token (a replaced session). */
  dropToken(tokenHash: string): void;
  close(): Promise<void>;
}

interface SocketData {
  userId: string;
  tokenHash: string;
}

const roomOf = (userId: string) => `user:${userId}`;

export function createRealtime(httpServer: HttpServer, path: string, store: Store): Realtime {
  const io = new Server<Record<string, never>, Record<string, (payload: unknown) => void>, Record<string, never>, SocketData>(
    httpServer,
    { path, serveClient: false, cors: { origin: '*' } },
  );
  const connections = new Map<string, Set<Socket>>();

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = auth && typeof auth === 'object' && 'token' in auth && typeof auth.token === 'string' ? auth.token : null;
    try {
      const caller = resolveSession(store, token);
      socket.data = { userId: caller.user.id, tokenHash: caller.tokenHash };
      next();
    } catch (error) {
      next(new Error(error instanceof HttpError ? error.message : 'Соединение отклонено.'));
    }
  });

  io.on('connection', (socket) => {
    const { userId } = socket.data;
    void socket.join(roomOf(userId));
    let own = connections.get(userId);
    const cameOnline = !own;
    if (!own) connections.set(userId, (own = new Set()));
    own.add(socket);
    if (cameOnline) io.emit('users:refresh', {});

    socket.on('disconnect', () => {
      const set = connections.get(userId);
      if (!set) return;
      set.delete(socket);
      if (set.size === 0) {
        connections.delete(userId);
        io.emit('users:refresh', {});
      }
    });
  });

  return {
    emitToUsers(userIds, event, payload) {
      const rooms = [...new Set(userIds)].map(roomOf);
      if (rooms.length > 0) io.to(rooms).emit(event, payload);
    },
    emitToAll(event, payload) {
      io.emit(event, payload);
    },
    isOnline(userId) {
      return connections.has(userId);
    },
    revokeUser(userId, reason) {
      for (const socket of [...(connections.get(userId) ?? [])]) {
        // The transport drains its buffer before it closes, so the event arrives before the disconnect.
        socket.emit('account:revoked', { reason });
        socket.disconnect(true);
      }
    },
    dropToken(tokenHash) {
      for (const set of connections.values()) {
        for (const socket of [...set]) if (socket.data.tokenHash === tokenHash) socket.disconnect(true);
      }
    },
    close() {
      return new Promise((resolve) => {
        io.local.disconnectSockets(true);
        io.engine.close();
        resolve();
      });
    },
  };
}
