/*
 * Checks how the QoR-15 gate decides whether the questionnaire is open and done, using a scripted
 * API in place of the service. A usable questionnaire summary must settle the status with a single
 * request. Otherwise the gate is expected to count days from the calendar and then ask the
 * questionnaire again, a sequence the tests pin through the recorded request paths. The last group
 * checks the separate flag that tells a real "not eligible" from a service that gave no usable
 * answer.
 */
import { loadQor15GateAnswer, loadQor15GateStatus } from '@/services/qor15_gate';
import type { Envelope } from '@/services/api_client/types';

import { FakeApi } from '../support/fake_api';

/**
 * Dates run on from 2026-12-10, so `filled(8)` ends at 2026-12-17 and `filled(7)` leaves that day
 * free for a hand-written entry. Past n = 22 the day number would exceed 31.
 */
const filled = (n: number) => Array.from({ length: n }, (_, i) => ({ date: `2026-12-${10 + i}`, status: 'filled' }));
/**
 * The defaults describe an open, unanswered questionnaire. `extra` is spread last, so each case
 * overrides just the keys it is about.
 */
const summary = (extra: Envelope): Envelope => ({
  ok: true,
  eligible: true,
  completed: false,
  response: null,
  calendar_complete: true,
  filled_days: 8,
  total_days: 8,
  missing_dates: [],
  ...extra,
});

/**
 * Leaving out `calendar` keeps that route unscripted, so FakeApi would refuse a calendar request
 * with `ok: false`.
 */
function gateWith(qor15: Envelope | Envelope[], calendar?: Envelope): FakeApi {
  const api = new FakeApi();
  // Copied because `shift` below consumes the list, which would otherwise empty the caller's
  // array.
  const answers = Array.isArray(qor15) ? [...qor15] : [qor15];
  // Answers are handed out in order and the last one repeats for good. With `[a, b]` the requests
  // get a, b, b, so a gate that asks more often than planned still receives an answer.
  api.answer('GET', '/patient/qor15', () => (answers.length > 1 ? answers.shift()! : answers[0]!));
  if (calendar) api.answer('GET', '/patient/calendar', calendar);
  return api;
}

describe('summary path', () => {
  // Eligibility here needs exactly 8 of 8 days and `calendar_complete` strictly true: 9 of 9 is
  // refused, and so is 8 of 9. Fractions are cut before comparing, so 8.9 and 8.2 both count as 8.
  // The `eligible` key matters by being present, not by its value, which is why false and null
  // still give an eligible result.
  test.each<[string, Envelope, { eligible: boolean; completed: boolean; totalDayCount: number; filledDayCount: number; totalScore?: unknown }]>([
    ['8 of 8 with the calendar complete', summary({}), { eligible: true, completed: false, totalDayCount: 8, filledDayCount: 8 }],
    [
      'eligible false is not consulted',
      summary({ eligible: false }),
      { eligible: true, completed: false, totalDayCount: 8, filledDayCount: 8 },
    ],
    ['eligible null still selects the summary', summary({ eligible: null }), { eligible: true, completed: false, totalDayCount: 8, filledDayCount: 8 }],
    ['7 of 8', summary({ filled_days: 7 }), { eligible: false, completed: false, totalDayCount: 8, filledDayCount: 7 }],
    ['8.0 and 8.0 count as 8', summary({ filled_days: 8.0, total_days: 8.0 }), { eligible: true, completed: false, totalDayCount: 8, filledDayCount: 8 }],
    ['decimals are cut toward zero', summary({ filled_days: 8.9, total_days: 8.2 }), { eligible: true, completed: false, totalDayCount: 8, filledDayCount: 8 }],
    ['9 of 9', summary({ filled_days: 9, total_days: 9 }), { eligible: false, completed: false, totalDayCount: 9, filledDayCount: 9 }],
    ['8 of 9', summary({ filled_days: 8, total_days: 9 }), { eligible: false, completed: false, totalDayCount: 9, filledDayCount: 8 }],
    ['calendar not complete', summary({ calendar_complete: false }), { eligible: false, completed: false, totalDayCount: 8, filledDayCount: 8 }],
    ['calendar_complete as 1 is not true', summary({ calendar_complete: 1 }), { eligible: false, completed: false, totalDayCount: 8, filledDayCount: 8 }],
    ['null counts read as 0', summary({ filled_days: null, total_days: null }), { eligible: false, completed: false, totalDayCount: 0, filledDayCount: 0 }],
    ['completed true', summary({ completed: true }), { eligible: true, completed: true, totalDayCount: 8, filledDayCount: 8 }],
    [
      'completed false with a stored response',
      summary({ completed: false, response: { total_score: 80 } }),
      { eligible: true, completed: true, totalDayCount: 8, filledDayCount: 8, totalScore: 80 },
    ],
    ['missing_dates null is fine', summary({ missing_dates: null }), { eligible: true, completed: false, totalDayCount: 8, filledDayCount: 8 }],
  ])('%s', async (_name, answer, expected) => {
    const api = gateWith(answer);
    // `toEqual` ignores keys whose value is undefined, so cases without `totalScore` pass whether
    // the key is absent or undefined.
    await expect(loadQor15GateStatus(api)).resolves.toEqual(expected);
    // A single recorded request proves that the summary was enough and the calendar was left
    // alone.
    expect(api.paths()).toEqual(['GET /patient/qor15']);
  });
});

