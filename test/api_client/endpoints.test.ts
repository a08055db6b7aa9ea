/*
 * Checks what the endpoint functions send and how they turn the service's envelope into a result.
 * One table of calls drives the rules common to all listed endpoints, and the later blocks pass
 * single envelopes through answerOf to look at each reader's own conversions. A result is either
 * ok with a value or not ok with a status: 'refused' when the envelope's ok is not the boolean
 * true, 'unreadable' when ok is true but the payload has the wrong shape. Each test registers its
 * answer on a fresh FakeApi before making the call, so nothing carries over between tests.
 */
import {
  fetchCalendar,
  fetchConversation,
  fetchDailyLog,
  fetchLegalTexts,
  fetchLookups,
  fetchMe,
  fetchQor15,
  postDailyLog,
  postFcmToken,
  postLogin,
  postLogout,
  postMessage,
  postQor15,
  postRegister,
  putProfile,
  type ApiResult,
} from '@/services/api_client/endpoints';
import { LookupItem } from '@/services/api_client/records/lookup_item';
import { EMPTY_ANSWERS } from '@/services/api_client/records/daily_log';
import { JsonText, type Envelope } from '@/services/api_client/types';

import { FakeApi, type RecordedCall } from '../support/fake_api';

/**
 * Taken from RecordedCall, so a table row cannot name a method that the fake's call record does
 * not allow.
 */
type Method = RecordedCall['method'];
/**
 * The unknown value type lets endpoints with different results share one table; the table tests
 * look only at requests and refusals, never at a value.
 */
type Call = (api: FakeApi) => Promise<ApiResult<unknown>>;

/** Every endpoint: its method, path, how it is called and the request it sends. */
const endpoints: [string, Method, string, Call, Partial<RecordedCall>][] = [
  ['me', 'GET', '/auth/me', (api) => fetchMe(api), {}],
  ['login', 'POST', '/auth/login', (api) => postLogin(api, { email: 'a@b.c', password: 'p' }), { body: { email: 'a@b.c', password: 'p' } }],
  [
    'register',
    'POST',
    '/auth/register',
    (api) => postRegister(api, { ad_soyad: 'A', email: 'a@b.c', password: 'p', kvkk_onay: true, aydinlatilmis_onam: true }),
    { body: { ad_soyad: 'A', email: 'a@b.c', password: 'p', kvkk_onay: true, aydinlatilmis_onam: true } },
  ],
  ['logout', 'POST', '/auth/logout', (api) => postLogout(api), { body: undefined }],
  ['push token', 'POST', '/patient/fcm-token', (api) => postFcmToken(api, 'fcm-1'), { body: { fcm_token: 'fcm-1' } }],
  ['profile', 'PUT', '/patient/profile', (api) => putProfile(api, { boy_cm: 170 }), { body: { boy_cm: 170 } }],
  ['calendar', 'GET', '/patient/calendar', (api) => fetchCalendar(api), {}],
  ['daily log', 'GET', '/patient/daily-log', (api) => fetchDailyLog(api, '2026-12-20'), { query: { date: '2026-12-20' } }],
  [
    'daily log save',
    'POST',
    '/patient/daily-log',
    (api) => postDailyLog(api, new JsonText('{"vucut_sicakligi":37.0}')),
    { bodyText: '{"vucut_sicakligi":37.0}' },
  ],
  ['questionnaire', 'GET', '/patient/qor15', (api) => fetchQor15(api), {}],
  ['questionnaire save', 'POST', '/patient/qor15', (api) => postQor15(api, { response_date: '2026-12-20', q1: 5 }), { body: { response_date: '2026-12-20', q1: 5 } }],
  ['conversation', 'GET', '/patient/messages', (api) => fetchConversation(api), {}],
  ['message', 'POST', '/patient/messages', (api) => postMessage(api, 'Merhaba'), { body: { body: 'Merhaba' } }],
  ['lookups', 'GET', '/lookups/all', (api) => fetchLookups(api), {}],
  ['legal texts', 'GET', '/lookups/legal', (api) => fetchLegalTexts(api), {}],
];

