/*
 * Checks how the service answers at the HTTP level: static files and the page fallback, JSON
 * envelopes for API errors, body parsing, caching, HTTPS and cross-origin access. The first suite
 * shares one service over a temporary web build, and its tests pass no state to each other. The
 * other suites start a service inside each test, with the configuration under test, and close it
 * in a finally block.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startService, type TestService } from './helpers.js';

/**
 * Writes the smallest build the tests need: a page recognised by id="root", one bundle with a
 * hash-like name and an icon. The caller must remove the directory.
 */
function makeWebBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-web-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><body><div id="root">Velnora</div></body></html>');
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'entry-0123456789abcdef.js'), 'console.log("app")');
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  return dir;
}

describe('one origin: the API and the web build', () => {
  let t: TestService;
  let web: string;
  before(async () => {
    web = makeWebBuild();
    // The 2048-byte limit leaves room for the small login bodies below, while the 5000-character
    // password goes over it.
    t = await startService({ env: { STATIC_DIR: web, BODY_LIMIT_BYTES: '2048' } });
  });
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('the app page, its bundles, and the fallback for app locations', async () => {
    const root = await fetch(`${t.base}/`);
    assert.equal(root.status, 200);
    assert.match(root.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await root.text(), /Velnora/);

    // None of these locations names a file in the build, so a 200 with the page shows the fallback
    // at work, with and without a query string.
    for (const location of ['/login', '/home?tab=2', '/daily-form?date=2024-05-03&from=overview', '/messages/chat']) {
      const res = await fetch(t.base + location);
      assert.equal(res.status, 200, location);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/, location);
      assert.match(await res.text(), /id="root"/, location);
    }

    const js = await fetch(`${t.base}/_expo/static/js/web/entry-0123456789abcdef.js`);
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    // immutable tells a browser not to revalidate the file while it is fresh, which only suits
    // files whose name changes with their content.
    assert.match(js.headers.get('cache-control') ?? '', /immutable/);

    // A second reply to the same request wouldn't show in the responses above, because the first
    // has already gone out. Fastify reports it under an FST_ERR_REP code, so the logs are searched
    // instead.
    assert.ok(!t.logs.join('').includes('FST_ERR_REP'), 'each request is answered exactly once');

    // A missing bundle must not fall back to the page, or the browser would get HTML where it
    // expects a script.
    const missingAsset = await fetch(`${t.base}/_expo/static/js/web/gone-0123456789.js`);
    assert.equal(missingAsset.status, 404);
    assert.doesNotMatch(missingAsset.headers.get('content-type') ?? '', /html/);
  });

  test('unknown API paths answer a JSON envelope, never the app page', async () => {
    // The bare /api, without a trailing slash, must count as an API path too and not as an app
    // location.
    for (const p of ['/api/unknown', '/api', '/api/patient']) {
      const res = await t.call('GET', p);
      assert.deepEqual([res.status, res.body], [404, { ok: false, message: 'İstenen adres bulunamadı.' }], p);
    }
    // A wrong method on an API path gets a 404 envelope, not a 405.
    const wrongMethod = await t.call('DELETE', '/api/auth/me');
    assert.equal(wrongMethod.status, 404);
    assert.equal(wrongMethod.body.ok, false);
  });

  test('API answers are not cached and not sniffed', async () => {
    const res = await t.call('GET', '/api/lookups/all');
    assert.equal(res.headers.get('cache-control'), 'no-store');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  });

  test('bad bodies get 4xx envelopes', async () => {
    const badJson = await t.call('POST', '/api/auth/login', { raw: '{"email": ' });
    assert.deepEqual([badJson.status, badJson.body], [400, { ok: false, message: 'İstek gövdesi geçerli bir JSON değil.' }]);
    const big = await t.call('POST', '/api/auth/login', { body: { email: 'a@b.co', password: 'x'.repeat(5000) } });
    assert.deepEqual([big.status, big.body], [413, { ok: false, message: 'İstek çok büyük.' }]);
    const text = await t.call('POST', '/api/auth/login', { raw: 'email=a', headers: { 'content-type': 'text/plain' } });
    assert.deepEqual([text.status, text.body], [415, { ok: false, message: 'İstek gövdesi JSON olarak gönderilmelidir.' }]);
    // This is well-formed JSON; it is refused for its __proto__ key.
    const proto = await t.call('POST', '/api/auth/login', { raw: '{"email":"a@b.co","password":"x","__proto__":{"x":1}}' });
    assert.equal(proto.status, 400);
    // A request with no body isn't treated as broken JSON: it gets the login's own message about
    // missing fields.
    const noBody = await t.call('POST', '/api/auth/login');
    assert.deepEqual([noBody.status, noBody.body], [400, { ok: false, message: 'E-posta ve şifre gereklidir.' }]);
  });

  test('a body is read the same whether or not it holds escapes, a BOM or the poisoning keys', async () => {
    const badJson = 'İstek gövdesi geçerli bir JSON değil.';
    const cases: [string, string, number][] = [
      ['plain', '{"email":"yok@ornek.com","password":"parola-123"}', 401],
      ['escaped letters', '{"email":"\\u0079ok@ornek.com","password":"parola-123"}', 401],
      ['a BOM first', '\uFEFF{"email":"yok@ornek.com","password":"parola-123"}', 401],
      ['the words as values', '{"email":"yok@ornek.com","password":"constructor __proto__"}', 401],
      ['a __proto__ key', '{"email":"yok@ornek.com","password":"x","__proto__":{"x":1}}', 400],
      ['an escaped __proto__ key', '{"email":"yok@ornek.com","password":"x","\\u005f_proto__":{"x":1}}', 400],
      ['a constructor key', '{"email":"yok@ornek.com","password":"x","constructor":{"prototype":{"x":1}}}', 400],
      ['a trailing comma', '{"email":"yok@ornek.com","password":"x",}', 400],
    ];
    for (const [name, raw, status] of cases) {
      const res = await t.call('POST', '/api/auth/login', { raw });
      assert.equal(res.status, status, name);
      assert.equal(res.body.ok, false, name);
      // The comparison works both ways: a 400 must carry the JSON message, and a 401 must not.
      assert.equal(res.body.message === badJson, status === 400, `${name}: ${String(res.body.message)}`);
    }
  });
});

