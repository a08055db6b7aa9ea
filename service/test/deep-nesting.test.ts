/*
 * Posts JSON nested thousands of levels deep to two routes, one open and one behind a token, and
 * expects an ordinary 400 instead of a failure. The cases are the product of routes and bodies,
 * run against one shared service whose captured log lines are checked as well.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BODY_TEXTS } from '../src/json-body.js';
import { patientWithOperation, startService, type TestService } from './helpers.js';

/**
 * For example, nested(2, 'x') gives [[x]].
 */
const nested = (depth: number, inner: string): string => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

describe('deeply nested bodies', () => {
  let t: TestService;
  let token: string;
  before(async () => {
    // The largest body has 60,000 brackets on either side of 8 characters, 120,008 bytes, so the
    // raised limit keeps size from being the reason for the refusal.
    t = await startService({ env: { BODY_LIMIT_BYTES: '200000' }, now: '2024-05-03T09:00:00Z' });
    token = await patientWithOperation(t, '2024-05-01');
  });
  after(async () => {
    await t.close();
  });

  const routes = [
    { name: 'login, without a token', path: '/api/auth/login', auth: false },
    { name: 'daily log, read on the writer thread', path: '/api/patient/daily-log', auth: true },
  ];
  // A null message accepts any text; the lone surrogate must get its exact one, even at that
  // depth.
  const bodies = [
    { name: '5,000 arrays around an escape', raw: nested(5000, '"\\u0041"'), message: null },
    { name: '60,000 arrays around an escape', raw: nested(60_000, '"\\u0041"'), message: null },
    { name: 'a lone surrogate 5,000 arrays deep', raw: nested(5000, '"\\ud800"'), message: BODY_TEXTS.badText },
    { name: 'objects 5,000 deep around an escape', raw: `${'{"a":'.repeat(5000)}"\\u0041"${'}'.repeat(5000)}`, message: null },
  ];
  for (const route of routes) {
    for (const body of bodies) {
      test(`${route.name}: ${body.name} is refused with 400 and logs no failure`, async () => {
        const before = t.logs.length;
        const res = await t.call('POST', route.path, { raw: body.raw, ...(route.auth ? { token } : {}) });
        assert.equal(res.status, 400);
        assert.equal(res.body.ok, false);
        if (body.message !== null) assert.equal(res.body.message, body.message);
        else assert.equal(typeof res.body.message, 'string');
        // Looks just at lines logged since this request began; level 50 is the error level.
        assert.ok(!t.logs.slice(before).some((line) => line.includes('"level":50')), 'no error line');
      });
    }
  }
});
