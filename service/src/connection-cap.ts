import type http from 'node:http';
import type { Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { rawEnvelope, TRANSPORT_TEXTS } from './transport-guard.js';

/** Node's own mark on a connection: the answer under way on it, if any. */
type Carrying = Socket & { _httpMessage?: (http.ServerResponse & { req?: http.IncomingMessage }) | null };

/**
 * Caps the open connections in all, below the process's file limit, however many addresses
 * they come from. When a new connection would pass the cap, the oldest connection without a
 * whole request being answered on it is closed: one between requests, or one whose request
 * (its headers, its body or its TLS handshake) is still arriving. So slow or idle connections
 * cannot crowd out a client that sends its request promptly: it comes in as the newest and is
 * answered before it could be the oldest. When every connection has a whole request being
 * answered, the new connection is refused instead.
 *
 * Nothing is done per request: whether a connection is answering is read, when one has to
 * go, from the mark Node itself keeps on the socket (as `clientErrorHandler` does).
 */
export function capConnections(server: http.Server, max: number, tls: boolean): void {
  /** Open connections, oldest first. */
  const open = new Set<Socket>();
  /** Over TLS, the socket that carries the HTTP exchange of each plain one. */
  const secured = new WeakMap<Socket, Carrying>();
  const answering = (socket: Socket): boolean => {
    const response = (secured.get(socket) ?? (socket as Carrying))._httpMessage;
    return response?.req?.complete === true;
  };
  if (tls) server.on('secureConnection', (socket: TLSSocket) => secured.set((socket as TLSSocket & { _parent: Socket })._parent, socket));
  server.on('connection', (socket: Socket) => {
    if (open.size >= max) {
      let victim: Socket | undefined;
      for (const candidate of open) {
        if (!answering(candidate)) {
          victim = candidate;
          break;
        }
      }
      if (victim === undefined) {
        if (tls) socket.destroy();
        else socket.end(rawEnvelope(503, TRANSPORT_TEXTS.busy));
        return;
      }
      open.delete(victim);
      victim.destroy();
    }
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
}
