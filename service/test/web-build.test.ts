/*
 * Starts the service on a throwaway web build and checks over HTTP how its answers are compressed
 * and cached. `makeWebBuild` writes known contents to a temporary directory, which `before` passes
 * as STATIC_DIR. The tests fetch through `rawGet`, which keeps the bytes as sent, and `decoded`
 * unpacks them for comparison with what was written. The tests share one service and one
 * directory, both disposed of in `after`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { startService, type TestService } from './helpers.js';

/**
 * 24 bytes times 400 make 9600, so a compressed answer must stay under 4800 to pass the size
 * check.
 */
const BUNDLE = `${'console.log("Velnora");\n'.repeat(400)}`;
/**
 * Bytes cycling through 0 to 6, repetitive enough to shrink below half of 8192.
 */
const FONT = Buffer.from(Array.from({ length: 8192 }, (_, i) => i % 7));
const PAGE = `<!doctype html><html><head><title>Velnora</title></head><body><div id="root"></div>${'<!-- -->'.repeat(200)}</body></html>`;

/**
 * Returns the new directory, which the caller must delete.
 */
function makeWebBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-web-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets', 'fonts'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'entry-0123456789abcdef.js'), BUNDLE);
  fs.writeFileSync(path.join(dir, 'assets', 'fonts', 'Face.0123456789abcdef.ttf'), FONT);
  return dir;
}

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request whose answer is kept as sent: fetch would undo the compression. */
function rawGet(base: string, urlPath: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Undefined sends no accept-encoding header at all; Node's http client adds none itself.
    const headers: http.OutgoingHttpHeaders = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(base + urlPath, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

function decoded(answer: Raw): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    default:
      return answer.body;
  }
}

describe('the web build, compressed', () => {
  let t: TestService;
  let web: string;
  before(async () => {
    web = makeWebBuild();
    t = await startService({ env: { STATIC_DIR: web } });
  });
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  // The caching test reads entries 0 and 1 by position, so the bundle and the font must stay
  // first. The last path names no file in the build and must still be answered with the page.
  const files = [
    { what: 'the bundle', path: '/_expo/static/js/web/entry-0123456789abcdef.js', content: Buffer.from(BUNDLE) },
    { what: 'a font', path: '/assets/fonts/Face.0123456789abcdef.ttf', content: FONT },
    { what: 'the page', path: '/', content: Buffer.from(PAGE) },
    { what: 'the page for an app location', path: '/daily-form?date=2024-05-03&from=overview', content: Buffer.from(PAGE) },
  ];

  for (const file of files) {
    // Offered both encodings, the service must choose brotli; with no header it must send the file
    // plain.
    for (const [accept, expected] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ] as const) {
      test(`${file.what} with accept-encoding ${accept ?? '(none)'} comes ${expected ?? 'uncompressed'}, whole`, async () => {
        const answer = await rawGet(t.base, file.path, accept);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], expected);
        assert.deepEqual(decoded(answer), file.content);
        if (expected) {
          assert.ok(answer.body.length < file.content.length / 2, `${answer.body.length} of ${file.content.length} bytes`);
          // One URL has several bodies, so caches must be told to keep them apart by this request
          // header.
          assert.match(String(answer.headers.vary), /accept-encoding/i);
        }
      });
    }
  }

  test('hashed files are cached for good; the page is checked again every time', async () => {
    const bundle = await rawGet(t.base, files[0]!.path, 'br');
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    const font = await rawGet(t.base, files[1]!.path, 'br');
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
    // `/home` is no file in the build, so the page served in its place is covered too.
    for (const page of ['/', '/home']) {
      const answer = await rawGet(t.base, page, 'br');
      assert.equal(answer.headers['cache-control'], 'no-cache', page);
    }
  });

  test('API answers are never compressed', async () => {
    const answer = await rawGet(t.base, '/api/lookups/all', 'br, gzip');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], undefined);
    // Rules out shortness as the reason for the missing encoding.
    assert.ok(answer.body.length > 1024, 'an answer long enough to be worth compressing');
    assert.equal((JSON.parse(answer.body.toString('utf8')) as { ok: unknown }).ok, true);
  });
});
