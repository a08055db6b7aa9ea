/*
 * Exercises the fetch transport with stub fetch functions, and its error classifier with sample
 * errors. The first block maps errors from several platforms to three outcomes, the second covers
 * responses that offer only text() and no body stream, and the third follows redirects through a
 * scripted table of URLs. In the cases shown, send resolves with an object whose kind tells the
 * outcome, so time-outs and broken bodies arrive as values and not as rejections.
 */
import { classifyFetchError, createFetchTransport, type FetchLike } from '@/services/api_client';
import type { FetchResponseLike } from '@/services/api_client/transport/fetch_transport';

/**
 * Builds the shape of a failed fetch in Node: a general message on a TypeError, with the telling
 * code on its cause.
 */
function withCause(message: string, cause: object): Error {
  const error = new TypeError(message);
  (error as Error & { cause: unknown }).cause = cause;
  return error;
}

describe('errors raised before the headers', () => {
  // The Node rows share the message 'fetch failed', so only cause.code can separate them:
  // ECONNREFUSED is a connection error, UND_ERR_CONNECT_TIMEOUT a time-out. The browser and
  // Android rows have no cause and must be told apart by their text. One Android text says both
  // "failed to connect" and "timed out"; the time-out has to win there.
  test.each<[string, unknown, ReturnType<typeof classifyFetchError>]>([
    ['Node: refused', withCause('fetch failed', { code: 'ECONNREFUSED' }), 'connection-error'],
    ['Node: unknown host', withCause('fetch failed', { code: 'ENOTFOUND' }), 'connection-error'],
    ['Node: DNS not reachable', withCause('fetch failed', { code: 'EAI_AGAIN' }), 'connection-error'],
    ['Node: network unreachable', withCause('fetch failed', { code: 'ENETUNREACH' }), 'connection-error'],
    ['Node: host unreachable', withCause('fetch failed', { code: 'EHOSTUNREACH' }), 'connection-error'],
    ['Node: connection reset', withCause('fetch failed', { code: 'ECONNRESET' }), 'connection-error'],
    ['Node: server closed before headers', withCause('fetch failed', { code: 'UND_ERR_SOCKET', message: 'other side closed' }), 'failure'],
    ['Node: connect time-out', withCause('fetch failed', { code: 'UND_ERR_CONNECT_TIMEOUT', message: 'Connect Timeout Error' }), 'timeout'],
    ['Chrome', new TypeError('Failed to fetch'), 'connection-error'],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), 'connection-error'],
    ['React Native fetch', new TypeError('Network request failed'), 'connection-error'],
    ['Android: unknown host', new Error('fetch failed: Unable to resolve host "hasta.example.com": No address associated with hostname'), 'connection-error'],
    ['Android: refused', new Error('fetch failed: Failed to connect to /10.0.2.2:8080'), 'connection-error'],
    ['Android: socket timed out while connecting', new Error('fetch failed: failed to connect to /10.0.2.2 (port 80): connect timed out'), 'timeout'],
    ['Android: closed before headers', new Error('fetch failed: unexpected end of stream on http://10.0.2.2/...'), 'failure'],
    ['TLS failure', new Error('fetch failed: Trust anchor for certification path not found.'), 'failure'],
    ['not an Error at all', 'boom', 'failure'],
  ])('%s → %s', (_name, error, expected) => {
    expect(classifyFetchError(error)).toBe(expected);
  });
});

describe('fetch without a readable body stream', () => {
  const limits = { headersTimeoutMs: 100, idleTimeoutMs: 100 };
  const request = { method: 'GET' as const, url: 'https://hasta.example.com/api/auth/me', headers: {} };

  // The null body is what sends the transport to text(). Header names are compared in lower case,
  // as real fetch headers ignore case, so the stub does not depend on the transport's spelling.
  function answering(text: () => Promise<string>): FetchLike {
    const response: FetchResponseLike = {
      status: 200,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      body: null,
      text,
    };
    return async () => response;
  }

  test('reads the whole text', async () => {
    const transport = createFetchTransport(answering(async () => '{"ok":true}'));
    await expect(transport.send(request, limits)).resolves.toEqual({
      kind: 'answer',
      status: 200,
      contentType: 'application/json',
      bodyText: '{"ok":true}',
    });
  });

  test('a body that never completes times out', async () => {
    // The status and headers are already there and this promise never settles, so only a time
    // limit that also covers reading the body can end the call.
    const transport = createFetchTransport(answering(() => new Promise<string>(() => {})));
    await expect(transport.send(request, limits)).resolves.toEqual({ kind: 'timeout' });
  });

  // The rejection comes after a status of 200; it must still turn into a failure and not escape
  // from send.
  test('a body that breaks off is a failure', async () => {
    const transport = createFetchTransport(answering(() => Promise.reject(new TypeError('terminated'))));
    await expect(transport.send(request, limits)).resolves.toEqual({ kind: 'failure' });
  });
});

describe('redirects we follow ourselves', () => {
  const limits = { headersTimeoutMs: 100, idleTimeoutMs: 100 };

  // Answers each URL from the table and records what was asked for.
  function scripted(table: Record<string, { status: number; location?: string }>) {
    // One entry per request in the order made, so a test can check both which hops took place and
    // what each one carried.
    const seen: { url: string; authorization: string | undefined }[] = [];
    const fetchImpl: FetchLike = async (url, init) => {
      seen.push({ url, authorization: init.headers.Authorization });
      // URLs must match the table exactly. An unlisted one is answered with 404 and still
      // recorded, so an unexpected hop shows up in seen.
      const { status, location } = table[url] ?? { status: 404 };
      // The stub returns the 3xx status and location as they are and follows nothing itself, which
      // leaves each hop to the transport.
      return {
        status,
        headers: { get: (name) => (name.toLowerCase() === 'location' ? (location ?? null) : null) },
        body: null,
        text: async () => '',
      };
    };
    return { fetchImpl, seen };
  }

  const request = {
    method: 'GET' as const,
    url: 'https://hasta.example.com/api/a',
    headers: { Authorization: 'Bearer abc' },
  };

  // The two hosts differ, so the origins do too, although both addresses use https. The second
  // request must be made, but without the Authorization header that the first one had.
  test('the token is not passed to another origin', async () => {
    const { fetchImpl, seen } = scripted({
      'https://hasta.example.com/api/a': { status: 302, location: 'https://cdn.example.com/b' },
      'https://cdn.example.com/b': { status: 200 },
    });
    await createFetchTransport(fetchImpl).send(request, limits);
    expect(seen).toEqual([
      { url: 'https://hasta.example.com/api/a', authorization: 'Bearer abc' },
      { url: 'https://cdn.example.com/b', authorization: undefined },
    ]);
  });

  test('a redirect from https down to http is refused', async () => {
    // Only the scheme changes here; host and path stay the same.
    const { fetchImpl, seen } = scripted({
      'https://hasta.example.com/api/a': { status: 301, location: 'http://hasta.example.com/api/a' },
    });
    await expect(createFetchTransport(fetchImpl).send(request, limits)).resolves.toEqual({ kind: 'failure' });
    // The failure alone would not prove enough: a single recorded request shows that the http
    // address was never contacted.
    expect(seen).toHaveLength(1);
  });
});