/**
 * Registers one answer on a new fake and hands back the call's own promise. T keeps the endpoint's
 * exact result type, which lets a caller narrow on result.ok. Method and path must be the ones the
 * endpoint really uses, as listed in the table above.
 */
async function answerOf<T>(call: (api: FakeApi) => Promise<T>, method: Method, path: string, answer: Envelope): Promise<T> {
  return call(new FakeApi().answer(method, path, answer));
}

describe('every endpoint', () => {
  // The match is partial: a row with {} checks only method and path. Logout therefore spells out
  // body: undefined, so that a body sent there would fail the test.
  test.each(endpoints)('%s: %s %s with its body', async (_name, method, path, call, request) => {
    // A bare refusal is enough here, because the request is recorded whatever the answer and the
    // result is ignored.
    const api = new FakeApi().answer(method, path, { ok: false });
    await call(api);
    // Exactly one call: a retry after the refusal or an additional request would fail here.
    expect(api.calls).toHaveLength(1);
    expect(api.calls[0]).toMatchObject({ method, path, ...request });
  });

  test.each(endpoints)('%s: a refusal carries the service text', async (_name, method, path, call) => {
    const result = await answerOf(call, method, path, { ok: false, message: 'Olmadı' });
    // A partial match, because a refused questionnaire save also carries calendarIncomplete, which
    // the other endpoints do not have.
    expect(result).toMatchObject({ ok: false, message: 'Olmadı', status: 'refused' });
  });

  test.each(endpoints)('%s: only the boolean true is success ("true" and 1 are not)', async (_name, method, path, call) => {
    for (const ok of ['true', 1]) {
      // patient and token are filled in so that me and login would find a readable payload. If ok
      // were tested for truthiness, login would succeed with 1; with the payload present, only the
      // strict check on ok can explain the refusal.
      const result = await answerOf(call, method, path, { ok, patient: {}, token: 't' });
      expect(result).toMatchObject({ ok: false, message: undefined, status: 'refused' });
    }
  });
});

describe('session readers', () => {
  // An empty list is also an object to typeof, so the reader has to exclude arrays explicitly. A
  // missing record is unreadable rather than an empty patient.
  test.each<[string, Envelope, unknown]>([
    ['a record', { ok: true, patient: { ad_soyad: 'Ayşe' } }, { ok: true, value: { ad_soyad: 'Ayşe' } }],
    ['a record that is a list', { ok: true, patient: [] }, { ok: false, status: 'unreadable' }],
    ['no record', { ok: true }, { ok: false, status: 'unreadable' }],
  ])('me: %s', async (_name, answer, expected) => {
    expect(await answerOf(fetchMe, 'GET', '/auth/me', answer)).toMatchObject(expected as object);
  });

  // Both parts must have the right kind. The token 7 is not turned into '7', unlike calendar dates
  // or message ids, which are converted to text.
  test.each<[string, Envelope, unknown]>([
    ['token and record', { ok: true, token: 't1', patient: { id: 1 } }, { ok: true, value: { token: 't1', patient: { id: 1 } } }],
    ['a token that is a number', { ok: true, token: 7, patient: {} }, { ok: false, status: 'unreadable' }],
    ['a record that is text', { ok: true, token: 't1', patient: 'x' }, { ok: false, status: 'unreadable' }],
  ])('login: %s', async (_name, answer, expected) => {
    const login = (api: FakeApi) => postLogin(api, { email: 'a', password: 'b' });
    expect(await answerOf(login, 'POST', '/auth/login', answer)).toMatchObject(expected as object);
  });
});

