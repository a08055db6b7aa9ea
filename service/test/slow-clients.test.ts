/*
 * Opens raw sockets that stall in the body, in the headers or before the first byte, and expects
 * the same 408 envelope and a closed connection each time. A last case fills the per-address
 * connection limit and expects one more connection to be answered with 429.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TRANSPORT_TEXTS } from '../src/transport-guard.js';
import { startService, type TestService } from './helpers.js';
import { openRaw, parseAnswer } from './raw-http.js';

// A short time-out keeps the test quick; each case waits for the server to close the socket.
describe('slow clients are timed out', () => {
  let t: TestService;
  before(async () => {
    // The limit of 4 must match the number of sockets held in the last test.
    t = await startService({ env: { REQUEST_TIMEOUT_MS: '300', MAX_CONNECTIONS_PER_ADDRESS: '4' } });
  });
  after(async () => {
    await t.close();
  });

  const timeoutEnvelope = { ok: false, message: TRANSPORT_TEXTS.timeout };

  test('a body that never finishes gets the Turkish 408 and the connection is closed', async () => {
    const conn = await openRaw(t.base);
    // The header promises 100 bytes but only 9 follow, so the server is left waiting for 91 more.
    conn.socket.write('POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":');
    const answer = parseAnswer(await conn.closed);
    assert.deepEqual([answer?.status, answer?.body], [408, timeoutEnvelope]);
  });

  test('headers that never finish get the same', async () => {
    const conn = await openRaw(t.base);
    // The blank line that would end the headers is never sent.
    conn.socket.write('GET /api/lookups/all HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a');
    const answer = parseAnswer(await conn.closed);
    assert.deepEqual([answer?.status, answer?.body], [408, timeoutEnvelope]);
  });

  test('a connection that sends nothing is closed the same way', async () => {
    const conn = await openRaw(t.base);
    const answer = parseAnswer(await conn.closed);
    assert.deepEqual([answer?.status, answer?.body], [408, timeoutEnvelope]);
  });

  test('one address holds a limited number of connections; a normal request still gets through', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => openRaw(t.base)));
    // The four held sockets are idle too, so this one must arrive before their 300 ms run out and
    // free a place.
    const extra = await openRaw(t.base);
    const refused = parseAnswer(await extra.closed);
    assert.deepEqual([refused?.status, refused?.body], [429, { ok: false, message: TRANSPORT_TEXTS.tooManyConnections }]);
    for (const c of held) c.socket.destroy();
    // Waits until the held sockets have closed before the normal request, which needs a free
    // place.
    await Promise.all(held.map((c) => c.closed));
    const res = await t.call('GET', '/api/lookups/all');
    assert.equal(res.status, 200);
  });
});
