/*
 * Holds the login endpoint to its limits over real HTTP: failures are counted per client address
 * and per account, and a right password must not use up either. `loginFrom` sends one attempt from
 * a chosen loopback address and `tally` turns the resulting statuses into counts that can be
 * compared. The client-key cases call `clientKey` directly, without a service. The last test swaps
 * `crypto.scrypt` for a recording wrapper, which is state of the whole process, so it has to be
 * put back before anything else hashes.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import { syncBuiltinESMExports } from 'node:module';
import { describe, test } from 'node:test';
import { PasswordHasher } from '../src/auth.js';
import { clientKey } from '../src/client-address.js';
import { registerPatient, startService, type TestService } from './helpers.js';

/** A login sent from `localAddress` (any of 127.0.0.0/8 can be bound on loopback). */
function loginFrom(t: TestService, localAddress: string, email: string, password: string): Promise<number> {
  const url = new URL('/api/auth/login', t.base);
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    // `localAddress` sets the source address of the socket, which `fetch` offers no option for.
    // `agent: false` opens a new connection for each request, so attempts are not queued behind a
    // pooled socket.
    const req = http.request(
      url,
      { method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        // The body has to be drained even though it is not used: without a consumer the response
        // never emits `end` and the promise would stay pending.
        res.resume();
        res.once('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.once('error', reject);
    req.end(body);
  });
}

/**
 * Counts how often each status occurs: [401, 429, 429] becomes { 401: 1, 429: 2 }. A status that
 * did not occur has no key, hence the `?? 0` where a count is read.
 */
function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  return counts;
}

describe('failed logins cannot be raced', () => {
  test('100 wrong logins at once for one e-mail from one address: the allowance of 5, then 429', async () => {
    const t = await startService();
    try {
      const { email } = await registerPatient(t);
      // All 100 requests are started before one is awaited. A limiter that read the count, checked
      // the password and only then recorded the failure would let more than 5 through; the exact
      // split 5 + 95 rules that out.
      const statuses = await Promise.all(Array.from({ length: 100 }, () => loginFrom(t, '127.0.0.1', email, 'yanlis-sifre')));
      assert.deepEqual(tally(statuses), { 401: 5, 429: 95 });
    } finally {
      await t.close();
    }
  });

  test('60 rotating addresses meet the per-account limit; the patient, from where they signed in before, still gets in', async () => {
    const t = await startService();
    try {
      const { email, password } = await registerPatient(t);
      const attack = Promise.all(
        Array.from({ length: 60 }, (_, i) => Array.from({ length: 5 }, () => loginFrom(t, `127.0.0.${i + 2}`, email, 'yanlis-sifre'))).flat(),
      );
      const owner = await loginFrom(t, '127.0.0.1', email, password);
      const statuses = await attack;
      assert.equal(owner, 200, 'the patient signs in during the attack');
      const counts = tally(statuses);
      // Both statuses must occur and no other may, so a 500 under load fails the test as well.
      assert.deepEqual(Object.keys(counts).sort(), ['401', '429']);
      assert.ok((counts[401] ?? 0) <= 10, `at most the account's allowance was checked: ${JSON.stringify(counts)}`);
      // After the attack: a new address still waits, the patient's own address does not.
      assert.equal(await loginFrom(t, '127.0.0.99', email, 'yanlis-sifre'), 429);
      assert.equal(await loginFrom(t, '127.0.0.1', email, password), 200);
    } finally {
      await t.close();
    }
  });

  test('a right password taken back from the counts: a household of patients behind one address', async () => {
    // With an allowance of 3, five right logins in a row pass only if a success leaves no failure
    // behind; otherwise the fourth would get 429.
    const t = await startService({ env: { LOGIN_MAX_FAILURES_PER_ADDRESS: '3' } });
    try {
      const patients = await Promise.all(Array.from({ length: 5 }, () => registerPatient(t)));
      for (const p of patients) assert.equal(await loginFrom(t, '127.0.0.1', p.email, p.password), 200);
    } finally {
      await t.close();
    }
  });

  test('IPv6 clients are counted by their /64', async () => {
    const t = await startService({ env: { TRUST_PROXY: '1' } });
    try {
      const { email } = await registerPatient(t);
      const login = (from: string) => t.call('POST', '/api/auth/login', { body: { email, password: 'yanlis-sifre' }, headers: { 'x-forwarded-for': from } });
      // These five differ only in the last group, so together they use up one allowance of 5. The
      // /64 is the first four groups: 2001:db8:1:2 is then refused, while 2001:db8:1:3 starts its
      // own count.
      for (let i = 1; i <= 5; i++) assert.equal((await login(`2001:db8:1:2::${i}`)).status, 401);
      assert.equal((await login('2001:db8:1:2:ffff:ffff:ffff:ffff')).status, 429, 'another address of the same /64');
      assert.equal((await login('2001:db8:1:3::1')).status, 401, 'the next /64 is another client');
    } finally {
      await t.close();
    }
  });
});

describe('client keys', () => {
  // Pairs of address and expected key. An IPv4 address mapped into IPv6 shares the key of its
  // plain form. Other IPv6 addresses keep their first four groups, with leading zeros dropped,
  // `::` written out and the zone after `%` removed, so different spellings of one network meet in
  // one count.
  const cases: [string, string][] = [
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::203.0.113.5', '64:ff9b:0:0::/64'],
  ];
  for (const [address, key] of cases) {
    test(`${address} → ${key}`, () => assert.equal(clientKey(address), key));
  }
});

describe('a wrong password costs the same whatever the stored hash', () => {
  test('an account on an older cost is checked with a derivation at today\'s cost too, and upgraded when right', async () => {
    const t = await startService({ env: { PASSWORD_HASH_COST: '15' } });
    const original = crypto.scrypt;
    const costs: number[] = [];
    try {
      const { email, password, patient } = await registerPatient(t);
      // Hashed before the wrapper is in place, so this derivation at the older cost does not end
      // up in `costs`.
      const oldHash = await new PasswordHasher(14).hash(password);
      await t.rows('UPDATE patients SET password_hash = ? WHERE id = ?', oldHash, patient.id);
      // Notes N from the options argument, then calls the real function, so logins still work and
      // only the cost is observed.
      crypto.scrypt = ((...args: Parameters<typeof original>) => {
        costs.push((args[3] as crypto.ScryptOptions).N ?? 0);
        return (original as (...a: unknown[]) => void)(...args);
      }) as typeof original;
      // Assigning to `crypto.scrypt` changes the default export only. This call carries the change
      // over to the named exports, without which a module that imports `{ scrypt }` would go on
      // calling the original.
      syncBuiltinESMExports();
      const wrong = await t.call('POST', '/api/auth/login', { body: { email, password: 'yanlis-sifre' } });
      assert.equal(wrong.status, 401);
      // Checked before the right login, whose upgrade needs a derivation at the new cost anyway
      // and would hide a missing one here. Cost 15 means N = 2 ** 15 = 32768, the number the
      // stored hash must carry afterwards.
      assert.ok(costs.includes(2 ** 15), `derivations: ${costs.join(', ')}`);
      const right = await t.call('POST', '/api/auth/login', { body: { email, password } });
      assert.equal(right.status, 200);
      const stored = (await t.rows<{ password_hash: string }>('SELECT password_hash FROM patients WHERE id = ?', patient.id))[0]?.password_hash ?? '';
      assert.match(stored, /^scrypt\$32768\$/);
    } finally {
      crypto.scrypt = original;
      syncBuiltinESMExports();
      await t.close();
    }
  });
});