describe('follow-up readers', () => {
  // A missing or null list counts as empty, while entries are repaired where possible: the number
  // 20261220 becomes '20261220' without dashes, and a day without a date keeps its place with ''.
  // Elements that are not objects are dropped but counted, so 'filled' and null give strays 2.
  test.each<[string, Envelope, unknown]>([
    ['a missing list is an empty period', { ok: true }, { days: [], strays: 0 }],
    ['a null list is an empty period', { ok: true, days: null }, { days: [], strays: 0 }],
    [
      'dates and statuses are read as texts',
      { ok: true, days: [{ date: 20261220, status: 1 }, { status: 'filled' }] },
      { days: [{ date: '20261220', status: '1' }, { date: '', status: 'filled' }], strays: 0 },
    ],
    ['a non-object element is a stray', { ok: true, days: [{ date: 'd', status: 'filled' }, 'filled', null] }, { days: [{ date: 'd', status: 'filled' }], strays: 2 }],
  ])('calendar: %s', async (_name, answer, value) => {
    expect(await answerOf(fetchCalendar, 'GET', '/patient/calendar', answer)).toEqual({ ok: true, value });
  });

  // Only an absent or null list means an empty period; a text in its place must not pass for one.
  test('calendar: a list that is not one is unreadable', async () => {
    expect(await answerOf(fetchCalendar, 'GET', '/patient/calendar', { ok: true, days: 'none' })).toMatchObject({ ok: false, status: 'unreadable' });
  });

  // Wraps a stored log in a successful envelope; extra adds fields that stand beside the log, such
  // as patient_notice.
  const logOf = (log: unknown, extra: Envelope = {}) => answerOf((api) => fetchDailyLog(api, '2026-12-20'), 'GET', '/patient/daily-log', { ok: true, log, ...extra });

  // Whole-number answers and the temperature follow different rules: 7.5 is unanswered for
  // yorgunluk, but '37.5' is read as 37.5 for vucut_sicakligi. A decimal comma is not accepted, so
  // '37,5' becomes null.
  test.each<[string, Record<string, unknown>, Partial<typeof EMPTY_ANSWERS>]>([
    ['numbers as texts', { agri: '7', nabiz: '80', vucut_sicakligi: '37.5' }, { agri: 7, nabiz: 80, vucut_sicakligi: 37.5 }],
    ['yes as true, 1 and "1"', { kusma: true, bagirsak_hareketi: 1, kabizlik: '1' }, { kusma: true, bagirsak_hareketi: true, kabizlik: true }],
    ['"true" and 0 are no', { kusma: 'true', ishal: 0 }, { kusma: false, ishal: false }],
    ['a wrong kind is unanswered', { agri: 'yedi', bulanti: [3], vucut_sicakligi: '37,5', yorgunluk: 7.5 }, { agri: null, bulanti: null, vucut_sicakligi: null, yorgunluk: null }],
    ['absent answers are unanswered', {}, { agri: null, kusma: null, istah: null, yara_durumu: null }],
  ])('daily log: %s', async (_name, log, expected) => {
    const result = await logOf(log);
    // The && narrows the type before value is read. On a failed result it yields false, which
    // cannot match the expected object, so the test still fails.
    expect(result.ok && result.value.answers).toMatchObject(expected);
  });

  // A log of the wrong shape is treated as no stored log, not as an unreadable answer, and the
  // notice is read independently of it.
  test.each<[string, unknown, Envelope, unknown]>([
    ['no stored log', null, {}, { answers: undefined, patientNotice: undefined }],
    ['a log that is a list', [{ agri: 3 }], {}, { answers: undefined, patientNotice: undefined }],
    ['a blank notice is none', null, { patient_notice: '  ' }, { answers: undefined, patientNotice: undefined }],
    ['a notice', null, { patient_notice: 'Ateşiniz yüksek.' }, { answers: undefined, patientNotice: 'Ateşiniz yüksek.' }],
  ])('daily log: %s', async (_name, log, extra, value) => {
    expect(await logOf(log, extra)).toEqual({ ok: true, value });
  });

  // Base envelope for the rows below, each of which overrides the one field it is about.
  const summary = { ok: true, eligible: true, calendar_complete: true, filled_days: 8, total_days: 8, completed: false, response: null };
  // A bad count or a bad missing_dates discards the whole summary but leaves the response
  // readable. An existing response outranks the envelope's completed flag: completed is false in
  // the base, yet the row with total_score 80 expects true. calendar_complete counts only as the
  // boolean true, so 1 gives false and the summary survives.
  test.each<[string, Envelope, unknown]>([
    ['a summary', summary, { summary: { calendarComplete: true, filledDays: 8, totalDays: 8, completed: false }, hasResponse: false }],
    ['counts as texts are not trusted', { ...summary, filled_days: '8' }, { summary: undefined, hasResponse: false }],
    ['calendar_complete as 1 is not true', { ...summary, calendar_complete: 1 }, { summary: { calendarComplete: false, filledDays: 8, totalDays: 8, completed: false }, hasResponse: false }],
    ['a stored response completes it', { ...summary, response: { total_score: 80 } }, { summary: { calendarComplete: true, filledDays: 8, totalDays: 8, completed: true }, hasResponse: true, totalScore: 80 }],
    ['no summary', { ok: true, response: { total_score: 80 } }, { summary: undefined, hasResponse: true, totalScore: 80 }],
    ['missing_dates not a list', { ...summary, missing_dates: 'x' }, { summary: undefined, hasResponse: false }],
  ])('questionnaire: %s', async (_name, answer, value) => {
    // toEqual ignores properties that are undefined, so rows without totalScore also accept a
    // value that holds it as undefined.
    expect(await answerOf(fetchQor15, 'GET', '/patient/qor15', answer)).toEqual({ ok: true, value });
  });

  const save = (api: FakeApi) => postQor15(api, { response_date: '2026-12-20' });
  // The total comes back as text here, 75 as '75', whereas fetching the questionnaire keeps 80 as
  // a number. An unusable response still counts as a successful save, only without a total.
  // calendarIncomplete needs the boolean false: 0 leaves it false.
  test.each<[string, Envelope, unknown]>([
    ['a total as a number', { ok: true, response: { total_score: 75 } }, { ok: true, value: { totalScore: '75' } }],
    ['a total as text', { ok: true, response: { total_score: '82' } }, { ok: true, value: { totalScore: '82' } }],
    ['a response that is not an object', { ok: true, response: [75] }, { ok: true, value: { totalScore: undefined } }],
    ['refused while days are missing', { ok: false, message: 'Eksik', calendar_complete: false }, { ok: false, message: 'Eksik', status: 'refused', calendarIncomplete: true }],
    ['refused otherwise', { ok: false, calendar_complete: 0 }, { ok: false, message: undefined, status: 'refused', calendarIncomplete: false }],
  ])('questionnaire save: %s', async (_name, answer, expected) => {
    expect(await answerOf(save, 'POST', '/patient/qor15', answer)).toEqual(expected);
  });
});

