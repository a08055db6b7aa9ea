/** @jest-environment ./test/api_client/node_http_environment.ts */
import { setDebugLogSink } from '@/core/debug_log';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { ApiClient, createFetchTransport, JsonText, resolveBaseUrl, type Envelope, type FetchLike, type Transport } from '@/services/api_client';
import type { SessionRefusal } from '@/services/api_client/types';

import { closedPort, sendJson, TestServer } from './test_server';

const INVALID_ANSWER = { ok: false, message: 'Sunucudan geçersiz yanıt alındı.' };
const TIMEOUT = { ok: false, message: 'Bağlantı zaman aşımına uğradı. Lütfen tekrar deneyin.' };
const NO_CONNECTION = { ok: false, message: 'İnternet bağlantısı yok veya sunucuya ulaşılamıyor.' };
const EXCHANGE_FAILED = { ok: false, message: 'Bağlantı hatası. Lütfen tekrar deneyin.' };

// Far above what any answer here takes, however busy the machine: the time-out cases move the
// clock themselves instead of waiting for it.
const LIMITS = { headersTimeoutMs: 5000, idleTimeoutMs: 5000 };

type NodeHttp = { fetch: typeof fetch; AbortController: typeof AbortController };
const nodeHttp = (globalThis as unknown as { nodeHttp: NodeHttp }).nodeHttp;

// Node's fetch accepts only its own AbortSignal, so the transport's signal is relayed to one.
const nodeFetch: FetchLike = (url, { signal, ...init }) => {
  const controller = new nodeHttp.AbortController();
  if (signal.aborted) controller.abort();
  else signal.addEventListener('abort', () => controller.abort());
  return nodeHttp.fetch(url, { ...init, signal: controller.signal });
};

const server = new TestServer({
  '/api/unauthorized': (_req, res) => sendJson(res, 401, { ok: false, message: 'Oturumunuz sona erdi.' }),
  '/api/unauthorized-silent': (_req, res) => sendJson(res, 401, { ok: false, message: ' \u200b' }),
  '/api/forbidden': (_req, res) => sendJson(res, 403, { ok: false, message: 'Yasak.' }),
  '/api/auth/login': (_req, res) => sendJson(res, 401, { ok: false, message: 'E-posta veya şifre hatalı.' }),
  '/api/auth/register': (_req, res) => sendJson(res, 401, { ok: false, message: 'Kayıt kapalı.' }),
  '/api/auth/logout': (_req, res) => sendJson(res, 401, { ok: false, message: 'Oturumunuz sona erdi.' }),
  '/api/validation': (_req, res) => sendJson(res, 422, { ok: false, errors: { email: 'zorunlu' } }),
  '/api/problem': (_req, res) => sendJson(res, 400, { ok: false, title: 'x' }, 'application/problem+json'),
  '/api/bad-gateway': (_req, res) => {
    res.writeHead(502, { 'Content-Type': 'text/html' });
    res.end('<html><body>502 Bad Gateway</body></html>');
  },
  '/api/server-error': (_req, res) => sendJson(res, 500, { detail: 'db down', code: 17 }),
  '/api/server-error-message': (_req, res) => sendJson(res, 503, { ok: true, message: 'Bakımdayız.' }),
  '/api/server-error-null-message': (_req, res) => sendJson(res, 500, { message: null }),
  '/api/empty': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '0' });
    res.end();
  },
  '/api/array': (_req, res) => sendJson(res, 200, [{ ok: true }]),
  '/api/text': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('{"ok":true}');
  },
  '/api/broken-json': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end('{"ok": tru');
  },
  '/api/no-headers': () => {
    // Never answers.
  },
  '/api/stalled-body': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"ok":');
  },
  '/api/steady-body': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const pieces = ['{"ok":', 'true,', '"items":', '[1,2,3]', '}'];
    const timer = setInterval(() => {
      const piece = pieces.shift();
      if (piece === undefined) {
        clearInterval(timer);
        res.end();
      } else {
        res.write(piece);
      }
    }, 60);
  },
  '/api/hang-up': (req) => req.socket.destroy(),
  '/api/echo': (req, res, body) =>
    sendJson(res, 200, { ok: true, method: req.method, url: req.url, body, authorization: req.headers.authorization ?? null }),
  '/api/redirect-3': (_req, res) => redirect(res, '/api/redirect-2'),
  '/api/redirect-2': (_req, res) => redirect(res, '/api/redirect-1'),
  '/api/redirect-1': (_req, res) => redirect(res, '/api/echo'),
  '/api/redirect-loop': (_req, res) => redirect(res, '/api/redirect-loop'),
  '/api/see-other': (_req, res) => redirect(res, '/api/echo', 303),
});

