/*
 * Runs the patient calendar endpoint against a started service whose clock the tests set by hand.
 * Data goes in through the patient API as logs and profile changes, then comes back as a list of
 * days with a status, so the tests see what a client would see. Most tests share one service but
 * register their own patient, which keeps their logs apart. The clock is shared too, so a test
 * that moves it puts it back to 09:00 UTC on 3 May before it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dailyLog, patientWithOperation, registerPatient, startService, type TestService } from './helpers.js';

type Day = { date: string; status: string; postop_day: number };

describe('follow-up calendar', () => {
  let t: TestService;
  before(async () => {
    // 09:00 UTC is 12:00 in Istanbul, so both zones agree that today is 3 May until a test moves
    // the clock.
    t = await startService({ now: '2024-05-03T09:00:00Z' });
  });
  after(async () => {
    await t.close();
  });

  // The status and ok checks come first, so a refused request fails here and cannot pass for an
  // empty calendar.
  const days = async (token: string): Promise<Day[]> => {
    const res = await t.call('GET', '/api/patient/calendar', { token });
    assert.equal(res.status, 200);
    assert.equal(res.body.ok, true);
    return res.body.days as Day[];
  };

  test('no operation date, no days', async () => {
    const { token } = await registerPatient(t);
    assert.deepEqual(await days(token), []);
  });

  test('eight days from the operation day, filled, missing and future', async () => {
    const token = await patientWithOperation(t, '2024-05-01');
    await t.call('POST', '/api/patient/daily-log', { token, body: dailyLog('2024-05-02', 1) });
    const list = await days(token);
    // With today at 3 May, 1 May has no log and is missing, 2 May has one and is filled, and today
    // itself already counts as missing. Day 0 is the operation day, so day 7 falls on 8 May and
    // closes the list.
    assert.deepEqual(
      list.map((d) => [d.date, d.status, d.postop_day]),
      [
        ['2024-05-01', 'missing', 0],
        ['2024-05-02', 'filled', 1],
        ['2024-05-03', 'missing', 2],
        ['2024-05-04', 'future', 3],
        ['2024-05-05', 'future', 4],
        ['2024-05-06', 'future', 5],
        ['2024-05-07', 'future', 6],
        ['2024-05-08', 'future', 7],
      ],
    );
  });

  test('today turns at midnight in the service time zone, not in UTC', async () => {
    const token = await patientWithOperation(t, '2024-05-01');
    // Fetches the calendar again on each call, so a status reflects the clock at that moment.
    const statusOf = async (date: string) => (await days(token)).find((d) => d.date === date)?.status;

    // 23:59:59 in Istanbul (UTC+3) on 3 May: the 4th has not begun.
    t.setNow('2024-05-03T20:59:59Z');
    assert.equal(await statusOf('2024-05-04'), 'future');
    // One second later it is the 4th in Istanbul, while UTC still says the 3rd.
    t.setNow('2024-05-03T21:00:00Z');
    assert.equal(await statusOf('2024-05-04'), 'missing');
    assert.equal(await statusOf('2024-05-05'), 'future');
    // Saving is allowed exactly when the day has begun.
    const saved = await t.call('POST', '/api/patient/daily-log', { token, body: dailyLog('2024-05-04', 3) });
    assert.equal(saved.status, 200);
    const tooEarly = await t.call('POST', '/api/patient/daily-log', { token, body: dailyLog('2024-05-05', 4) });
    assert.deepEqual([tooEarly.status, tooEarly.body.message], [400, 'Bu gün henüz gelmedi; kayıt yapılamaz.']);
    t.setNow('2024-05-03T09:00:00Z');
  });

  test('another time zone setting moves the boundary', async () => {
    // The zone comes from the environment given at start, so this test needs a service of its own
    // and leaves the shared clock alone.
    const s = await startService({ env: { VELNORA_TIME_ZONE: 'America/New_York' }, now: '2024-05-03T09:00:00Z' });
    try {
      const token = await patientWithOperation(s, '2024-05-01');
      // 02:00 UTC on the 4th is still 22:00 on the 3rd in New York (UTC-4).
      s.setNow('2024-05-04T02:00:00Z');
      const list = (await s.call('GET', '/api/patient/calendar', { token })).body.days as Day[];
      assert.equal(list.find((d) => d.date === '2024-05-03')?.status, 'missing');
      assert.equal(list.find((d) => d.date === '2024-05-04')?.status, 'future');
      assert.equal((await s.call('GET', '/api/patient/calendar', { token })).body.today, '2024-05-03');
    } finally {
      await s.close();
    }
  });

  test('an answer read before a change never outlives it', async () => {
    const token = await patientWithOperation(t, '2024-05-01');
    const statuses = async () => (await days(token)).slice(0, 3).map((d) => d.status);
    const name = async () => ((await t.call('GET', '/api/auth/me', { token })).body.patient as { ad_soyad: string }).ad_soyad;
    assert.deepEqual(await statuses(), ['missing', 'missing', 'missing']);
    const before = await name();
    await t.call('POST', '/api/patient/daily-log', { token, body: dailyLog('2024-05-02', 1) });
    assert.deepEqual(await statuses(), ['missing', 'filled', 'missing']);
    await t.call('PUT', '/api/patient/profile', { token, body: { ad_soyad: `${before} Kaya`, ameliyat_tarihi: '2024-05-02' } });
    // The period now starts on 2 May: that day keeps its log and is filled, 3 May is missing, and
    // 4 May enters the first three as future.
    assert.deepEqual(await statuses(), ['filled', 'missing', 'future']);
    assert.equal(await name(), `${before} Kaya`);
    // The day turning changes the answer too, with nothing stored.
    t.setNow('2024-05-03T21:00:00Z');
    assert.deepEqual(await statuses(), ['filled', 'missing', 'missing']);
    t.setNow('2024-05-03T09:00:00Z');
  });

  test('a later operation date moves the period; logs outside it do not count', async () => {
    const token = await patientWithOperation(t, '2024-04-20');
    // 27 April is day 7 of the first period, its last day, so the log is valid when it is saved.
    await t.call('POST', '/api/patient/daily-log', { token, body: dailyLog('2024-04-27', 7) });
    await t.call('PUT', '/api/patient/profile', { token, body: { ameliyat_tarihi: '2024-05-02' } });
    const list = await days(token);
    // This also proves the list is not empty; the check below would pass on an empty one.
    assert.equal(list[0]?.date, '2024-05-02');
    assert.ok(list.every((d) => d.status !== 'filled'));
  });
});
