/*
 * Checks the headers of the app page and the API over plain HTTP, then the accepted TLS versions
 * and cipher suites over HTTPS. The first suite serves a temporary web build with a known inline
 * script, so the hash expected in the policy can be computed here. The second makes a one-day
 * self-signed certificate and offers the service one kind of handshake at a time; it is skipped
 * when openssl can't be run.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { describe, test } from 'node:test';
import { startService } from './helpers.js';

/**
 * A policy hash covers the exact text between the script tags, so the page must hold this string
 * with no whitespace added around it.
 */
const INLINE = 'window.__velnoraBoot = true;';

function webBuildWithInlineScript(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-csp-'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><style>body{margin:0}</style><script>${INLINE}</script></head><body><div id="root"></div><script src="/_expo/app.js" defer></script></body></html>`,
  );
  return dir;
}

describe('security headers', () => {
  test('the app page gets a policy that admits its own scripts only, and may not be framed', async () => {
    const web = webBuildWithInlineScript();
    const t = await startService({ env: { STATIC_DIR: web } });
    try {
      // Only index.html exists in this build, so the other two paths show that the policy doesn't
      // depend on naming a real file.
      for (const p of ['/', '/home', '/favicon.ico']) {
        const res = await fetch(t.base + p);
        const csp = res.headers.get('content-security-policy') ?? '';
        // "object-src 'none'" becomes the key object-src with the list ["'none'"]. A missing
        // header gives no such keys, so the comparisons below fail.
        const directives = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k = '', ...v]) => [k, v]));
        const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
        assert.deepEqual(directives.get('script-src'), ["'self'", hash], p);
        assert.deepEqual(directives.get('frame-ancestors'), ["'none'"], p);
        assert.deepEqual(directives.get('object-src'), ["'none'"], p);
        assert.deepEqual(directives.get('connect-src'), ["'self'"], p);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', p);
        assert.equal(res.headers.get('referrer-policy'), 'no-referrer', p);
        assert.equal(res.headers.get('strict-transport-security'), null, 'no HSTS over plain HTTP');
      }
      const api = await fetch(`${t.base}/api/lookups/all`);
      assert.equal(api.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(api.headers.get('referrer-policy'), 'no-referrer');
    } finally {
      await t.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});

function haveOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('TLS', { skip: !haveOpenssl() && 'openssl is not installed' }, () => {
  test('forward-secret AEAD suites only, and HSTS', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-tls-'));
    const cert = path.join(dir, 'cert.pem');
    const key = path.join(dir, 'key.pem');
    // The clients connect by IP address, so the address must be in subjectAltName for Node's
    // certificate check to pass. -nodes leaves the key without a passphrase.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
    const t = await startService({ env: { TLS_CERT: cert, TLS_KEY: key } });
    const port = Number(new URL(t.base).port);
    // Resolves with the agreed suite's name, or with 'refused' on a socket error. It doesn't
    // reject, so the first, successful handshake matters: it shows that port and certificate work
    // before refusals are counted.
    const handshake = (options: tls.ConnectionOptions) =>
      new Promise<string>((resolve) => {
        const socket = tls.connect({ host: '127.0.0.1', port, ca: fs.readFileSync(cert), ...options }, () => {
          const name = socket.getCipher().name;
          socket.end();
          resolve(name);
        });
        socket.on('error', () => resolve('refused'));
      });
    try {
      const tls12 = { minVersion: 'TLSv1.2', maxVersion: 'TLSv1.2' } as const;
      assert.equal(await handshake({ ...tls12, ciphers: 'ECDHE-RSA-AES128-GCM-SHA256' }), 'ECDHE-RSA-AES128-GCM-SHA256');
      // Each suite differs from the accepted one in some way: AES256-GCM-SHA384 is AEAD but has no
      // forward secrecy, ECDHE-RSA-AES128-SHA is the reverse, and the DHE suite has both and must
      // still be refused.
      for (const weak of ['AES128-SHA', 'AES256-GCM-SHA384', 'ECDHE-RSA-AES128-SHA', 'ECDHE-RSA-AES256-SHA384', 'DHE-RSA-AES128-GCM-SHA256']) {
        assert.equal(await handshake({ ...tls12, ciphers: weak }), 'refused', weak);
      }
      // SECLEVEL=0 lets the client itself offer these old versions; otherwise OpenSSL 3 could stop
      // the handshake on the client's side.
      assert.equal(await handshake({ minVersion: 'TLSv1', maxVersion: 'TLSv1.1', ciphers: 'DEFAULT@SECLEVEL=0' }), 'refused', 'TLS 1.0/1.1');
      assert.match(await handshake({ minVersion: 'TLSv1.3' }), /^TLS_/);
      const res = await new Promise<import('node:http').IncomingMessage>((resolve, reject) => {
        import('node:https').then((https) => https.get(`${t.base}/api/lookups/all`, { ca: fs.readFileSync(cert) }, resolve).on('error', reject), reject);
      });
      // Only the headers are needed, but the body must be drained for the response to end.
      res.resume();
      assert.equal(res.headers['strict-transport-security'], 'max-age=31536000');
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
