/*
 * Checks that a token gives access to one patient's record only, for reads, for writes and for
 * bodies that carry a foreign id. One service with two patients is set up once, with data stored
 * for Alice alone; the tests then act as Bob and look at either side. They share that state and
 * run in order: the first expects Bob's record to be empty, the second fills it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dailyLog, patientWithOperation, startService, type TestService } from './helpers.js';

describe("one patient's token never reaches another patient's data", () => {
  let t: TestService;
  let alice: string;
  let bob: string;
  before(async () => {
    // The clock stands at 3 May, so 1 May is a past day for both patients: day 0 for Alice and day
    // 6 for Bob.
    t = await startService({ now: '2024-05-03T09:00:00Z' });
    alice = await patientWithOperation(t, '2024-05-01');
    bob = await patientWithOperation(t, '2024-04-25');
    await t.call('POST', '/api/patient/daily-log', { token: alice, body: dailyLog('2024-05-01', 0, { agri: 9 }) });
    await t.call('POST', '/api/patient/messages', { token: alice, body: { body: 'Alice için özel mesaj' } });
  });
  after(async () => {
    await t.close();
  });

  test('reads answer only the caller\'s own record', async () => {
    const me = await t.call('GET', '/api/auth/me', { token: bob });
    assert.equal((me.body.patient as Record<string, unknown>).ameliyat_tarihi, '2024-04-25');
    const log = await t.call('GET', '/api/patient/daily-log?date=2024-05-01', { token: bob });
    // The date lies within Bob's own period, so the answer is an empty log and not an error,
    // although Alice has one for that very date.
    assert.deepEqual(log.body, { ok: true, log: null });
    const msgs = await t.call('GET', '/api/patient/messages', { token: bob });
    assert.deepEqual(msgs.body.messages, []);
    const cal = await t.call('GET', '/api/patient/calendar', { token: bob });
    assert.equal((cal.body.days as { date: string }[])[0]?.date, '2024-04-25');
    // Alice's saved day must not mark a day as filled in Bob's calendar.
    assert.ok((cal.body.days as { status: string }[]).every((d) => d.status !== 'filled'));
    const qor = await t.call('GET', '/api/patient/qor15', { token: bob });
    assert.equal(qor.body.filled_days, 0);
  });

  test("writes land in the caller's own record", async () => {
    // Bob saves the same date: it is day 6 of his period and leaves Alice's day 0 alone.
    const res = await t.call('POST', '/api/patient/daily-log', { token: bob, body: dailyLog('2024-05-01', 6, { agri: 1 }) });
    assert.equal(res.status, 200);
    await t.call('PUT', '/api/patient/profile', { token: bob, body: { ad_soyad: 'Bob Değişti', boy_cm: 190 } });
    await t.call('POST', '/api/patient/messages', { token: bob, body: { body: 'Bob mesajı' } });

    const aliceLog = (await t.call('GET', '/api/patient/daily-log?date=2024-05-01', { token: alice })).body.log as Record<string, unknown>;
    // Still 9, not the 1 Bob has just saved under the same date: logs are told apart by patient as
    // well as by date.
    assert.equal(aliceLog.agri, 9);
    assert.equal(aliceLog.vucut_sicakligi, 36.8);
    const aliceMe = (await t.call('GET', '/api/auth/me', { token: alice })).body.patient as Record<string, unknown>;
    assert.notEqual(aliceMe.ad_soyad, 'Bob Değişti');
    assert.equal(aliceMe.boy_cm, 172);
    const aliceMsgs = (await t.call('GET', '/api/patient/messages', { token: alice })).body.messages as { body: string }[];
    assert.deepEqual(aliceMsgs.map((m) => m.body), ['Alice için özel mesaj']);
  });

  test('a body cannot name another patient', async () => {
    const aliceId = ((await t.call('GET', '/api/auth/me', { token: alice })).body.patient as Record<string, unknown>).id;
    // The foreign ids do not make the request fail; it is answered with 200, and the check that
    // follows shows that Alice's weight stayed at 80 and did not become 99.
    const res = await t.call('PUT', '/api/patient/profile', { token: bob, body: { id: aliceId, patient_id: aliceId, kilo_kg: 99 } });
    assert.equal(res.status, 200);
    const aliceMe = (await t.call('GET', '/api/auth/me', { token: alice })).body.patient as Record<string, unknown>;
    assert.equal(aliceMe.kilo_kg, 80);
  });
});
