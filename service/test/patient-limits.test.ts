/*
 * Checks that one patient's load is limited without slowing another, both by requests in progress
 * at once and by requests per minute. Each test starts its own service, with a fixed clock, and
 * signs up two patients: one runs into the limit, the other shows that the limit counts per
 * patient. To keep requests unanswered for as long as a test needs, raw sockets send the headers
 * and just the start of a body. The service is closed in a finally block, so a failed assertion
 * does not leave it running.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { PATIENT_LIMIT_TEXTS } from '../src/patient-limits.js';
import { TEST_BACKEND } from './backends.js';
import { dailyLog, patientWithOperation, startService, type TestService } from './helpers.js';
import { openRaw } from './raw-http.js';

/**
 * Both limits answer with this same body, so the tests tell them apart by the Retry-After header.
 */
const LIMITED = { ok: false, message: PATIENT_LIMIT_TEXTS.tooMany };

/**
 * Waits until `n` requests of one patient are admitted. In memory that happens as the request
 * arrives; on PostgreSQL it may first take a slot from the database.
 */
async function admitted(t: TestService, n: number): Promise<void> {
  if (TEST_BACKEND !== 'postgres') return;
  // 500 tries with 10 ms between them give the database about five seconds before the test fails.
  for (let i = 0; i < 500; i++) {
    // The sum is over slots, not rows, so a lease row that holds several slots counts in full.
    if ((await t.rows('SELECT patient_id FROM patient_leases GROUP BY patient_id HAVING SUM(slots) >= ?', n)).length > 0) return;
    await delay(10);
  }
  throw new Error(`${n} requests were never admitted`);
}

