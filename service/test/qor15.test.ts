/*
 * Drives the QoR-15 endpoint of a running service through a patient's first eight days, from an
 * incomplete calendar to one saved response. All tests but the last share one service, one patient
 * token and one clock, so they must run in the written order: each builds on the daily logs stored
 * before it. Days 0 to 4 are filled while the clock stands at 5 May, then the clock moves day by
 * day to 8 May, when saving succeeds. The last test starts a service of its own and doesn't depend
 * on that state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dailyLog, patientWithOperation, startService, type TestService } from './helpers.js';

/**
 * Calls score with the question numbers 1 to 15, so answers(() => 5) gives fifteen fives, a total
 * of 75.
 */
const answers = (score: (n: number) => number): Record<string, number> =>
  Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`q${i + 1}`, score(i + 1)]));

describe('QoR-15', () => {
  let t: TestService;
  let token: string;
  before(async () => {
    // With 1 May as day 0, a clock at 5 May makes today day 4 and leaves days 5 to 7 in the
    // future.
    t = await startService({ now: '2024-05-05T09:00:00Z' });
    token = await patientWithOperation(t, '2024-05-01');
  });
  after(async () => {
    await t.close();
  });

  const summary = async () => (await t.call('GET', '/api/patient/qor15', { token })).body;
  const save = (body: Record<string, unknown>) => t.call('POST', '/api/patient/qor15', { token, body });

  test('refused while days are missing, with the summary saying why', async () => {
    // Only day 0 is logged, so 1 of 8 days counts as filled and 2 to 5 May are missing. 6 to 8 May
    // aren't due yet and don't appear in the list.
    await t.call('POST', '/api/patient/daily-log', { token, body: dailyLog('2024-05-01', 0) });
    assert.deepEqual(await summary(), {
      ok: true,
      eligible: false,
      completed: false,
      response: null,
      calendar_complete: false,
      filled_days: 1,
      total_days: 8,
      missing_dates: ['2024-05-02', '2024-05-03', '2024-05-04', '2024-05-05'],
    });
    const res = await save({ response_date: '2024-05-05', ...answers(() => 5) });
    assert.equal(res.status, 409);
    assert.equal(res.body.ok, false);
    assert.equal(res.body.message, 'Eksik günlük kayıtlar varken QoR-15 kaydedilemez.');
    assert.equal(res.body.calendar_complete, false);
  });

  test('refused while future days remain, even with nothing missing', async () => {
    for (const [date, day] of [['2024-05-02', 1], ['2024-05-03', 2], ['2024-05-04', 3], ['2024-05-05', 4]] as const) {
      assert.equal((await t.call('POST', '/api/patient/daily-log', { token, body: dailyLog(date, day) })).status, 200);
    }
    const s = await summary();
    // missing_dates covers days up to today, while calendar_complete needs all eight, so an empty
    // list can go with false.
    assert.deepEqual([s.calendar_complete, s.filled_days, s.missing_dates], [false, 5, []]);
    const res = await save({ response_date: '2024-05-05', ...answers(() => 5) });
    assert.deepEqual([res.status, res.body.calendar_complete], [409, false]);
  });

  test('scores are checked', async () => {
    // The calendar is still at 5 of 8 days here, so a 400 instead of a 409 also shows that the
    // fields are checked before the calendar.
    const cases: [Record<string, unknown>, string][] = [
      [{ q3: 11 }, 'Soru 3 için 0 ile 10 arasında bir tam sayı seçin.'],
      [{ q15: -1 }, 'Soru 15 için 0 ile 10 arasında bir tam sayı seçin.'],
      [{ q7: 4.5 }, 'Soru 7 için 0 ile 10 arasında bir tam sayı seçin.'],
      [{ q1: '5' }, 'Soru 1 için 0 ile 10 arasında bir tam sayı seçin.'],
      [{ q12: undefined }, 'Soru 12 için 0 ile 10 arasında bir tam sayı seçin.'],
      [{ response_date: '05.05.2024' }, 'Yanıt tarihi bugünün tarihi olmalıdır (yyyy-AA-gg).'],
    ];
    for (const [overrides, message] of cases) {
      // The overrides are spread last so that they replace the valid score or date.
      const res = await save({ response_date: '2024-05-05', ...answers(() => 5), ...overrides });
      assert.deepEqual([res.status, res.body], [400, { ok: false, message }], JSON.stringify(overrides));
    }
  });

  test('accepted once the eight days are filled; total_score is the sum', async () => {
    for (const [date, day, now] of [
      ['2024-05-06', 5, '2024-05-06T09:00:00Z'],
      ['2024-05-07', 6, '2024-05-07T09:00:00Z'],
      ['2024-05-08', 7, '2024-05-08T09:00:00Z'],
    ] as const) {
      // The clock steps to each day before its log is saved and then stays at 8 May, which the
      // rest of this test and the next one rely on.
      t.setNow(now);
      assert.equal((await t.call('POST', '/api/patient/daily-log', { token, body: dailyLog(date, day) })).status, 200);
    }
    const s = await summary();
    assert.deepEqual(
      [s.eligible, s.completed, s.calendar_complete, s.filled_days, s.total_days, s.missing_dates, s.response],
      [true, false, true, 8, 8, [], null],
    );
    // The calendar is full now, so only the date can cause this refusal. The save below still gets
    // 201, so the refused try leaves no response behind.
    const stale = await save({ response_date: '2024-05-01', ...answers(() => 5) });
    assert.deepEqual([stale.status, stale.body.message], [400, 'Yanıt tarihi bugünün tarihi olmalıdır (yyyy-AA-gg).']);

    // Uneven scores tie the total to the single answers: q1 to q10 give 55, q11 and q12 give 0,
    // and q13 to q15 add 2, 3 and 4, so expected is 64.
    const scores = answers((n) => (n === 12 ? 0 : n % 11)); // 1..10, 0, 0, 2, 3, 4
    const expected = Object.values(scores).reduce((a, b) => a + b, 0);
    const res = await save({ response_date: '2024-05-08', ...scores });
    assert.equal(res.status, 201);
    assert.equal(res.body.ok, true);
    const response = res.body.response as Record<string, unknown>;
    assert.equal(response.total_score, expected);
    assert.equal(response.response_date, '2024-05-08');
    // Zero is a valid score and must come back as 0, not as null.
    assert.equal(response.q12, 0);
    assert.equal(response.q1, 1);

    const after = await summary();
    assert.deepEqual([after.completed, after.eligible], [true, false]);
    assert.deepEqual(after.response, response);
  });

  test('refused once a response exists', async () => {
    // Calendar, date and scores would all pass, so the 409 comes from the response the previous
    // test stored. The row count shows that no second one was written.
    const res = await save({ response_date: '2024-05-08', ...answers(() => 10) });
    assert.deepEqual([res.status, res.body.ok, res.body.message], [409, false, 'QoR-15 anketi zaten tamamlandı.']);
    const [n] = await t.rows<{ n: number }>('SELECT COUNT(*) AS n FROM qor15_responses');
    assert.equal(n?.n, 1);
  });

  test('total score bounds are 0 and 150', async () => {
    const s = await startService({ now: '2024-05-08T09:00:00Z' });
    try {
      for (const [score, total] of [[0, 0], [10, 150]] as const) {
        // A patient can save one response only, so each bound gets a new patient.
        const tok = await patientWithOperation(s, '2024-05-01');
        for (let d = 0; d <= 7; d++) {
          const date = `2024-05-0${d + 1}`;
          assert.equal((await s.call('POST', '/api/patient/daily-log', { token: tok, body: dailyLog(date, d) })).status, 200);
        }
        const res = await s.call('POST', '/api/patient/qor15', { token: tok, body: { response_date: '2024-05-08', ...answers(() => score) } });
        assert.equal((res.body.response as Record<string, unknown>).total_score, total);
      }
    } finally {
      await s.close();
    }
  });
});
