import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, test } from 'node:test';
import { capConnections } from '../src/connection-cap.js';
import { startService, type TestService } from './helpers.js';

interface Slow {
  socket: net.Socket;
  /** Settles when the server has closed the connection. */
  closed: Promise<void>;
}

/** A connection from `localAddress` that sends the start of a request and never finishes it. */
async function slowHeaders(t: Pick<TestService, 'base'>, localAddress: string, start = 'GET /api/lookups/all HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a'): Promise<Slow> {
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

});

describe('which connection goes first', { timeout: 30_000 }, () => {
  /** A server whose handler answers only when told to, with a cap of 10. */
  async function heldServer(): Promise<{ base: string; started: Promise<void>; arrived: Promise<void>; release: () => void; close: () => Promise<void> }> {
    const server = http.createServer({ requestTimeout: 0, headersTimeout: 600_000 });
    capConnections(server, 10, false);
    let release = (): void => undefined;
    let arrived = (): void => undefined;
    const first = new Promise<void>((resolve) => (arrived = resolve));
    const started = new Promise<void>((resolve) => server.once('request', () => resolve()));
    server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
      request.resume();
      request.once('end', () => {
        arrived();
        release = () => response.end('ok');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    return {
      base: `http://127.0.0.1:${port}`,
      started,
      arrived: first,
      release: () => release(),
      close: () => {
        server.closeAllConnections();
        return new Promise((resolve) => server.close(() => resolve()));
      },
    };
  }

  const cases = [
    { name: 'a whole request being answered is kept', request: 'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\n\r\n{}', kept: true },
    { name: 'a request whose body is still arriving is closed like slow headers', request: 'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 200\r\n\r\n{"a":', kept: false },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const s = await heldServer();
      const slow: Slow[] = [];
      try {
        const first = await slowHeaders({ base: s.base }, '127.0.0.2', c.request);
        // Its headers are in, so Node has begun its answer; the body is whole only when kept.
        await (c.kept ? s.arrived : s.started);
        for (let i = 0; i < 20; i++) slow.push(await slowHeaders({ base: s.base }, `127.0.0.${3 + (i % 4)}`));
        // Twenty-one came, ten fit: eleven went, oldest first.
        const gone = c.kept ? slow.slice(0, 11) : [first, ...slow.slice(0, 10)];
        await Promise.all(gone.map((g) => g.closed));
        assert.equal(first.socket.destroyed, !c.kept);
        assert.equal(slow[10]!.socket.destroyed, c.kept);
        s.release();
        first.socket.destroy();
      } finally {
        for (const x of slow) x.socket.destroy();
        await s.close();
      }
    });
  }
});