function redirect(res: import('node:http').ServerResponse, location: string, status = 302): void {
  res.writeHead(status, { Location: location });
  res.end();
}

let refusedBaseUrl = '';

beforeAll(async () => {
  await server.start();
  refusedBaseUrl = `http://127.0.0.1:${await closedPort()}/api`;
});

afterAll(() => server.stop());

function clientFor(store = new FakeSecureStore(), baseUrl = server.baseUrl): ApiClient {
  const setting = resolveBaseUrl(baseUrl);
  return new ApiClient({ baseUrl: setting, secureStore: store, transport: createFetchTransport(nodeFetch), ...LIMITS });
}

describe('failure handling', () => {
  test.each<[string, () => Promise<Envelope>, Envelope]>([
    ['401 JSON object passes through unchanged', () => clientFor().get('/unauthorized'), { ok: false, message: 'Oturumunuz sona erdi.' }],
    ['4xx JSON object without message gets none added', () => clientFor().post('/validation', { email: '' }), { ok: false, errors: { email: 'zorunlu' } }],
    ['+json content type is read as JSON', () => clientFor().get('/problem'), { ok: false, title: 'x' }],
    ['502 with an HTML body is an exchange failure', () => clientFor().get('/bad-gateway'), EXCHANGE_FAILED],
    ['500 JSON object without ok/message gets both, keeps its keys', () => clientFor().get('/server-error'), { detail: 'db down', code: 17, ok: false, message: 'İşlem başarısız.' }],
    ['5xx JSON object keeps its own message, ok forced false', () => clientFor().get('/server-error-message'), { ok: false, message: 'Bakımdayız.' }],
    ['5xx JSON object with null message gets the default', () => clientFor().get('/server-error-null-message'), { ok: false, message: 'İşlem başarısız.' }],
    ['200 with an empty body is an invalid answer', () => clientFor().get('/empty'), INVALID_ANSWER],
    ['200 with a JSON array is an invalid answer', () => clientFor().get('/array'), INVALID_ANSWER],
    ['200 with a text body is an invalid answer even if it looks like JSON', () => clientFor().get('/text'), INVALID_ANSWER],
    ['body declared JSON that does not parse is an exchange failure', () => clientFor().get('/broken-json'), EXCHANGE_FAILED],
    ['refused connection', () => clientFor(new FakeSecureStore(), refusedBaseUrl).get('/echo'), NO_CONNECTION],
    ['socket destroyed before the headers is an exchange failure', () => clientFor().get('/hang-up'), EXCHANGE_FAILED],
    ['too many redirects is an exchange failure', () => clientFor().get('/redirect-loop'), EXCHANGE_FAILED],
  ])('%s', async (_name, call, expected) => {
    await expect(call()).resolves.toEqual(expected);
  });

  describe('time-outs, on a clock the test moves once the service has the request', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    test.each([
      ['headers that never come time out', '/no-headers'],
      ['a body that stalls beyond the idle limit times out', '/stalled-body'],
    ])('%s', async (_name, path) => {
      const received = server.nextRequest(`/api${path}`);
      let settled = false;
      const answer = clientFor().get(path);
      void answer.then(() => {
        settled = true;
      });
      await received;
      while (!settled) {
        // Let the sockets speak, then let one limit pass.
        await new Promise((resolve) => setImmediate(resolve));
        await jest.advanceTimersByTimeAsync(LIMITS.idleTimeoutMs);
      }
      await expect(answer).resolves.toEqual(TIMEOUT);
    });
  });

  test('a slow body whose pieces each arrive within the idle limit is read whole', async () => {
    await expect(clientFor().get('/steady-body')).resolves.toEqual({ ok: true, items: [1, 2, 3] });
  });

  test('a failure envelope keeps ok before message, like the ones the server sends', async () => {
    expect(Object.keys(await clientFor().get('/server-error'))).toEqual(['detail', 'code', 'ok', 'message']);
  });
});