describe('conversation reader', () => {
  // Ids and bodies are converted to text, a null admin_ad_soyad stays null and a missing
  // created_at becomes ''. waiting_for_admin must be the boolean true, so 1 does not count.
  test.each<[string, Envelope, unknown]>([
    ['a missing list is an empty conversation', { ok: true }, { messages: [], waitingForAdmin: false, waitingMessage: undefined }],
    [
      'every text is read as text',
      { ok: true, messages: [{ id: 7, sender_type: 'admin', body: 12, admin_ad_soyad: null }], waiting_for_admin: true, waiting_message: 'Bekleyin' },
      {
        messages: [{ id: '7', sender_type: 'admin', body: '12', admin_ad_soyad: null, created_at: '' }],
        waitingForAdmin: true,
        waitingMessage: 'Bekleyin',
      },
    ],
    ['waiting as 1 is not waiting', { ok: true, messages: [], waiting_for_admin: 1 }, { messages: [], waitingForAdmin: false, waitingMessage: undefined }],
  ])('%s', async (_name, answer, value) => {
    expect(await answerOf(fetchConversation, 'GET', '/patient/messages', answer)).toEqual({ ok: true, value });
  });

  // Stricter than the calendar: one bad element rejects the whole list, even though the message
  // before it is well formed, instead of being dropped and counted.
  test.each<[string, Envelope]>([
    ['a non-object element', { ok: true, messages: [{ body: 'a' }, 'bozuk'] }],
    ['a list that is not one', { ok: true, messages: 'a' }],
  ])('%s makes the conversation unreadable', async (_name, answer) => {
    expect(await answerOf(fetchConversation, 'GET', '/patient/messages', answer)).toMatchObject({ ok: false, status: 'unreadable' });
  });
});

