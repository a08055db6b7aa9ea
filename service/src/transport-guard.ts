import net from 'node:net';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type http from 'node:http';

/** Texts of the answers given before a request reaches a route. */
export const TRANSPORT_TEXTS = {
  badRequest: 'İstek işlenemedi. Lütfen tekrar deneyin.',
  badUrl: 'İstenen adres geçersiz.',
  timeout: 'İstek zamanında tamamlanmadı. Lütfen bağlantınızı kontrol edip tekrar deneyin.',
  headersTooLarge: 'İstek başlıkları veya adresi çok büyük.',
  tooManyConnections: 'Bu adresten çok fazla açık bağlantı var. Lütfen biraz sonra tekrar deneyin.',
  busy: 'Sunucu şu anda çok yoğun. Lütfen biraz sonra tekrar deneyin.',
} as const;

const T = TRANSPORT_TEXTS;

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  417: 'Expectation Failed',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  503: 'Service Unavailable',
};

/** A whole HTTP/1.1 answer with an envelope, for places where no request object exists. */
export function rawEnvelope(status: number, message: string): string {
  const body = JSON.stringify({ ok: false, message });
  return [
    `HTTP/1.1 ${status} ${REASONS[status] ?? 'Error'}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/**
 * Faults of the HTTP exchange itself (broken framing, an unknown method, a NUL in a header,
 * headers over the limit, a request that does not arrive in time). The connection cannot
 * go on after them, so the answer is written and the socket closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let message: string = T.badRequest;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = T.timeout;
  } else if (error.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    message = T.headersTooLarge;
  }
  // As Node itself does: no answer of our own into the middle of one already begun.
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && current?.headersSent !== true) socket.end(rawEnvelope(status, message));
  socket.destroy();
}

/** Faults that Fastify finds before routing, such as a URL that does not decode ("/api/%"). */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const message = error.code === 'FST_ERR_BAD_URL' ? T.badUrl : T.badRequest;
  reply
    .code(400)
    .headers({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
    .send({ ok: false, message });
}

export interface ConnectionGuardOptions {
  maxPerAddress: number;
  /** Peers that speak for many clients (our own proxies) are not capped; `true` for every peer. */
  trustedPeers: true | readonly string[] | null;
  tls: boolean;
}

function blockListOf(entries: readonly string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const type = net.isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/**
 * Caps the open connections of one client address, so slow or idle connections from one
 * place cannot use up the file handles that everyone else needs.
 */
export function guardConnections(server: http.Server, options: ConnectionGuardOptions): void {
  if (options.trustedPeers === true) return;
  const trusted = options.trustedPeers === null ? null : blockListOf(options.trustedPeers);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (trusted !== null && (trusted.check(address, 'ipv4') || trusted.check(address, 'ipv6'))) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > options.maxPerAddress) {
      // Before TLS there is no way to answer in words; over plain HTTP there is.
      if (options.tls) socket.destroy();
      else socket.end(rawEnvelope(429, T.tooManyConnections));
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** CONNECT asks for a tunnel, which this service never opens; Node would drop the socket unanswered. */
export function refuseTunnel(_request: http.IncomingMessage, socket: import('node:stream').Duplex): void {
  socket.end(rawEnvelope(400, T.badRequest));
}

/**
 * HTTP/1.1 requires a Host header. Node checks it itself but answers with an empty body, so
 * its check is turned off and this one answers the envelope instead. True when answered.
 */
export function refuseWithoutHost(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.raw.httpVersion !== '1.1' || request.headers.host) return false;
  reply.code(400).header('connection', 'close').send({ ok: false, message: T.badRequest });
  return true;
}

/** An "Expect" header other than 100-continue: Node would answer 417 with no body. */
export function answerExpectation(_request: http.IncomingMessage, response: http.ServerResponse): void {
  const body = JSON.stringify({ ok: false, message: T.badRequest });
  response.writeHead(417, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), connection: 'close' });
  response.end(body);
}