describe('requests', () => {
  test('every request carries the JSON headers; GET has no body', async () => {
    await clientFor().get('/echo');
    const { headers, body, method } = server.lastRequest!;
    expect({ method, accept: headers.accept, contentType: headers['content-type'], body }).toEqual({
      method: 'GET',
      accept: 'application/json',
      contentType: 'application/json',
      body: '',
    });
  });

  test('post sends the data as a JSON object', async () => {
    const answer = await clientFor().post('/echo', { email: 'ayse@example.com', password: 'şifre 1' });
    expect(answer).toMatchObject({ method: 'POST', body: '{"email":"ayse@example.com","password":"şifre 1"}' });
  });

  test('post sends JSON text exactly as written, where JSON.stringify would change it', async () => {
    const text = '{"vucut_sicakligi":37.0,"ilac_kullanimi":"[{\\"ad\\":\\"Ağrı kesici\\",\\"kez\\":2}]"}';
    const answer = await clientFor().post('/echo', new JsonText(text));
    expect(answer).toMatchObject({ method: 'POST', body: text });
    expect(server.lastRequest?.headers['content-type']).toBe('application/json');
  });

  test('post without data sends no body', async () => {
    await expect(clientFor().post('/echo')).resolves.toMatchObject({ method: 'POST', body: '' });
  });

  test('put always goes to /patient/profile with PUT', async () => {
    await clientFor().put({ boy: 170 });
    expect(server.lastRequest).toMatchObject({ method: 'PUT', url: '/api/patient/profile', body: '{"boy":170}' });
  });

  test('query values are percent-encoded', async () => {
    const answer = await clientFor().get('/echo', { date: '2024-03-05', q: 'a b&c=ç/?' });
    expect(answer.url).toBe('/api/echo?date=2024-03-05&q=a%20b%26c%3D%C3%A7%2F%3F');
  });

  test('redirects are followed up to the cap', async () => {
    await expect(clientFor().get('/redirect-3')).resolves.toMatchObject({ ok: true, url: '/api/echo' });
  });

  test('a 303 after a POST continues as a GET without the body', async () => {
    await expect(clientFor().post('/see-other', { a: 1 })).resolves.toMatchObject({ method: 'GET', body: '' });
  });
});

describe('bearer token', () => {
  test('a stored token is sent, read afresh for every request', async () => {
    const store = new FakeSecureStore({ token: 'abc' });
    const client = clientFor(store);
    await expect(client.get('/echo')).resolves.toMatchObject({ authorization: 'Bearer abc' });
    store.entries.set('token', 'def');
    await expect(client.post('/echo')).resolves.toMatchObject({ authorization: 'Bearer def' });
  });

  test('an empty token is not sent', async () => {
    await expect(clientFor(new FakeSecureStore({ token: '' })).get('/echo')).resolves.toMatchObject({ authorization: null });
  });

  test('an unreadable store is wiped and the request goes out without the header', async () => {
    const store = new FakeSecureStore({ token: 'abc', other: 'x' });
    store.failOn.add('get');
    await expect(clientFor(store).get('/echo')).resolves.toMatchObject({ ok: true, authorization: null });
    expect(store.entries.size).toBe(0);
  });
});

describe('a session the service refuses', () => {
  function reportingClient(store: FakeSecureStore) {
    const refusals: SessionRefusal[] = [];
    const client = new ApiClient({
      baseUrl: resolveBaseUrl(server.baseUrl),
      secureStore: store,
      transport: createFetchTransport(nodeFetch),
      ...LIMITS,
      onSessionRefused: async (refusal) => {
        refusals.push(refusal);
      },
    });
    return { client, refusals };
  }

  test('a 401 to a request with a token is reported with that token and the service text, before the caller has it', async () => {
    const { client, refusals } = reportingClient(new FakeSecureStore({ token: 'abc' }));
    const answer = await client.get('/unauthorized');
    expect(answer).toEqual({ ok: false, message: 'Oturumunuz sona erdi.' });
    expect(refusals).toEqual([{ token: 'abc', message: 'Oturumunuz sona erdi.' }]);
  });

  test('a blank service text is not passed on', async () => {
    const { client, refusals } = reportingClient(new FakeSecureStore({ token: 'abc' }));
    await client.post('/unauthorized-silent', { a: 1 });
    expect(refusals).toEqual([{ token: 'abc', message: undefined }]);
  });

  test.each([
    ['without a token', {}, '/unauthorized'],
    ['for another status', { token: 'abc' }, '/forbidden'],
    ['for the log-in', { token: 'abc' }, '/auth/login'],
    ['for the registration', { token: 'abc' }, '/auth/register'],
    ['for the log-out', { token: 'abc' }, '/auth/logout'],
  ])('nothing is reported %s', async (_, entries: Record<string, string>, path) => {
    const { client, refusals } = reportingClient(new FakeSecureStore(entries));
    await client.post(path);
    expect(refusals).toEqual([]);
  });
});