describe('calendar path', () => {
  // Each answer fails as a summary in one way: a missing key, a refusal or a wrongly typed value.
  // Text `'8'` is not converted to a number, while a null count on the summary path reads as 0.
  test.each<[string, Envelope]>([
    ['no eligible key', { ok: true, completed: false, calendar_complete: true, filled_days: 8, total_days: 8 }],
    ['ok false', { ok: false, message: 'Sunucu hatası', eligible: true }],
    ['filled_days as text', summary({ filled_days: '8' })],
    ['total_days as a boolean', summary({ total_days: true })],
    ['missing_dates not a list', summary({ missing_dates: '2026-12-18' })],
  ])('%s: the calendar decides and the questionnaire is asked twice', async (_name, answer) => {
    const api = gateWith(answer, { ok: true, days: filled(8) });
    await expect(loadQor15GateStatus(api)).resolves.toEqual({
      eligible: true,
      completed: false,
      totalDayCount: 8,
      filledDayCount: 8,
    });
    // The order matters: the calendar is read before the second questionnaire request, whose
    // answer supplies the completion state.
    expect(api.paths()).toEqual(['GET /patient/qor15', 'GET /patient/calendar', 'GET /patient/qor15']);
  });

  // Seven filled days end at 2026-12-16, and the missing one on the 17th brings the total to 8
  // with 7 filled.
  const missingOne = [...filled(7), { date: '2026-12-17', status: 'missing' }];
  // The total counts list entries of whatever kind, while the filled count needs an object whose
  // status is exactly `filled`. Seven filled days plus the bare string `'filled'` therefore give 7
  // of 8. A list that is absent, null or not an array gives 0 of 0.
  test.each<[string, Envelope, { eligible: boolean; totalDayCount: number; filledDayCount: number }]>([
    ['8 filled', { ok: true, days: filled(8) }, { eligible: true, totalDayCount: 8, filledDayCount: 8 }],
    ['7 filled, 1 missing', { ok: true, days: missingOne }, { eligible: false, totalDayCount: 8, filledDayCount: 7 }],
    ['9 filled', { ok: true, days: filled(9) }, { eligible: false, totalDayCount: 9, filledDayCount: 9 }],
    ['days absent', { ok: true }, { eligible: false, totalDayCount: 0, filledDayCount: 0 }],
    ['days null', { ok: true, days: null }, { eligible: false, totalDayCount: 0, filledDayCount: 0 }],
    ['days not a list', { ok: true, days: 'none' }, { eligible: false, totalDayCount: 0, filledDayCount: 0 }],
    [
      '"Filled" with a capital is not filled',
      { ok: true, days: [...filled(7), { date: '2026-12-17', status: 'Filled' }] },
      { eligible: false, totalDayCount: 8, filledDayCount: 7 },
    ],
    [
      'an entry that is not an object counts as other',
      { ok: true, days: [...filled(7), 'filled'] },
      { eligible: false, totalDayCount: 8, filledDayCount: 7 },
    ],
  ])('%s', async (_name, calendar, expected) => {
    // `{ ok: true }` has no `eligible` key, which forces the calendar path. The same answer serves
    // the second request and carries no response, so `completed` stays false.
    const api = gateWith({ ok: true }, calendar);
    await expect(loadQor15GateStatus(api)).resolves.toEqual({ ...expected, completed: false });
  });

  test.each<[string, Envelope, boolean]>([
    ['a response on the second ask', { ok: true, response: { total_score: 75 } }, true],
    ['completed true alone is not read here', { ok: true, completed: true, response: null }, false],
    ['the second ask refused', { ok: false, message: 'x' }, false],
  ])('completed: %s', async (_name, second, completed) => {
    // The first answer sends the gate to the calendar and `second` is what it gets afterwards.
    // Only a stored response counts there, unlike the summary path, where `completed: true` is
    // enough by itself.
    const api = gateWith([{ ok: true }, second], { ok: true, days: filled(8) });
    const status = await loadQor15GateStatus(api);
    expect(status.completed).toBe(completed);
  });

  test('an unreachable service: not eligible, no counts, after three requests', async () => {
    // Nothing is scripted, so all three requests are answered with `ok: false` instead of
    // throwing.
    const api = new FakeApi();
    await expect(loadQor15GateStatus(api)).resolves.toEqual({
      eligible: false,
      completed: false,
      totalDayCount: 0,
      filledDayCount: 0,
    });
    expect(api.paths()).toEqual(['GET /patient/qor15', 'GET /patient/calendar', 'GET /patient/qor15']);
  });

  test('a client that throws is folded in too', async () => {
    const api = new FakeApi();
    // The rejection is created inside the responder, when the request is made. A promise rejected
    // up front could be reported as unhandled before the gate awaits it.
    api.answer('GET', '/patient/qor15', () => Promise.reject(new Error('boom')));
    api.answer('GET', '/patient/calendar', () => Promise.reject(new Error('boom')));
    await expect(loadQor15GateStatus(api)).resolves.toEqual({
      eligible: false,
      completed: false,
      totalDayCount: 0,
      filledDayCount: 0,
    });
  });
});

describe('whether the service answered', () => {
  // An empty calendar list still counts as an answer, although its counts are 0 of 0 just as when
  // nothing answered. The flag is what separates the two.
  test.each<[string, FakeApi, boolean]>([
    ['a usable summary', gateWith(summary({})), true],
    ['the calendar, the summary refused', gateWith({ ok: false, message: 'x' }, { ok: true, days: filled(8) }), true],
    ['the calendar, both questionnaire asks refused', gateWith([{ ok: false }, { ok: false }], { ok: true, days: [] }), true],
    ['nothing: summary and calendar refused', gateWith({ ok: false, message: 'x' }, { ok: false, message: 'y' }), false],
    ['nothing at all', new FakeApi(), false],
  ])('%s: answered %p', async (_name, api, answered) => {
    const answer = await loadQor15GateAnswer(api);
    expect(answer.answered).toBe(answered);
    // This second load runs on the same FakeApi, which works because the last scripted answer
    // keeps repeating.
    expect(answer.status).toEqual(await loadQor15GateStatus(api));
  });
});
