/*
 * Sends 1800 generated requests to a running service and checks that each answer has a status
 * below 500 and the JSON envelope, with a message whenever `ok` is not true. The cases are drawn
 * in advance from a seeded generator and then sent by eight workers that share one index. Two
 * patients are set up first: the requests carry variants of one patient's token, while the other's
 * rows are captured before the run and compared after it. The capture has to follow the setup
 * writes, or those would count as changes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dailyLog, fullProfile, patientWithOperation, registerPatient, startService, type TestService } from './helpers.js';

/** A small deterministic generator, so a failing case can be replayed. */
function prng(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each addition, so it wraps
  // round instead of growing.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    // `Math.imul` multiplies in 32 bits. An ordinary product could exceed 2^53 and lose its low
    // bits. `| 1` keeps the multiplier odd.
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which the index arithmetic in `pick` relies on.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Strings that tend to upset parsing, storage or length checks: control characters, lone
 * surrogates, direction marks, combining characters, long runs. `JSON.stringify` writes a lone
 * surrogate as an escape, so it reaches the service intact. A date and a digit are there because
 * they look right in a field of another type.
 */
const ODD_STRINGS = [
  '',
  ' ',
  '\u0000',
  '\u0000\u0001\u001f',
  '\ud800',
  '\udfff\ud800',
  '🙂🙂',
  '\u202e\u2066evil',
  '\u200b\u200b',
  'İıŞşĞğÜüÖöÇç',
  'a\u0301',
  '\ufeff',
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢',
  "'; DROP TABLE patients; --",
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '%00%ff',
  '2024-05-01',
  '1',
  'x'.repeat(5000),
  '\u{10FFFF}'.repeat(300),
];

/**
 * Each may land in any field of a body, so most are of the wrong type or out of range for where
 * they end up.
 */
const ODD_VALUES: unknown[] = [
  null,
  0,
  -1,
  1.5,
  1e308,
  -0,
  Number.MAX_SAFE_INTEGER,
  true,
  false,
  [],
  [1, 2],
  {},
  { __proto__: { ok: true } },
  ...ODD_STRINGS,
];

/**
 * Sent as raw text. Not all of it is broken JSON: `null`, `1` and `true` parse but are not
 * objects, and the last two are valid objects with special keys.
 */
const MALFORMED = ['{', '{"a":', '[', 'null', '"x"', '1', 'true', '{"a":1,}', "{'a':1}", '\u0000', '{"a":"\\ud800"}', '{"a":1}{"b":2}', '{"__proto__":{"ok":true}}', '{"constructor":{"prototype":{"polluted":1}}}'];

const CONTENT_TYPES = [
  'application/json',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/json; charset=latin1',
  'application/json; charset=utf-16',
  'application/xml',
  '',
  'application/json, text/html',
];

/**
 * `body` is a well-formed body that the generator alters; an endpoint without one gets either no
 * body or a malformed text.
 */
interface Endpoint {
  method: string;
  path: string;
  body?: Record<string, unknown>;
}

/**
 * Stock English error phrases and the `statusCode` key, which would show that a default error
 * answer got through in place of the service's own. It is case-sensitive and matches whole words.
 */
const ENGLISH = /\b(Bad Request|Not Found|Client Error|Unsupported Media Type|Payload Too Large|Internal Server Error|statusCode)\b/;

describe('fuzzing every endpoint', () => {
  let t: TestService;
  let victim: string;
  let attacker: string;
  let snapshot: string;
  // The bodies start out well formed so that altering a field or two gets past the outer checks.
  // The generated QoR-15 answers run from `q1` to `q15`, each with the value 5.
  const endpoints: Endpoint[] = [
    { method: 'POST', path: '/api/auth/register', body: { ad_soyad: 'Fuzz', email: 'fuzz@ornek.com', password: 'gizli-sifre-1', kvkk_onay: true, aydinlatilmis_onam: true } },
    { method: 'POST', path: '/api/auth/login', body: { email: 'fuzz@ornek.com', password: 'gizli-sifre-1' } },
    { method: 'GET', path: '/api/auth/me' },
    { method: 'PUT', path: '/api/patient/profile', body: fullProfile('2024-05-01') },
    { method: 'POST', path: '/api/patient/fcm-token', body: { fcm_token: 'cihaz-anahtari' } },
    { method: 'GET', path: '/api/patient/calendar' },
    { method: 'GET', path: '/api/patient/daily-log?date=2024-05-01' },
    { method: 'POST', path: '/api/patient/daily-log', body: dailyLog('2024-05-02', 1) },
    { method: 'GET', path: '/api/patient/qor15' },
    { method: 'POST', path: '/api/patient/qor15', body: { response_date: '2024-05-03', ...Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`q${i + 1}`, 5])) } },
    { method: 'GET', path: '/api/patient/messages' },
    { method: 'POST', path: '/api/patient/messages', body: { body: 'Merhaba' } },
    { method: 'GET', path: '/api/lookups/all' },
    { method: 'GET', path: '/api/lookups/legal' },
  ];

  // Turns the rows into one string so that two moments compare with a plain equality. The ordering
  // in the queries matters: the same rows returned in another order would look like a change. The
  // lookup items belong to no patient but must not change either.
  const victimState = async (): Promise<string> => {
    // This `victim` is a table row and hides the outer variable of the same name, which holds the
    // token.
    const [victim] = await t.rows<{ id: number }>("SELECT id FROM patients WHERE email = 'kurban@ornek.com'");
    const id = victim?.id;
    return JSON.stringify({
      patient: (await t.rows('SELECT * FROM patients WHERE id = ?', id))[0],
      logs: await t.rows('SELECT * FROM daily_logs WHERE patient_id = ? ORDER BY log_date', id),
      messages: await t.rows('SELECT * FROM messages WHERE patient_id = ? ORDER BY id', id),
      qor: await t.rows('SELECT * FROM qor15_responses WHERE patient_id = ?', id),
      sessions: await t.rows('SELECT token_hash, created_ms FROM sessions WHERE patient_id = ? ORDER BY token_hash', id),
      lookups: await t.rows('SELECT * FROM lookup_items ORDER BY id'),
    });
  };

  before(async () => {
    // The message limits are raised so that the many posts are not turned away by them. The clock
    // stands at 3 May, so none of the dates in the well-formed bodies lies ahead of it.
    t = await startService({ now: '2024-05-03T09:00:00Z', env: { MESSAGES_PER_MINUTE: '1000', MESSAGES_PER_DAY: '100000' } });
    // The parentheses are required: without them the line would start a block, not a destructuring
    // assignment.
    ({ token: victim } = await registerPatient(t, { email: 'kurban@ornek.com' }));
    await t.call('PUT', '/api/patient/profile', { token: victim, body: fullProfile('2024-05-01') });
    await t.call('POST', '/api/patient/daily-log', { token: victim, body: dailyLog('2024-05-01', 0) });
    await t.call('POST', '/api/patient/messages', { token: victim, body: { body: 'Özel mesaj' } });
    attacker = await patientWithOperation(t, '2024-04-30');
    snapshot = await victimState();
  });
  after(async () => {
    await t.close();
  });

  test('no 5xx, every answer the envelope, nobody else changed', async () => {
    // The fixed seed gives the same cases each run. Adding, removing or reordering a `rand()` call
    // shifts the cases drawn after it, so an old failure would no longer sit at the same place.
    const rand = prng(20240503);
    // `rand()` stays below 1, so the index stays below the length: 0.999 with 12 entries gives 11.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
    // Only the first entry is the plain valid header; `undefined` stands for sending none. The
    // others bend the scheme, the length or the token itself, for example by cutting its last
    // character.
    const authorizations = [
      () => `Bearer ${attacker}`,
      () => undefined,
      () => 'Bearer',
      () => 'Bearer ',
      () => `Bearer ${'x'.repeat(300)}`,
      () => `bearer ${attacker}`,
      () => `Bearer ${attacker}${attacker}`,
      () => `Bearer ${attacker.slice(0, -1)}`,
      () => 'Basic YTpi',
      () => `Bearer ${attacker} extra`,
      () => 'Bearer ../../../../',
      () => 'Bearer \u00ff\u00fe',
    ];

    const cases: { method: string; path: string; headers: Record<string, string>; body?: string }[] = [];
    for (let i = 0; i < 1800; i++) {
      const ep = pick(endpoints);
      const auth = pick(authorizations)();
      const headers: Record<string, string> = { accept: 'application/json' };
      if (auth !== undefined) headers.authorization = auth;
      let body: string | undefined;
      let path = ep.path;
      // One draw decides the kind of body. For an endpoint with a body, 0.2 gives a malformed
      // text, 0.6 an altered copy and 0.9 the unchanged one.
      const kind = rand();
      if (ep.body === undefined || kind < 0.1) {
        if (ep.method === 'GET' && rand() < 0.5) {
          // An existing query is cut off first, so the odd one replaces it instead of being
          // appended.
          path = `${ep.path.split('?')[0]}?${pick(['date=', 'date=2024-13-01', "date='--", 'date[]=1', 'date=%00', 'date=%ff', 'x=1&x=2', 'date=2024-05-01&date=2024-05-02', '__proto__[x]=1'])}`;
        }
        body = rand() < 0.5 ? undefined : pick(MALFORMED);
      } else if (kind < 0.3) {
        body = pick(MALFORMED);
      } else if (kind < 0.85) {
        const copy: Record<string, unknown> = { ...ep.body };
        const keys = Object.keys(copy);
        // Replaces one to three fields: a draw of 0.7 gives 1 + floor(2.1) = 3 rounds. The same
        // key may be picked twice, so fewer fields can end up changed.
        for (let n = 1 + Math.floor(rand() * 3); n > 0; n--) copy[pick(keys)] = pick(ODD_VALUES);
        if (rand() < 0.15) copy.__proto__ = { ok: true };
        if (rand() < 0.1) copy['constructor'] = { prototype: { polluted: true } };
        body = JSON.stringify(copy);
      } else {
        body = JSON.stringify(ep.body);
      }
      headers['content-type'] = pick(CONTENT_TYPES);
      // Without the header, `fetch` labels a string body as text/plain by itself.
      if (headers['content-type'] === '') delete headers['content-type'];
      // `fetch` throws when a GET has a body, so a body drawn for one is dropped here.
      cases.push({ method: ep.method, path, headers, body: ep.method === 'GET' ? undefined : body });
    }

    const faults: string[] = [];
    // Shared by the workers. No `await` lies between testing and advancing it, so no case is sent
    // twice or skipped.
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < cases.length) {
        const c = cases[next++];
        if (c === undefined) break;
        // Uses `fetch` directly because `t.call` throws on the first answer that breaks the
        // contract, while here the faults are collected along with the request that caused them.
        const res = await fetch(t.base + c.path, { method: c.method, headers: c.headers, body: c.body });
        const text = await res.text();
        const where = `${c.method} ${c.path} ${JSON.stringify(c.headers)} ${String(c.body).slice(0, 120)} → ${res.status} ${text.slice(0, 160)}`;
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
        // `typeof` gives 'object' for null and arrays too, so both are excluded by hand.
        const envelope = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
        // The checks form a chain, so an answer adds at most one fault, the most serious first.
        // Refusals such as 400 or 401 are fine as long as they carry the envelope.
        if (res.status >= 500) faults.push(`5xx: ${where}`);
        else if (!/^application\/json/.test(res.headers.get('content-type') ?? '')) faults.push(`not JSON: ${where}`);
        else if (envelope === null || typeof envelope.ok !== 'boolean') faults.push(`no envelope: ${where}`);
        else if (envelope.ok !== true && (typeof envelope.message !== 'string' || envelope.message.trim() === '' || ENGLISH.test(text))) {
          faults.push(`no Turkish message: ${where}`);
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    // Ten entries are enough to read; the comparison still fails if there is only one.
    assert.deepEqual(faults.slice(0, 10), []);
    assert.equal(await victimState(), snapshot, "the other patient's record is untouched");
    // The service runs in this same process, so a request that managed to write to
    // `Object.prototype` would show up on a fresh object here.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    assert.equal(({} as Record<string, unknown>).ok, undefined);
    const me = await t.call('GET', '/api/auth/me', { token: victim });
    assert.equal(me.status, 200, 'the service still serves');
  });
});