describe('token storage', () => {
  test('getToken returns the stored token or null', async () => {
    await expect(clientFor(new FakeSecureStore({ token: 't1' })).getToken()).resolves.toBe('t1');
    await expect(clientFor(new FakeSecureStore()).getToken()).resolves.toBeNull();
  });

  test('getToken survives a store whose wipe fails too', async () => {
    const store = new FakeSecureStore({ token: 't1' });
    store.failOn.add('get').add('deleteAll');
    await expect(clientFor(store).getToken()).resolves.toBeNull();
  });

  test('clearToken deletes only the token', async () => {
    const store = new FakeSecureStore({ token: 't1', other: 'x' });
    await clientFor(store).clearToken();
    expect([...store.entries.keys()]).toEqual(['other']);
  });

  test('clearToken wipes the store when the delete fails, and ignores a failing wipe', async () => {
    const store = new FakeSecureStore({ token: 't1', other: 'x' });
    store.failOn.add('delete');
    await clientFor(store).clearToken();
    expect(store.entries.size).toBe(0);

    store.entries.set('token', 't2');
    store.failOn.add('deleteAll');
    await expect(clientFor(store).clearToken()).resolves.toBeUndefined();
  });
});

describe('base URL setting', () => {
  test.each<[string | undefined, string | null]>([
    ['https://hasta.example.com/api', 'https://hasta.example.com/api'],
    ['https://hasta.example.com/api/', 'https://hasta.example.com/api'],
    ['  https://hasta.example.com:8443/api//  ', 'https://hasta.example.com:8443/api'],
    ['http://localhost:8080/api', 'http://localhost:8080/api'],
    ['http://127.0.0.1/api', 'http://127.0.0.1/api'],
    ['http://10.0.2.2/api', 'http://10.0.2.2/api'],
    ['http://[::1]:3000/api', 'http://[::1]:3000/api'],
    ['http://example.com/api', null],
    ['http://10.0.2.3/api', null],
    ['ftp://example.com/api', null],
    ['https://user:pass@example.com/api', null],
    ['https://example.com/api?x=1', null],
    ['hasta.example.com/api', null],
    ['not a url', null],
    ['', null],
    [undefined, null],
  ])('%p → %p', (raw, expected) => {
    const setting = resolveBaseUrl(raw);
    expect(setting.ok ? setting.url : null).toBe(expected);
  });

  test.each([
    ['/api', 'http://127.0.0.1:43117', 'http://127.0.0.1:43117/api'],
    ['/api/', 'https://hasta.example.com', 'https://hasta.example.com/api'],
    ['/api', 'http://hasta.example.com', null],
    ['/api', undefined, null],
    ['//evil.example.com/api', 'https://hasta.example.com', null],
  ])('a path %p on the page origin %p → %p', (raw, origin, expected) => {
    const setting = resolveBaseUrl(raw, origin);
    expect(setting.ok ? setting.url : null).toBe(expected);
  });

  test('an invalid setting is logged once and no request is ever made', async () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    const send = jest.fn<ReturnType<Transport['send']>, Parameters<Transport['send']>>();
    try {
      const client = new ApiClient({
        baseUrl: resolveBaseUrl('http://example.com/api'),
        secureStore: new FakeSecureStore({ token: 'abc' }),
        transport: { send },
      });
      await expect(client.get('/auth/me')).resolves.toEqual(EXCHANGE_FAILED);
      await expect(client.put({ boy: 170 })).resolves.toEqual(EXCHANGE_FAILED);
    } finally {
      setDebugLogSink(previous);
    }
    expect(send).not.toHaveBeenCalled();
    expect(lines).toEqual([expect.stringMatching(/^API adresi geçersiz: .*http:\/\/example\.com\/api/)]);
  });
});
