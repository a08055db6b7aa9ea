/**
 * Each route's place in the OpenAPI document: what it is for, whether it needs a session, and
 * every answer it gives (spread into the route's `schema` beside its body or query schema).
 */
import { answers, okAnswer, PERIOD_SUMMARY_MEMBERS, ref, refusalWith, SIGNED_IN, WITH_BODY } from './response-schemas.js';

/** The scheme the document's components name `bearerAuth` (src/openapi.ts). */
const BEARER = [{ bearerAuth: [] }];
/**
 * Nodes like this one are shared by reference: okAnswer copies the property map but not the nodes
 * inside it, so changing this object in place would alter every route that uses it. Since no entry
 * lists message as optional, okAnswer makes it required wherever it appears.
 */
const MESSAGE = { type: 'string' };
/**
 * A full date such as 2024-05-03, never null. The calendar's ameliyat_tarihi is therefore written
 * out separately, with null among its types.
 */
const DATE = { type: 'string', format: 'date' };
/**
 * Spread into the register and login answers, where okAnswer turns both members into required
 * ones: ok, message, token, patient. The patient is only a reference to `Patient#`, so it resolves
 * only where describeOnly has added the shared shapes.
 */
const signedIn = { token: { type: 'string', description: 'Bearer token for the Authorization header' }, patient: ref('Patient') };
/**
 * One list serves both operations and anesthesia. An empty list fits, since no minimum is set, but
 * each item must have exactly these three members. Under describeOnly nothing is filtered on the
 * way out, so a new key in the route's items would reach the client while breaking this contract;
 * add it here too.
 */
const LOOKUP = {
  type: 'array',
  items: {
    type: 'object',
    properties: { id: { type: 'integer' }, ad: { type: 'string' }, is_other: { type: 'boolean' } },
    required: ['id', 'ad', 'is_other'],
    additionalProperties: false,
  },
};
/**
 * The shape of one consent text, used for both kvkk and aydinlatilmis_onam. Both members must be
 * present, though an empty string would still fit.
 */
const LEGAL = {
  type: 'object',
  properties: { baslik: { type: 'string' }, icerik: { type: 'string' } },
  required: ['baslik', 'icerik'],
  additionalProperties: false,
};

/**
 * The answers are built once, when the module loads. Order matters within refusals, because
 * answers() keeps the first schema given for a status: login yields 200, 400, 401, 413, 415, 429,
 * 500 and 503, its own 429 winning over the general one. In qorSave a plain 409 placed before the
 * pair would hide the period summary. Here `security` only documents the need for a session; the
 * auth routes enforce it with their requireSession hook, so change both together. Those routes
 * spread an entry after their own body schema, so a `body` added here would replace theirs.
 */
