import type { Transport, TransportLimits, TransportOutcome, TransportRequest } from './types';

/** The parts of a fetch response we read; the platform fetch and expo/fetch both provide them. */
export type FetchResponseLike = {
  readonly status: number;
  readonly type?: string;
  readonly headers: { get(name: string): string | null };
  readonly body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
};

export type FetchInit = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
  redirect: 'follow' | 'manual';
};

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

/**
 * - 'capped': we follow redirects ourselves, at most `MAX_REDIRECTS`. Needs a fetch that hands
 *   a 3xx answer over with its Location header under `redirect: 'manual'` (Node, expo/fetch).
 * - 'platform': the fetch follows them with its own limit. Browsers must use this: under
 *   'manual' they hide the Location header behind an opaque answer.
 */
export type RedirectHandling = 'capped' | 'platform';

export const MAX_REDIRECTS = 5;

export type FetchErrorKind = 'timeout' | 'connection-error' | 'failure';

const TIMED_OUT = Symbol('timed out');

function within<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

function ignore(): void {}

// Node/undici put the socket error's code on `cause`; expo/fetch and browsers only give a message.
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT']);
// The server hung up before its headers: not a connectivity problem, so it gets the generic text.
const FAILURE_CODES = new Set(['UND_ERR_SOCKET']);
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EADDRNOTAVAIL',
]);
const TIMEOUT_TEXT = /timed out|timeout/i;
const CONNECTION_TEXT =
  /failed to fetch|network request failed|networkerror when attempting|load failed|unable to resolve host|no address associated|failed to connect|connection refused|network is unreachable|ECONNREFUSED|ENETUNREACH|EHOSTUNREACH/i;

function errorChain(error: unknown): { codes: string[]; messages: string[] } {
  const codes: string[] = [];
  const messages: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    const { code, message, cause } = current as { code?: unknown; message?: unknown; cause?: unknown };
    if (typeof code === 'string') codes.push(code);
    if (typeof message === 'string') messages.push(message);
    current = cause;
  }
  if (typeof error === 'string') messages.push(error);
  return { codes, messages };
}

/** Sorts an error raised before the answer's headers arrived. */
export function classifyFetchError(error: unknown): FetchErrorKind {
  const { codes, messages } = errorChain(error);
  if (codes.some((code) => TIMEOUT_CODES.has(code)) || messages.some((text) => TIMEOUT_TEXT.test(text))) {
    return 'timeout';
  }
  if (codes.some((code) => FAILURE_CODES.has(code))) return 'failure';
  if (codes.some((code) => CONNECTION_CODES.has(code)) || messages.some((text) => CONNECTION_TEXT.test(text))) {
    return 'connection-error';
  }
  return 'failure';
}

async function readBody(response: FetchResponseLike, idleTimeoutMs: number): Promise<string | typeof TIMED_OUT> {
  const stream = response.body;
  if (stream && typeof stream.getReader === 'function' && typeof TextDecoder === 'function') {
    const reader = stream.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      // The idle limit restarts with every piece, so a slow but steady body is fine.
      const step = await within(reader.read(), idleTimeoutMs);
      if (step === TIMED_OUT) {
        reader.cancel().catch(ignore);
        return TIMED_OUT;
      }
      if (step.done) return text + decoder.decode();
      text += decoder.decode(step.value, { stream: true });
    }
  }
  // Without a stream we cannot see the pieces; the whole body then gets one idle period.
  return within(response.text(), idleTimeoutMs);
}

function discardBody(response: FetchResponseLike): void {
  try {
    response.body?.cancel().catch(ignore);
  } catch {
    // Nothing to release.
  }
}

type Hop = { method: string; url: string; headers: Record<string, string>; body?: string };

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// The same rewrites a browser makes: 303, and 301/302 after a POST, turn into a body-less GET;
// the token is not handed to another origin. A step down from https to http is refused: the
// patient's data would travel in the clear.
function nextHop(hop: Hop, status: number, location: string): Hop | null {
  let target: URL;
  try {
    target = new URL(location, hop.url);
  } catch {
    return null;
  }
  const from = new URL(hop.url);
  if (from.protocol === 'https:' && target.protocol !== 'https:') return null;
  const toGet = status === 303 ? hop.method !== 'GET' : (status === 301 || status === 302) && hop.method === 'POST';
  const headers = { ...hop.headers };
  if (target.origin !== from.origin) delete headers.Authorization;
  return toGet
    ? { method: 'GET', url: target.href, headers }
    : { method: hop.method, url: target.href, headers, body: hop.body };
}

export function createFetchTransport(fetchImpl: FetchLike, redirects: RedirectHandling = 'capped'): Transport {
  async function exchange(request: TransportRequest, limits: TransportLimits): Promise<TransportOutcome> {
    const controller = new AbortController();
    let hop: Hop = { method: request.method, url: request.url, headers: { ...request.headers }, body: request.body };
    try {
      for (let redirectCount = 0; ; redirectCount++) {
        const init: FetchInit = {
          method: hop.method,
          headers: hop.headers,
          signal: controller.signal,
          redirect: redirects === 'capped' ? 'manual' : 'follow',
        };
        if (hop.body !== undefined) init.body = hop.body;

        let response: FetchResponseLike | typeof TIMED_OUT;
        try {
          response = await within(fetchImpl(hop.url, init), limits.headersTimeoutMs);
        } catch (error) {
          return { kind: classifyFetchError(error) };
        }
        if (response === TIMED_OUT) {
          controller.abort();
          return { kind: 'timeout' };
        }
        if (response.type === 'opaqueredirect') {
          discardBody(response);
          return { kind: 'failure' };
        }

        const location = response.headers.get('location');
        if (redirects === 'capped' && REDIRECT_STATUSES.has(response.status) && location !== null) {
          discardBody(response);
          const next = redirectCount < MAX_REDIRECTS ? nextHop(hop, response.status, location) : null;
          if (next === null) return { kind: 'failure' };
          hop = next;
          continue;
        }

        let bodyText: string | typeof TIMED_OUT;
        try {
          bodyText = await readBody(response, limits.idleTimeoutMs);
        } catch {
          // Broken off after the headers: the answer is lost, but the connection did exist.
          return { kind: 'failure' };
        }
        if (bodyText === TIMED_OUT) {
          controller.abort();
          return { kind: 'timeout' };
        }
        return { kind: 'answer', status: response.status, contentType: response.headers.get('content-type') ?? '', bodyText };
      }
    } catch {
      return { kind: 'failure' };
    }
  }

  return { send: exchange };
}
