/*
 * Runs a local HTTP server that plays both the web host and the API for browser tests. A request
 * under `/api/` is read in full, recorded, then answered by the handler registered for its method
 * and path; other paths get a file from the static directory. Tests register handlers with `on`,
 * look at what arrived through `calls`, and clear both with `reset`. Responses left hanging stay
 * in a set until `reset` or `stop` destroys them.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';

export type FakeRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: unknown;
};

/**
 * With no fields set this means status 200 and `{ ok: true }`. `hang` wins over the other fields:
 * nothing is sent, as from a server that never replies.
 */
export type FakeAnswer = { status?: number; body?: unknown; delayMs?: number; hang?: boolean };
export type FakeHandler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/**
 * A scriptable stand-in for the care team's web service: it serves the web build and answers
 * "/api/…" from handlers that each test sets, recording every request.
 */
export class FakeService {
  readonly requests: FakeRequest[] = [];
  private handlers = new Map<string, FakeHandler>();
  private server: Server | undefined;
  origin = '';
  private readonly hanging = new Set<ServerResponse>();

  constructor(private readonly staticDir: string) {}

  /**
   * The key is the method plus the path without `/api` and without the query, so `GET /auth/me`
   * also answers `/api/auth/me?x=1`. A second call with the same key replaces the first handler.
   */
  on(method: string, path: string, handler: FakeHandler | FakeAnswer): this {
    this.handlers.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  reset(): void {
    this.handlers.clear();
    this.requests.length = 0;
    for (const response of this.hanging) response.destroy();
    this.hanging.clear();
  }

  calls(method: string, path: string): FakeRequest[] {
    return this.requests.filter((request) => request.method === method && request.path === path);
  }

  /** Listens on a free loopback port unless one is given; answers the page's origin. */
  async start(port = 0): Promise<string> {
    const server = createServer((request, response) => void this.handle(request, response));
    this.server = server;
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    const address = server.address();
    if (typeof address !== 'object' || address === null) throw new Error('fake service has no address');
    this.origin = `http://127.0.0.1:${address.port}`;
    return this.origin;
  }

  async stop(): Promise<void> {
    for (const response of this.hanging) response.destroy();
    // `close` calls back only once the connections have ended, so open ones are cut first;
    // otherwise a request still in progress could hold up the stop.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (!url.pathname.startsWith('/api/')) {
      this.serveStatic(url.pathname, response);
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks).toString('utf8');
    const path = url.pathname.slice('/api'.length);
    const recorded: FakeRequest = {
      method: request.method ?? 'GET',
      path,
      query: url.searchParams,
      headers: request.headers,
      body: raw ? (JSON.parse(raw) as unknown) : undefined,
    };
    // Recorded before the handler runs, so requests that hang, are delayed or end in a 404 still
    // show up in `calls`.
    this.requests.push(recorded);
    const handler = this.handlers.get(`${recorded.method} ${path}`);
    const answer = handler ? await handler(recorded) : { status: 404, body: { ok: false, message: 'Bulunamadı' } };
    if (answer.hang) {
      this.hanging.add(response);
      return;
    }
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(answer.body ?? { ok: true }));
  }

  private serveStatic(pathname: string, response: ServerResponse): void {
    const candidate = normalize(join(this.staticDir, decodeURIComponent(pathname)));
    const inside = candidate.startsWith(this.staticDir);
    // A path with no file behind it gets `index.html` with status 200, so the app itself can
    // decide what to show for a location such as `/login`. A mistyped asset name gets that page
    // too, not a 404.
    const file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(this.staticDir, 'index.html');
    response.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  }
}
