/*
 * Checks that `/api/health` follows the real state of the database and the writer thread, and that
 * writes are answered honestly while that thread is gone. The tests reach into the running service
 * to close the database, terminate the thread or raise its error event, then watch the answers
 * from outside. They wait for a 200 before breaking something, so that a later 503 can be put down
 * to the break, and wait for it again before expecting writes to work.
 */
import assert from 'node:assert/strict';
import { setTimeout as delay } from 'node:timers/promises';
import type { Worker } from 'node:worker_threads';
import { describe, test } from 'node:test';
import { UNAVAILABLE } from '../src/context.js';
import { HEALTH_TEXTS } from '../src/routes/health.js';
import { SQLITE_ONLY, sqliteOf } from './backends.js';
import { dailyLog, patientWithOperation, registerPatient, startService, ONE_PATIENT_BURST, type Answer, type TestService } from './helpers.js';

/**
 * Compared with `deepEqual`, so a further field in the answer, such as a version or a detail of
 * the failure, fails the test.
 */
const UP = { ok: true, message: HEALTH_TEXTS.up };
const DOWN = { ok: false, message: HEALTH_TEXTS.down };

/** Asks `/api/health` until it gives `status` (a few seconds at most). */
async function healthBecomes(t: TestService, status: number): Promise<Answer> {
  for (let i = 0; i < 500; i++) {
    const res = await t.call('GET', '/api/health');
    // Hands back the matching answer itself, so the caller can check its body and headers without
    // asking again.
    if (res.status === status) return res;
    await delay(10);
  }
  throw new Error(`/api/health never answered ${status}`);
}

/**
 * Looks the thread up at the moment of the call, because a replacement is a different object; an
 * earlier result may refer to a thread that has ended.
 */
function thread(t: TestService): Worker {
  const worker = t.service.ctx.writes.thread;
  assert.ok(worker, 'a writer thread runs');
  return worker;
}

/**
 * Returns the promise without waiting, which lets a test start many sends at once.
 */
const message = (t: TestService, token: string, body = 'Merhaba') => t.call('POST', '/api/patient/messages', { token, body: { body } });

describe('GET /api/health', () => {
  test('200 with the envelope and nothing else, without a token, never kept by a cache', async () => {
    const t = await startService();
    try {
      const res = await healthBecomes(t, 200);
      assert.deepEqual(res.body, UP);
      assert.equal(res.headers.get('cache-control'), 'no-store');
      const head = await fetch(`${t.base}/api/health`, { method: 'HEAD' });
      assert.equal(head.status, 200);
    } finally {
      await t.close();
    }
  });

  test('503 when the database does not answer', SQLITE_ONLY, async () => {
    const t = await startService();
    try {
      await healthBecomes(t, 200);
      // Closes the connection underneath the running service. The next request is sent once,
      // without polling, so the failure has to show at once.
      sqliteOf(t.service).close();
      const res = await t.call('GET', '/api/health');
      assert.deepEqual([res.status, res.body], [503, DOWN]);
    } finally {
      await t.close();
    }
  });
});

describe('a lost writer thread', SQLITE_ONLY, () => {
  test('ended: writes get the 503 envelope and health says 503 until a new thread runs; then writes are stored again', { timeout: 30_000 }, async () => {
    let restart: (() => void) | null = null;
    const t = await startService({
      // Keeps the restart function instead of scheduling it, so the outage lasts until the test
      // ends it and the checks in between do not race with a new thread.
      scheduleWriterRestart: (_attempt, go) => {
        restart = go;
      },
    });
    try {
      const token = await patientWithOperation(t, '2024-05-01');
      await healthBecomes(t, 200);
      assert.equal((await message(t, token, 'önce')).status, 201);
      // The promise settles once the thread has stopped, so the requests that follow fall within
      // the outage.
      await thread(t).terminate();

      const health = await t.call('GET', '/api/health');
      assert.deepEqual([health.status, health.body], [503, DOWN]);
      const refused = await message(t, token, 'arada');
      // The refusal tells the client to try again after one second; the status, text and header
      // are checked together.
      assert.deepEqual([refused.status, refused.body, refused.headers.get('retry-after')], [503, { ok: false, message: UNAVAILABLE }, '1']);
      const log = await t.call('POST', '/api/patient/daily-log', { token, body: dailyLog('2024-05-01', 0) });
      assert.deepEqual([log.status, log.body], [503, { ok: false, message: UNAVAILABLE }]);
      const read = await t.call('GET', '/api/patient/messages', { token });
      assert.equal(read.status, 200, 'reads go on');
      assert.ok(t.logs.some((line) => line.includes('"event":"writer_lost"')));

      assert.ok(restart, 'a new thread was asked for');
      // The cast is needed because TypeScript does not follow the assignment made inside the
      // callback and still takes the variable for null.
      (restart as () => void)();
      await healthBecomes(t, 200);
      assert.equal((await message(t, token, 'sonra')).status, 201);
      assert.equal((await t.call('POST', '/api/patient/daily-log', { token, body: dailyLog('2024-05-01', 0) })).status, 200);
      const bodies = ((await t.call('GET', '/api/patient/messages', { token })).body.messages as { body: string }[]).map((m) => m.body);
      // "arada" is absent: a write refused with 503 must not turn up later, once the new thread
      // runs.
      assert.deepEqual(bodies, ['önce', 'sonra']);
    } finally {
      await t.close();
    }
  });

  test('failed with an error: it is replaced by itself and writes are stored again', { timeout: 30_000 }, async () => {
    const t = await startService();
    try {
      const { token } = await registerPatient(t);
      await healthBecomes(t, 200);
      // Kept so that the thread in use afterwards can be compared with it. No restart hook is
      // passed here, so the service's own schedule does the replacing.
      const failed = thread(t);
      // What Node reports when the thread throws outside any handler.
      failed.emit('error', new Error('disk I/O error'));
      await healthBecomes(t, 200);
      assert.notEqual(t.service.ctx.writes.thread, failed, 'another thread runs');
      assert.equal((await message(t, token)).status, 201);
    } finally {
      await t.close();
    }
  });

  test('writes in flight when it ends are answered, 201 only for what is stored', { timeout: 30_000 }, async () => {
    // The limits are lifted so that 40 sends at once are not refused for their number, which would
    // bring in statuses this test does not accept.
    const t = await startService({ env: { MESSAGES_PER_MINUTE: '1000', MESSAGES_PER_DAY: '1000', ...ONE_PATIENT_BURST } });
    try {
      const { token } = await registerPatient(t);
      await healthBecomes(t, 200);
      const sends = Array.from({ length: 40 }, (_, i) => message(t, token, `m${i}`));
      // Waits for the first answer only, so the thread is ended while other sends may still be
      // under way.
      await Promise.race(sends);
      await thread(t).terminate();
      const answers = await Promise.all(sends);
      for (const a of answers) {
        // How many were stored before the end differs from run to run, so both outcomes are
        // accepted, but no third one.
        assert.ok(a.status === 201 || (a.status === 503 && a.body.message === UNAVAILABLE), `answered ${a.status}`);
      }
      // Reads the ids from the table itself: each 201 must have its row. The reverse is not
      // asserted for answers with 503.
      const stored = new Set((await t.rows<{ id: number }>('SELECT id FROM messages')).map((r) => r.id));
      for (const a of answers.filter((x) => x.status === 201)) assert.ok(stored.has((a.body.data as { id: number }).id));
      await healthBecomes(t, 200);
      assert.equal((await message(t, token, 'yeniden')).status, 201);
    } finally {
      await t.close();
    }
  });
});