describe('without a web build', () => {
  test('non-API paths answer a short text 404', async () => {
    const t = await startService();
    try {
      // The same path answers with the app page in the suite above; without STATIC_DIR there is no
      // page to fall back to.
      const res = await fetch(`${t.base}/login`);
      assert.equal(res.status, 404);
      assert.match(res.headers.get('content-type') ?? '', /text\/plain/);
    } finally {
      await t.close();
    }
  });
});

/**
 * execFileSync throws both when the program can't be started and when it exits with an error, so
 * either case gives false.
 */
function haveOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('TLS', () => {
  // skip receives false when openssl runs, and otherwise the text to show as the reason.
  test('with a certificate and key configured the service speaks HTTPS', { skip: !haveOpenssl() && 'openssl is not installed' }, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-tls-'));
    const cert = path.join(dir, 'cert.pem');
    const key = path.join(dir, 'key.pem');
    // The request below goes to an IP address, so the certificate has to name that address in
    // subjectAltName or Node refuses it.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
    const t = await startService({ env: { TLS_CERT: cert, TLS_KEY: key } });
    try {
      assert.match(t.base, /^https:/);
      const body = await new Promise<string>((resolve, reject) => {
        // https.get accepts a ca option, and passing the self-signed certificate there lets the
        // normal certificate check succeed without being switched off.
        https
          .get(`${t.base}/api/lookups/all`, { ca: fs.readFileSync(cert) }, (res) => {
            let data = '';
            res.on('data', (c: Buffer) => (data += c.toString('utf8')));
            res.on('end', () => resolve(data));
          })
          .on('error', reject);
      });
      assert.equal((JSON.parse(body) as { ok: boolean }).ok, true);
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('development origin', () => {
  test('only the configured origin may call the API from elsewhere', async () => {
    const t = await startService({ env: { DEV_CORS_ORIGIN: 'http://localhost:8081' } });
    try {
      // This is the preflight a browser sends before a cross-origin JSON POST; the POST goes out
      // only if the answer allows the origin.
      const pre = await fetch(`${t.base}/api/auth/login`, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      });
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      // A browser withholds the answer from a page whose origin isn't allowed, so the absent
      // header is what matters here, not the status.
      const other = await t.call('GET', '/api/lookups/all', { headers: { origin: 'http://evil.example' } });
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    } finally {
      await t.close();
    }
  });

  test('by default no cross-origin header is ever sent', async () => {
    const t = await startService();
    try {
      // This is the origin allowed in the test above, so a missing header here comes from the
      // default configuration.
      const res = await t.call('GET', '/api/lookups/all', { headers: { origin: 'http://localhost:8081' } });
      assert.equal(res.headers.get('access-control-allow-origin'), null);
    } finally {
      await t.close();
    }
  });
});
