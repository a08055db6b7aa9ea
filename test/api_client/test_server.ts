/*
 * Runs a real HTTP server for tests. Each request is read to its end and recorded, then wakes the
 * tests waiting for its path, and is answered by the matching route or with a 404. start() has to
 * finish before baseUrl is read, because the system picks the port only then, and stop() ends the
 * run.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Route = (request: IncomingMessage, response: ServerResponse, body: string) => void;

export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
};

/** A real HTTP server on 127.0.0.1 with a free port, answering from a table of routes. */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly server: Server;
  private readonly waiting: { path: string; arrived: () => void }[] = [];

  constructor(private readonly routes: Readonly<Record<string, Route>>) {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        const url = request.url ?? '/';
        this.requests.push({ method: request.method ?? '', url, headers: request.headers, body });
        // The query is cut off before the lookup, so "/api/x?y=1" finds the route "/api/x". Route
        // keys and awaited paths therefore carry the "/api" prefix of baseUrl but no query.
        const path = url.split('?')[0] ?? url;
        // splice(0) empties the list first, so a waiter for another path can be pushed back
        // without being visited again in this loop. Waiters are woken before the route runs, so a
        // route that never answers still lets the test go on.
        for (const waiter of this.waiting.splice(0)) {
          if (waiter.path === path) waiter.arrived();
          else this.waiting.push(waiter);
        }
        const route = this.routes[path];
        if (route) route(request, response, body);
        else sendJson(response, 404, { ok: false, message: 'yok' });
      });
    });
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }

  /** Settles when the next request for `path` has arrived in full. */
  nextRequest(path: string): Promise<void> {
    return new Promise((arrived) => this.waiting.push({ path, arrived }));
  }

  get lastRequest(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  start(): Promise<void> {
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  stop(): Promise<void> {
    // Routes that never answer keep their sockets open; close those too.
    this.server.closeAllConnections();
    // The callback drops its error argument, so this also resolves when the server was not
    // running.
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

export function sendJson(response: ServerResponse, status: number, value: unknown, contentType = 'application/json'): void {
  response.writeHead(status, { 'Content-Type': contentType });
  response.end(JSON.stringify(value));
}

/** A port on which nothing listens: bound once, then released. */
export async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
