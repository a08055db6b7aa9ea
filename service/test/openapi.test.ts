/*
 * Checks the published OpenAPI document from three sides: that it is valid, that it names the
 * expected routes with their answers and session needs, and that `ContractCheck` notices answers
 * that depart from it. The document is fetched once from a running service and shared by the tests
 * in that group, which only read it. The last group uses a bare Fastify app to show that response
 * schemas registered through `describeOnly` do not change what is sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import Fastify from 'fastify';
import { describeOnly } from '../src/response-schemas.js';
import { ContractCheck, type OpenApiDocument } from './contract-check.js';
import { startService, type TestService } from './helpers.js';

/** Every route of the API, as the README's table lists them. */
const ROUTES = [
  'POST /api/auth/register',
  'POST /api/auth/login',
  'GET /api/auth/me',
  'POST /api/auth/logout',
  'PUT /api/patient/profile',
  'POST /api/patient/fcm-token',
  'GET /api/patient/calendar',
  'GET /api/patient/daily-log',
  'POST /api/patient/daily-log',
  'GET /api/patient/qor15',
  'POST /api/patient/qor15',
  'GET /api/patient/messages',
  'POST /api/patient/messages',
  'GET /api/lookups/all',
  'GET /api/lookups/legal',
  'GET /api/health',
  'GET /api/openapi.json',
];

describe('the OpenAPI document', () => {
  let t: TestService;
  let text: string;
  let doc: OpenApiDocument;
  before(async () => {
    t = await startService();
    const res = await fetch(`${t.base}/api/openapi.json`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    text = await res.text();
    doc = JSON.parse(text) as OpenApiDocument;
  });
  after(async () => {
    await t.close();
  });

  test('is valid OpenAPI 3.1', async () => {
    const validator = new Validator();
    // Parses the text afresh, so whatever the validator does to its input cannot reach the `doc`
    // the other tests read.
    const result = await validator.validate(JSON.parse(text) as Record<string, unknown>);
    assert.deepEqual([result.valid, result.errors], [true, undefined]);
    assert.equal(validator.version, '3.1');
  });

  test('holds every route, each with a JSON schema for every answer, a success and the refusals of any route', () => {
    // Flattens paths and their methods into the form used in `ROUTES`: `get` under `/api/health`
    // becomes `GET /api/health`. Both lists are sorted before comparison, so order is free, but a
    // route missing on either side fails.
    const listed = Object.entries(doc.paths).flatMap(([p, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`));
    assert.deepEqual(listed.sort(), [...ROUTES].sort());
    for (const [p, ops] of Object.entries(doc.paths)) {
      for (const [m, op] of Object.entries(ops)) {
        const statuses = Object.keys(op.responses);
        assert.ok(statuses.some((s) => s.startsWith('2')), `${m} ${p} has a success`);
        for (const s of ['429', '500', '503']) assert.ok(statuses.includes(s), `${m} ${p} lists ${s}`);
        for (const s of statuses) assert.ok(op.responses[s]?.content?.['application/json'], `${m} ${p} ${s} has a schema`);
      }
    }
  });

  test('routes that need a session say so, and only they', () => {
    // The routes that work without a session. A new public route has to be added here as well as
    // to `ROUTES`, or the test will expect it to declare `security`.
    const open = new Set(['POST /api/auth/register', 'POST /api/auth/login', 'GET /api/lookups/all', 'GET /api/lookups/legal', 'GET /api/health', 'GET /api/openapi.json']);
    for (const [p, ops] of Object.entries(doc.paths)) {
      for (const [m, op] of Object.entries(ops) as [string, { security?: unknown; responses: Record<string, unknown> }][]) {
        const name = `${m.toUpperCase()} ${p}`;
        assert.equal(op.security !== undefined, !open.has(name), name);
        // Login is the one open route that lists 401, since a wrong password is answered with it.
        assert.equal('401' in op.responses, !open.has(name) || name === 'POST /api/auth/login', name);
      }
    }
  });

  test('the contract check finds an answer that strays from it', () => {
    const check = new ContractCheck(doc);
    const message = { id: 1, sender_type: 'patient', admin_ad_soyad: null, body: 'Merhaba', created_at: '2024-05-03T12:00:00+03:00' };
    const good = JSON.stringify({ ok: true, messages: [message], waiting_for_admin: true, waiting_message: 'Bekleyin.' });
    // The unchanged answer must pass first; otherwise the cases below could be reported for a
    // fault in the sample and not for the change each one makes.
    assert.equal(check.problem('GET', '/api/patient/messages', 200, good), null);
    // Each case holds a label, the route, the status, the body and a pattern for the expected
    // problem. Matching the message, and not just its presence, shows that the answer was refused
    // for the intended reason.
    const cases: [string, string, number, string, RegExp][] = [
      ['an extra key', 'GET /api/patient/messages', 200, JSON.stringify({ ...JSON.parse(good), extra: 1 }), /additional properties/],
      ['a wrong type', 'GET /api/patient/messages', 200, good.replace('"id":1', '"id":"1"'), /must be integer/],
      ['an unlisted status', 'GET /api/lookups/all', 418, '{"ok":false,"message":"x"}', /does not list/],
      ['a refusal without its message', 'POST /api/patient/messages', 400, '{"ok":false}', /must have required property 'message'/],
      ['an unknown address that is not the envelope', 'GET /api/nowhere', 404, '{"error":"Not Found"}', /not in the document/],
      ['an answer that is not JSON', 'GET /api/health', 200, 'ok', /not JSON/],
    ];
    for (const [name, route, status, body, problem] of cases) {
      const [method, url] = route.split(' ') as [string, string];
      // `problem` gives null when it finds nothing. The text put in its place matches none of the
      // patterns, so an unnoticed departure fails with a readable message.
      assert.match(check.problem(method, url, status, body) ?? 'no problem', problem, name);
    }
  });
});

describe('response schemas describe, never write', () => {
  test('an answer keeps its key order, the keys the schema lacks, and 37.0 given as text', async () => {
    const app = Fastify();
    describeOnly(app);
    // Built to clash with the handlers' answers: it lists `b` before `a` and allows no further
    // keys. Fastify normally serializes by the response schema, which would reorder the keys and
    // drop `extra` and `t`.
    const schema = {
      response: { 200: { type: 'object', properties: { b: { type: 'integer' }, a: { type: 'integer' } }, additionalProperties: false } },
    };
    app.get('/object', { schema }, async () => ({ a: 1, b: 2, extra: 'kept', t: 37.5 }));
    // Sent as ready-made text because `JSON.stringify` writes 37.0 as 37. Parsing and serializing
    // it again on the way out would lose the decimal.
    app.get('/text', { schema }, async (_request, reply) => reply.type('application/json; charset=utf-8').send('{"b":2,"a":1,"t":37.0}'));
    try {
      assert.equal((await app.inject({ url: '/object' })).body, '{"a":1,"b":2,"extra":"kept","t":37.5}');
      assert.equal((await app.inject({ url: '/text' })).body, '{"b":2,"a":1,"t":37.0}');
    } finally {
      await app.close();
    }
  });
});