describe('one patient cannot slow everyone', () => {
  test('requests answered at once are capped per patient; another patient is not held back', async () => {
    const t = await startService({ env: { PATIENT_MAX_CONCURRENT_REQUESTS: '2' }, now: '2024-05-03T09:00:00Z' });
    try {
      const token = await patientWithOperation(t, '2024-05-01');
      const other = await patientWithOperation(t, '2024-05-01');
      // Two saves whose bodies are still arriving: admitted, not yet answered.
      const held = await Promise.all([0, 1].map(() => openRaw(t.base)));
      const answers: ServerResponse[] = [];
      // The promise body runs at once, so the listener is in place before any bytes are written
      // below. It takes itself off after the second request, which keeps the later calls out of
      // `answers`.
      const arrived = new Promise<void>((resolve) => {
        const onRequest = (_request: unknown, response: ServerResponse): void => {
          answers.push(response);
          if (answers.length === 2) {
            t.service.app.server.off('request', onRequest);
            resolve();
          }
        };
        t.service.app.server.on('request', onRequest);
      });
      for (const c of held) {
        // The headers promise 900 bytes but only the first few follow, so the request event fires
        // while the server still waits for the rest.
        c.socket.write(`POST /api/patient/daily-log HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 900\r\n\r\n{"log_date":`);
      }
      await arrived;
      await admitted(t, 2);
      const refused = await t.call('GET', '/api/patient/messages', { token });
      assert.deepEqual([refused.status, refused.body, refused.headers.get('retry-after')], [429, LIMITED, '1']);
      assert.equal((await t.call('GET', '/api/patient/calendar', { token: other })).status, 200);
      // Listening for the close before destroying the socket means the event cannot slip by. The
      // next call needs it, because the place is given back on the server's side, after the client
      // has hung up.
      const released = once(answers[0]!, 'close');
      held[0]!.socket.destroy();
      await released;
      assert.equal((await t.call('GET', '/api/patient/messages', { token })).status, 200);
      held[1]!.socket.destroy();
    } finally {
      await t.close();
    }
  });

  test('requests per minute: a minute\'s worth, then 429 with Retry-After until the allowance refills', async () => {
    const t = await startService({ env: { PATIENT_REQUESTS_PER_MINUTE: '6' }, now: '2024-05-03T09:00:00Z' });
    try {
      const token = await patientWithOperation(t, '2024-05-01');
      const other = await patientWithOperation(t, '2024-05-01');
      // The profile update above was the first of the minute.
      for (let i = 0; i < 3; i++) assert.equal((await t.call('GET', '/api/patient/messages', { token })).status, 200);
      assert.equal((await t.call('POST', '/api/patient/daily-log', { token, body: dailyLog('2024-05-02', 1) })).status, 200);
      // This is the sixth request: the profile update, three message reads, one save and this read
      // use up the six.
      assert.equal((await t.call('GET', '/api/patient/daily-log?date=2024-05-02', { token })).status, 200);
      const refused = await t.call('POST', '/api/patient/daily-log', { token, body: dailyLog('2024-05-02', 1) });
      // Six a minute is one every 60 / 6 = 10 seconds, hence the 10. The clock stands still, so no
      // part of a request has come back yet.
      assert.deepEqual([refused.status, refused.body, refused.headers.get('retry-after')], [429, LIMITED, '10']);
      assert.equal((await t.call('GET', '/api/patient/messages', { token: other })).status, 200);
      t.setNow('2024-05-03T09:00:10Z');
      assert.equal((await t.call('GET', '/api/patient/messages', { token })).status, 200, 'one request back after a sixth of a minute');
      assert.equal((await t.call('GET', '/api/patient/messages', { token })).status, 429);
      // Nearly five minutes would earn far more than six requests at one per ten seconds; the test
      // checks that a full minute's worth is there again.
      t.setNow('2024-05-03T09:05:00Z');
      for (let i = 0; i < 6; i++) assert.equal((await t.call('GET', '/api/patient/calendar', { token })).status, 200);
    } finally {
      await t.close();
    }
  });

  test('64 saves at once by one patient: a few are stored, the rest refused, another patient saves as usual', async () => {
    const t = await startService({ now: '2024-05-03T09:00:00Z' });
    try {
      const token = await patientWithOperation(t, '2024-05-01');
      const other = await patientWithOperation(t, '2024-05-01');
      // All 64 at once for certain: each body stops short until the refusals are out, so a save
      // that is answered quickly cannot make room for the next before it arrives.
      const body = JSON.stringify(dailyLog('2024-05-02', 1));
      const flood = await Promise.all(Array.from({ length: 64 }, () => openRaw(t.base)));
      // Gives null until the whole status line is in, since a chunk may end anywhere.
      const statusOf = (received: string): number | null => {
        const m = /^HTTP\/1\.1 (\d{3})/.exec(received);
        return m === null ? null : Number(m[1]);
      };
      const received = flood.map(() => '');
      const answered = flood.map((c, i) => new Promise<number>((resolve) => {
        c.socket.on('data', (chunk: Buffer) => {
          received[i] += chunk.toString('utf8');
          const status = statusOf(received[i]!);
          // Resolving waits for the blank line that ends the headers, not just for the status.
          if (status !== null && received[i]!.includes('\r\n\r\n')) resolve(status);
        });
      }));
      for (const c of flood) {
        c.socket.write(
          `POST /api/patient/daily-log HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 12)}`,
        );
      }
      const statuses: (number | null)[] = flood.map(() => null);
      answered.forEach((p, i) => void p.then((status) => (statuses[i] = status)));
      // The saves that got in cannot be answered yet, so the loop waits for 64 minus the
      // concurrent limit. Waiting for all 64 would never end, as the admitted ones need the rest
      // of their bodies first.
      for (let i = 0; statuses.filter((s) => s !== null).length < flood.length - t.config.patientMaxConcurrent; i++) {
        if (i > 2000) throw new Error(`only ${statuses.filter((s) => s !== null).length} of the flood answered`);
        await delay(10);
      }
      // Sent while the flood's admitted saves still hold their places, which is when another
      // patient could be held back.
      const own = await t.call('POST', '/api/patient/daily-log', { token: other, body: dailyLog('2024-05-02', 1) });
      flood.forEach((c, i) => {
        if (statuses[i] === null) c.socket.write(body.slice(12));
      });
      const all = await Promise.all(answered);
      for (const c of flood) c.socket.destroy();
      assert.equal(own.status, 200);
      // The set must contain both statuses and nothing else, so a 500 or a flood refused as a
      // whole fails here.
      assert.deepEqual([...new Set(all)].sort(), [200, 429]);
    } finally {
      await t.close();
    }
  });
});