export const ROUTE_DOCS = {
  register: {
    summary: 'Create an account and sign in',
    response: answers({ ok: { 201: okAnswer({ message: MESSAGE, ...signedIn }) }, refusals: [...WITH_BODY, 409, 429] }),
  },
  login: {
    summary: 'Sign in',
    response: answers({ ok: { 200: okAnswer({ message: MESSAGE, ...signedIn }) }, refusals: [...WITH_BODY, 401, 429] }),
  },
  me: {
    summary: 'The signed-in patient',
    security: BEARER,
    response: answers({ ok: { 200: okAnswer({ patient: ref('Patient') }) }, refusals: SIGNED_IN }),
  },
  logout: {
    summary: 'End this session (the device\'s push token is dropped too)',
    security: BEARER,
    response: answers({ ok: { 200: okAnswer({ message: MESSAGE }) }, refusals: SIGNED_IN }),
  },
  profile: {
    summary: 'Change the profile: the keys sent replace the stored ones',
    security: BEARER,
    response: answers({ ok: { 200: okAnswer({ message: MESSAGE, patient: ref('Patient') }) }, refusals: [...SIGNED_IN, ...WITH_BODY] }),
  },
  fcmToken: {
    summary: 'The device\'s push token',
    security: BEARER,
    response: answers({ ok: { 200: okAnswer({ message: MESSAGE }) }, refusals: [...SIGNED_IN, ...WITH_BODY] }),
  },
  calendar: {
    summary: 'The follow-up days (operation day 0 to day 7) and whether each is filled',
    security: BEARER,
    response: answers({
      ok: {
        200: okAnswer({
          ameliyat_tarihi: { type: ['string', 'null'], format: 'date' },
          today: DATE,
          days: {
            type: 'array',
            items: {
              type: 'object',
              properties: { date: DATE, postop_day: { type: 'integer', minimum: 0, maximum: 7 }, status: { type: 'string', enum: ['filled', 'missing', 'future'] } },
              required: ['date', 'postop_day', 'status'],
              additionalProperties: false,
            },
          },
        }),
      },
      refusals: SIGNED_IN,
    }),
  },
  dailyLogRead: {
    summary: 'The daily log of one date, or null',
    security: BEARER,
    response: answers({
      ok: {
        200: okAnswer(
          {
            patient_notice: { type: 'string', description: 'Present while the stored values need the care team\'s attention' },
            log: { anyOf: [ref('DailyLog'), { type: 'null' }] },
          },
          ['patient_notice'],
        ),
      },
      refusals: [...SIGNED_IN, 400],
    }),
  },
  dailyLogSave: {
    summary: 'Store the daily log of one date of the follow-up (again: it replaces the earlier one)',
    security: BEARER,
    body: ref('DailyLog'),
    response: answers({
      ok: {
        200: okAnswer(
          {
            message: MESSAGE,
            postop_day: { type: 'integer', minimum: 0, maximum: 7 },
            patient_notice: { type: 'string', description: 'Present when values need the care team\'s attention' },
            log: ref('DailyLog'),
          },
          ['patient_notice'],
        ),
      },
      refusals: [...SIGNED_IN, ...WITH_BODY, 409],
    }),
  },
  qorRead: {
    summary: 'Whether the QoR-15 questionnaire can be answered, and the answer once given',
    security: BEARER,
    response: answers({
      ok: {
        200: okAnswer({
          eligible: { type: 'boolean' },
          completed: { type: 'boolean' },
          response: { anyOf: [ref('Qor15Response'), { type: 'null' }] },
          ...PERIOD_SUMMARY_MEMBERS,
        }),
      },
      refusals: SIGNED_IN,
    }),
  },
  qorSave: {
    summary: 'Answer the QoR-15 questionnaire (once, after every day of the period is filled)',
    security: BEARER,
    response: answers({
      ok: { 201: okAnswer({ message: MESSAGE, response: ref('Qor15Response') }) },
      refusals: [...SIGNED_IN, ...WITH_BODY, [409, refusalWith(PERIOD_SUMMARY_MEMBERS, ['calendar_complete'])]],
    }),
  },
  messagesRead: {
    summary: 'The conversation with the care team: its latest messages (up to a cap), oldest first',
    security: BEARER,
    response: answers({
      ok: {
        200: okAnswer({
          messages: { type: 'array', items: ref('Message') },
          waiting_for_admin: { type: 'boolean' },
          waiting_message: { type: ['string', 'null'] },
        }),
      },
      refusals: SIGNED_IN,
    }),
  },
  messageSend: {
    summary: 'Write to the care team',
    security: BEARER,
    response: answers({ ok: { 201: okAnswer({ message: MESSAGE, data: ref('Message') }) }, refusals: [...SIGNED_IN, ...WITH_BODY] }),
  },
  lookups: {
    summary: 'The operations and anaesthesia types of the setup form',
    response: answers({ ok: { 200: okAnswer({ operations: LOOKUP, anesthesia: LOOKUP }) } }),
  },
  legal: {
    summary: 'The consent texts shown at registration',
    response: answers({ ok: { 200: okAnswer({ kvkk: LEGAL, aydinlatilmis_onam: LEGAL }) } }),
  },
  health: {
    summary: 'For monitors: 200 while the database answers and the writer thread runs, 503 otherwise',
    response: answers({ ok: { 200: okAnswer({ message: MESSAGE }) } }),
  },
} as const;
