/*
 * Puts many writes of different kinds on one database at once and checks that none fails because
 * the database is busy. Each loop sends its requests one after another, so the overlap comes from
 * running loops side by side: eight per patient for four patients, 32 requests in flight at most.
 * With 60 rounds each that makes 1920 writes, whose statuses are gathered and compared with the
 * logs and the stored rows.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { dailyLog, fullProfile, patientWithOperation, startService, ONE_PATIENT_BURST, type Answer, type TestService } from './helpers.js';

/** Rounds per loop: enough overlap between the writer thread and the main thread's own writes. */
const ROUNDS = 60;

/**
 * Waits for each answer before the next step, so a loop never has more than one request open. The
 * statuses come back in round order.
 */
async function loop(rounds: number, step: (round: number) => Promise<Answer>): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < rounds; i++) statuses.push((await step(i)).status);
  return statuses;
}

/** One patient's traffic: three message loops, four daily-log loops and one profile loop at once. */
function patientTraffic(t: TestService, token: string): Promise<number[]>[] {
  const messages = Array.from({ length: 3 }, (_, k) =>
    loop(ROUNDS, (i) => t.call('POST', '/api/patient/messages', { token, body: { body: `Mesaj ${k}-${i}` } })));
  const logs = Array.from({ length: 4 }, (_, k) =>
    loop(ROUNDS, (i) => t.call('POST', '/api/patient/daily-log', { token, body: dailyLog(`2024-04-${String(28 + k).padStart(2, '0')}`, k, { agri: i % 11 }) })));
  // The weight rises from 60 to 119, so each round sends a value that differs from the one before.
  const profile = loop(ROUNDS, (i) => t.call('PUT', '/api/patient/profile', { token, body: { ...fullProfile('2024-04-28'), kilo_kg: 60 + i } }));
  return [...messages, ...logs, profile];
}

describe('writes under mixed load', () => {
  test('four patients writing messages, daily logs and profiles at once: no write fails for a busy database', async () => {
    // The message limits are set far above the 180 messages a patient sends here, so the limiter
    // does not thin out the load.
    const t = await startService({ env: { MESSAGES_PER_MINUTE: '100000', MESSAGES_PER_DAY: '100000', LOG_LEVEL: 'error', ...ONE_PATIENT_BURST }, now: '2024-05-03T09:00:00Z' });
    try {
      const tokens = await Promise.all(Array.from({ length: 4 }, () => patientWithOperation(t, '2024-04-28')));
      const statuses = (await Promise.all(tokens.flatMap((token) => patientTraffic(t, token)))).flat();
      // Only server errors count as failed writes; a refusal in the 4xx range is not what this
      // test measures.
      const failed = statuses.filter((s) => s >= 500);
      assert.equal(failed.length, 0, `${failed.length} of ${statuses.length} writes failed`);
      // The log is searched as well, because a lock error could be reported there without turning
      // into a 5xx answer.
      assert.deepEqual(t.logs.filter((line) => /database is locked|SQLITE_BUSY/.test(line)), []);
      const [stored] = await t.rows<{ n: number }>("SELECT COUNT(*) AS n FROM messages WHERE sender_type = 'patient'");
      // Takes 201 as the mark of a stored message, so the comparison holds only while the other
      // writes in this mix answer with a different status.
      assert.equal(stored?.n, statuses.filter((s) => s === 201).length, 'every acknowledged message is stored');
    } finally {
      await t.close();
    }
  });
});
