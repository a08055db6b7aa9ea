import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { startService, type TestService } from './helpers.js';

interface Slow {
  socket: net.Socket;
  /** Settles when the server has closed the connection. */
  closed: Promise<void>;
}

/** A connection from `localAddress` that sends the start of a request and never finishes it. */
async function slowHeaders(t: TestService, localAddress: string, start = 'GET /api/lookups/all HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a'): Promise<Slow> {
  const url = new URL(t.base);
  const socket = net.connect({ port: Number(url.port), host: '127.0.0.1', localAddress });
  socket.on('error', () => undefined);
  socket.on('data', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  socket.write(start);
  return { socket, closed };
}

function connectionCount(t: TestService): Promise<number> {
  return new Promise((resolve, reject) => t.service.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))));
}

// Bounded, so that without a cap the waits for closed sockets fail instead of hanging.
describe('open connections are capped in all', { timeout: 30_000 }, () => {
  // A long request time-out: any connection closed here was closed by the cap, not by time.
  const env = { MAX_CONNECTIONS: '20', MAX_CONNECTIONS_PER_ADDRESS: '100', REQUEST_TIMEOUT_MS: '600000' };

  test('slow sockets from many addresses: the oldest are closed, and a prompt request is answered', async () => {
    const t = await startService({ env });
    const slow: Slow[] = [];
    try {
      for (let i = 0; i < 60; i++) slow.push(await slowHeaders(t, `127.0.0.${2 + (i % 6)}`));
      // Each new one past the cap closed the oldest: the first 40 are gone.
      await Promise.all(slow.slice(0, 40).map((s) => s.closed));
      assert.ok((await connectionCount(t)) <= 20);
      for (let i = 0; i < 3; i++) {
        const res = await t.call('GET', '/api/lookups/all', { headers: { connection: 'close' } });
        assert.equal(res.status, 200);
      }
      assert.ok(slow.slice(40).some((s) => !s.socket.destroyed), 'the newest slow sockets are still open');
    } finally {
      for (const s of slow) s.socket.destroy();
      await t.close();
    }
  });

  test('a connection with a request being answered is not closed for a newcomer', async () => {
    const t = await startService({ env });
    const slow: Slow[] = [];
    try {
      // Its headers have arrived, its body is still coming: the request is under way.
      const started = new Promise<void>((resolve) => t.service.app.server.once('request', () => resolve()));
      const busy = await slowHeaders(
        t,
        '127.0.0.2',
        'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"email":',
      );
      await started;
      for (let i = 0; i < 40; i++) slow.push(await slowHeaders(t, `127.0.0.${3 + (i % 4)}`));
      await Promise.all(slow.slice(0, 21).map((s) => s.closed));
      assert.equal(busy.socket.destroyed, false);
      busy.socket.destroy();
    } finally {
      for (const s of slow) s.socket.destroy();
      await t.close();
    }
  });
});
