import type http from 'node:http';
import type { Socket } from 'node:net';
import { rawEnvelope, TRANSPORT_TEXTS } from './transport-guard.js';

/** The socket a request's socket stands on: over TLS, the plain socket beneath it. */
function carrier(socket: Socket): Socket {
  return (socket as Socket & { _parent?: Socket | null })._parent ?? socket;
}

/**
 * Caps the open connections in all, below the process's file limit, however many addresses
 * they come from. When a new connection would pass the cap, the one that has waited longest
 * without a request being answered on it is closed: a connection between requests, or one
 * whose first request (or TLS handshake) is still arriving. Connections with a request being
 * answered are never closed for it; when every one is such, the new connection is refused.
 * So slow or idle connections cannot crowd out a client that sends its request promptly: it
 * comes in as the newest and is answered before it could be the oldest.
 */
export function capConnections(server: http.Server, max: number, tls: boolean): void {
  const open = new Set<Socket>();
  /** Those of them without a request being answered, in the order they began to wait. */
  const waiting = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    if (open.size >= max) {
      const oldest = waiting.values().next().value;
      if (oldest === undefined) {
        if (tls) socket.destroy();
        else socket.end(rawEnvelope(503, TRANSPORT_TEXTS.busy));
        return;
      }
      open.delete(oldest);
      waiting.delete(oldest);
      oldest.destroy();
    }
    open.add(socket);
    waiting.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      waiting.delete(socket);
    });
  });
  /** Requests being answered on a connection (more than one when the client pipelines). */
  const answering = new WeakMap<Socket, number>();
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const socket = carrier(request.socket);
    waiting.delete(socket);
    answering.set(socket, (answering.get(socket) ?? 0) + 1);
    response.once('close', () => {
      const left = (answering.get(socket) ?? 1) - 1;
      answering.set(socket, left);
      if (left === 0 && open.has(socket) && !socket.destroyed) waiting.add(socket);
    });
  });
}
