/**
 * What every route answers, as JSON Schema: the contract a hospital's own service builds and
 * tests against (served as OpenAPI at /api/openapi.json). These schemas describe the answers;
 * they never write them (see `describeOnly`), so an answer stays byte for byte as the route
 * sends it, the daily log's 37.0 and its key order included.
 */
import type { FastifyInstance } from 'fastify';
import { dailyLogBodySchema } from './daily-log.js';
import { EDUCATION_LEVELS, MARITAL_CODES, PROFILE_COLUMNS, SEX_CODES, type ProfileColumn } from './patient.js';

type SchemaNode = Record<string, unknown>;

const OK: SchemaNode = { type: 'boolean', const: true };
const TEXT: SchemaNode = { type: 'string' };
const DATE: SchemaNode = { type: 'string', format: 'date' };
const nullable = (node: SchemaNode): SchemaNode => ({ ...node, type: [node.type, 'null'], ...(node.enum ? { enum: [...(node.enum as unknown[]), null] } : {}) });

/** An `{"ok": true, …}` answer with exactly these members (those in `optional` may be absent). */
export function okAnswer(properties: Record<string, SchemaNode>, optional: readonly string[] = []): SchemaNode {
  return {
    type: 'object',
    properties: { ok: OK, ...properties },
    required: ['ok', ...Object.keys(properties).filter((k) => !optional.includes(k))],
    additionalProperties: false,
  };
}

const REFUSAL_SHAPE: SchemaNode = {
  type: 'object',
  properties: { ok: { type: 'boolean', const: false }, message: { type: 'string', description: 'Turkish text for the patient' } },
  required: ['ok', 'message'],
};

const REFUSAL_MEANINGS: Record<number, string> = {
  400: 'Refused: the body, a field or the address is not valid (the message names the field)',
  401: 'No session, or a lapsed one: sign in again',
  404: 'No such address',
  409: 'Refused: conflicts with what is stored',
  413: 'The body is too large',
  415: 'The body is not JSON',
  429: 'Too many requests or connections: wait (Retry-After when known)',
  500: 'A fault of the service',
  503: 'The service cannot take the request now (Retry-After)',
};

/** Refusals any route may give: too many connections from one address, a fault, unavailable. */
const ANY_ROUTE = [429, 500, 503] as const;
/** …a route that needs a session… */
export const SIGNED_IN = [401] as const;
/** …and one that reads a JSON body. */
export const WITH_BODY = [400, 413, 415] as const;

export interface RouteAnswers {
  /** Successful answers by status. */
  ok: Record<number, SchemaNode>;
  /** Refusals of this route beside those every route may give, by status; a schema where the refusal carries more than its message. */
  refusals?: readonly (number | [number, SchemaNode])[];
}

/** A route's `schema.response`: its answers and the envelope of each refusal it may give. */
export function answers({ ok, refusals = [] }: RouteAnswers): Record<string, SchemaNode> {
  const out: Record<string, SchemaNode> = {};
  for (const [status, schema] of Object.entries(ok)) out[status] = { description: 'Done', ...schema };
  for (const entry of [...refusals, ...ANY_ROUTE]) {
    const [status, schema] = typeof entry === 'number' ? [entry, REFUSAL_SHAPE] : entry;
    out[String(status)] ??= { description: REFUSAL_MEANINGS[status] ?? 'Refused', ...schema };
  }
  return out;
}

function profileMember(col: ProfileColumn): SchemaNode {
  switch (col) {
    case 'dogum_tarihi':
    case 'ameliyat_tarihi':
      return nullable(DATE);
    case 'yas':
    case 'boy_cm':
    case 'kilo_kg':
      return nullable({ type: 'integer' });
    case 'sigara':
    case 'alkol':
    case 'alerji_var':
      return nullable({ type: 'boolean' });
    case 'cinsiyet':
      return nullable({ type: 'string', enum: [...SEX_CODES] });
    case 'medeni_durum':
      return nullable({ type: 'string', enum: [...MARITAL_CODES] });
    case 'egitim':
      return nullable({ type: 'string', enum: [...EDUCATION_LEVELS] });
    default:
      return nullable(TEXT);
  }
}

/** Shared shapes, named in the document's components. */
const SHARED: SchemaNode[] = [
  {
    $id: 'Patient',
    type: 'object',
    description: 'The record of the signed-in patient (never the password or the push token)',
    properties: {
      id: { type: 'integer' },
      ad_soyad: TEXT,
      email: TEXT,
      ...Object.fromEntries(PROFILE_COLUMNS.map((c) => [c, profileMember(c)])),
      bki: { type: ['number', 'null'], description: 'Body mass index, one decimal' },
      profil_tamam: { type: 'integer', enum: [0, 1] },
    },
    required: ['id', 'ad_soyad', 'email', ...PROFILE_COLUMNS, 'bki', 'profil_tamam'],
    additionalProperties: false,
  },
  {
    ...dailyLogBodySchema,
    $id: 'DailyLog',
    description: 'A daily log: the 25 keys in this order; vucut_sicakligi is written with one decimal (37.0)',
  },
  {
    $id: 'Message',
    type: 'object',
    properties: {
      id: { type: 'integer' },
      sender_type: { type: 'string', enum: ['patient', 'admin'] },
      admin_ad_soyad: { type: ['string', 'null'] },
      body: TEXT,
      created_at: { type: 'string', description: 'Local time with its offset, e.g. 2024-05-03T12:00:00+03:00' },
    },
    required: ['id', 'sender_type', 'admin_ad_soyad', 'body', 'created_at'],
    additionalProperties: false,
  },
  {
    $id: 'Qor15Response',
    type: 'object',
    properties: {
      id: { type: 'integer' },
      response_date: DATE,
      ...Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`q${i + 1}`, { type: 'integer', minimum: 0, maximum: 10 }])),
      total_score: { type: 'integer', minimum: 0, maximum: 150 },
      created_at: TEXT,
    },
    required: ['id', 'response_date', ...Array.from({ length: 15 }, (_, i) => `q${i + 1}`), 'total_score', 'created_at'],
    additionalProperties: false,
  },
];

export const ref = (id: string): SchemaNode => ({ $ref: `${id}#` });

/** The members of the follow-up period's summary, carried beside others by the QoR-15 answers. */
export const PERIOD_SUMMARY_MEMBERS: Record<string, SchemaNode> = {
  calendar_complete: { type: 'boolean' },
  filled_days: { type: 'integer' },
  total_days: { type: 'integer' },
  missing_dates: { type: 'array', items: DATE },
};

/** A refusal that carries more than its message. */
export function refusalWith(properties: Record<string, SchemaNode>, required: readonly string[]): SchemaNode {
  return {
    ...REFUSAL_SHAPE,
    properties: { ...(REFUSAL_SHAPE.properties as Record<string, SchemaNode>), ...properties },
    required: ['ok', 'message', ...required],
  };
}

/**
 * Adds the shared shapes and makes the schemas of `scope` describe only: an answer is written
 * as the route gives it (its own JSON text, or JSON.stringify of its object, exactly as without
 * a schema), never by a serializer compiled from the schema, which would drop or reorder keys
 * and write 37.0 as 37.
 */
export function describeOnly(scope: FastifyInstance): void {
  for (const schema of SHARED) scope.addSchema(schema);
  scope.setSerializerCompiler(() => (data) => JSON.stringify(data));
}