describe('lookup readers', () => {
  // An id that is not a whole number becomes 0, so 12.5 and a missing id both give 0 and the entry
  // is kept. Ids of 0 can therefore occur more than once and do not identify an item. The text
  // 'true' is not accepted for is_other.
  test('ids as texts and "other" as true, 1 or "1"', async () => {
    const result = await answerOf(fetchLookups, 'GET', '/lookups/all', {
      ok: true,
      operations: [
        { id: '12', ad: 'Kolesistektomi', is_other: false },
        { id: 12.5, ad: 'Diğer', is_other: 1 },
        { ad: 'Başka', is_other: '1' },
      ],
      anesthesia: [{ id: 3, ad: 'Genel', is_other: true }, { id: 4, ad: 'Spinal', is_other: 'true' }],
    });
    expect(result).toEqual({
      ok: true,
      value: {
        operations: [new LookupItem(12, 'Kolesistektomi', false), new LookupItem(0, 'Diğer', true), new LookupItem(0, 'Başka', true)],
        anesthesia: [new LookupItem(3, 'Genel', true), new LookupItem(4, 'Spinal', false)],
      },
    });
  });

  // The two lists stand or fall together: an empty, valid operations list does not save the answer
  // when anesthesia holds a text. An empty object is not taken for an empty list.
  test.each<[string, Envelope, unknown]>([
    ['missing lists are empty', { ok: true }, { ok: true, value: { operations: [], anesthesia: [] } }],
    ['a non-object element', { ok: true, operations: [], anesthesia: ['Genel'] }, { ok: false, status: 'unreadable' }],
    ['a list that is not one', { ok: true, operations: {}, anesthesia: [] }, { ok: false, status: 'unreadable' }],
  ])('lookups: %s', async (_name, answer, expected) => {
    expect(await answerOf(fetchLookups, 'GET', '/lookups/all', answer)).toMatchObject(expected as object);
  });

  // Both texts are required as objects, but their fields are lenient: a null title becomes
  // undefined and the number 5 becomes '5'.
  test.each<[string, Envelope, unknown]>([
    [
      'both texts',
      { ok: true, kvkk: { baslik: 'KVKK Metni', icerik: 'Metin' }, aydinlatilmis_onam: { baslik: null, icerik: 5 } },
      { ok: true, value: { kvkk: { title: 'KVKK Metni', content: 'Metin' }, consent: { title: undefined, content: '5' } } },
    ],
    ['a text that is not an object', { ok: true, kvkk: 'x', aydinlatilmis_onam: {} }, { ok: false, status: 'unreadable' }],
    ['a missing text', { ok: true, kvkk: {} }, { ok: false, status: 'unreadable' }],
  ])('legal texts: %s', async (_name, answer, expected) => {
    expect(await answerOf(fetchLegalTexts, 'GET', '/lookups/legal', answer)).toMatchObject(expected as object);
  });
});
