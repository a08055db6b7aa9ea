/*
 * Tests the limits on messages, registrations and failed logins, and how the client address they
 * count by is found behind a proxy. Each test starts a service of its own, so counts do not carry
 * over. Where time matters, the clock is fixed at the start and moved by hand, so a minute or a
 * day passes without waiting. A refusal is checked by its status and, in places, by its text, its
 * retry-after header or the log.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { registerPatient, startService } from './helpers.js';

/**
 * Leaves the number of minutes open; the exact wait is checked through the retry-after header
 * instead.
 */
const LOGIN_LIMITED = /^Çok fazla başarısız giriş denemesi yapıldı\. Lütfen \d+ dakika sonra tekrar deneyin\.$/;

describe('one patient cannot flood the conversation', () => {
  test('messages per minute and per 24 hours, each with its Turkish refusal', async () => {
    const t = await startService({ env: { MESSAGES_PER_MINUTE: '3', MESSAGES_PER_DAY: '5' }, now: '2024-05-03T09:00:00Z' });
    try {
      const { token } = await registerPatient(t);
      const other = await registerPatient(t);
      const send = (tok = token) => t.call('POST', '/api/patient/messages', { token: tok, body: { body: 'Merhaba' } });
      for (let i = 0; i < 3; i++) assert.equal((await send()).status, 201);
      const minute = await send();
      assert.deepEqual(
        [minute.status, minute.body],
        [429, { ok: false, message: 'Bir dakikada en fazla 3 mesaj gönderebilirsiniz. Lütfen biraz sonra tekrar deneyin.' }],
      );
      assert.equal((await send(other.token)).status, 201, 'another patient is not held back');
      // Exactly one minute on, the first three messages no longer count against the minute. The
      // two sent now bring the day's total to five.
      t.setNow('2024-05-03T09:01:00Z');
      assert.equal((await send()).status, 201);
      assert.equal((await send()).status, 201);
      // Another minute on, the minute's allowance is free again, so the refusal that follows can
      // only come from the limit of five a day.
      t.setNow('2024-05-03T09:02:00Z');
      const day = await send();
      assert.deepEqual(
        [day.status, day.body],
        [429, { ok: false, message: "24 saatte en fazla 5 mesaj gönderebilirsiniz. Lütfen daha sonra tekrar deneyin; acil bir durumda 112'yi arayın." }],
      );
      // One second more than 24 hours after the first three messages: they have dropped out, the
      // two from 09:01 still count, and there is room again.
      t.setNow('2024-05-04T09:00:01Z');
      assert.equal((await send()).status, 201, 'the day passes');
      const list = await t.call('GET', '/api/patient/messages', { token });
      // Three, two and one make six: the two refused messages were not stored.
      assert.equal((list.body.messages as unknown[]).length, 6);
    } finally {
      await t.close();
    }
  });

  test('one read returns at most the latest 500 messages, oldest first', async () => {
    const t = await startService();
    try {
      const { token, patient } = await registerPatient(t);
      // Written straight to the table, since sending 620 messages would run into the message
      // limits. All carry the same time, so the order expected below cannot come from the time
      // alone.
      const values = Array.from({ length: 620 }, (_, i) => [patient.id, `m${i + 1}`]);
      await t.rows(
        `INSERT INTO messages (patient_id, sender_type, body, created_at, created_ms) VALUES ${values.map(() => "(?, 'patient', ?, '2024-05-01T10:00:00+03:00', 0)").join(', ')}`,
        ...values.flat(),
      );
      const list = await t.call('GET', '/api/patient/messages', { token });
      const bodies = (list.body.messages as { body: string }[]).map((m) => m.body);
      assert.equal(bodies.length, 500);
      // Of 620 messages the oldest 120 are left out, so the list starts at m121 and ends with the
      // newest.
      assert.deepEqual([bodies[0], bodies.at(-1)], ['m121', 'm620']);
    } finally {
      await t.close();
    }
  });
});

describe('registration is limited per client address', () => {
  test('probes for taken addresses count too, and the limit passes', async () => {
    const t = await startService({ env: { REGISTER_MAX_PER_ADDRESS: '3', REGISTER_WINDOW_MINUTES: '60' }, now: '2024-05-03T09:00:00Z' });
    try {
      const body = (email: string) => ({ ad_soyad: 'Ali Veli', email, password: 'gizli-sifre-1', kvkk_onay: true, aydinlatilmis_onam: true });
      assert.equal((await t.call('POST', '/api/auth/register', { body: body('bir@ornek.com') })).status, 201);
      // The address is taken, so nothing is registered, but the attempt counts. Together with the
      // registrations before and after it, it uses up the three allowed.
      assert.equal((await t.call('POST', '/api/auth/register', { body: body('bir@ornek.com') })).status, 409);
      assert.equal((await t.call('POST', '/api/auth/register', { body: body('iki@ornek.com') })).status, 201);
      // Asks for the taken address again: 429 instead of 409 shows that a client over the limit no
      // longer learns whether an address is registered.
      const limited = await t.call('POST', '/api/auth/register', { body: body('bir@ornek.com') });
      assert.deepEqual(
        [limited.status, limited.body],
        [429, { ok: false, message: 'Bu bağlantıdan çok fazla kayıt denemesi yapıldı. Lütfen 60 dakika sonra tekrar deneyin.' }],
      );
      assert.ok(Number(limited.headers.get('retry-after')) > 0);
      t.setNow('2024-05-03T10:00:01Z');
      assert.equal((await t.call('POST', '/api/auth/register', { body: body('uc@ornek.com') })).status, 201);
    } finally {
      await t.close();
    }
  });
});

describe('wrong passwords elsewhere do not lock a patient out', () => {
  test('failures count per e-mail and address together, with growing waits', async () => {
    // With one proxy hop accepted, the test can set X-Forwarded-For and so play two clients at
    // different addresses.
    const t = await startService({ env: { TRUST_PROXY: '1' }, now: '2024-05-03T09:00:00Z' });
    try {
      const { email, password } = await registerPatient(t, { email: 'hedef@ornek.com' });
      const login = (from: string, pw: string) =>
        t.call('POST', '/api/auth/login', { body: { email, password: pw }, headers: { 'x-forwarded-for': from } });
      // Five failures are still answered as wrong passwords; the sixth try is the first to be told
      // to wait.
      for (let i = 0; i < 5; i++) assert.equal((await login('203.0.113.9', 'yanlis-sifre')).status, 401);
      const stranger = await login('203.0.113.9', 'yanlis-sifre');
      assert.equal(stranger.status, 429);
      assert.match(String(stranger.body.message), LOGIN_LIMITED);
      assert.equal(stranger.headers.get('retry-after'), '60', 'the first wait is one minute');

      // Same e-mail, other address: the block holds for the pair of both, so it does not reach
      // this login.
      const owner = await login('198.51.100.7', password);
      assert.equal(owner.status, 200, 'the owner, from their own address, gets in');

      // 61 seconds later the first wait of 60 is over. One more try is let through, and its
      // failure starts a wait of 120 seconds.
      t.setNow('2024-05-03T09:01:01Z');
      assert.equal((await login('203.0.113.9', 'yanlis-sifre')).status, 401);
      const second = await login('203.0.113.9', 'yanlis-sifre');
      assert.equal(second.status, 429);
      assert.equal(second.headers.get('retry-after'), '120', 'each further failure doubles the wait');
    } finally {
      await t.close();
    }
  });
});

describe('client addresses behind a proxy', () => {
  test('with a hop count, a spoofed X-Forwarded-For does not escape the per-address limit', async () => {
    const t = await startService({ env: { TRUST_PROXY: '1', LOGIN_MAX_FAILURES_PER_ADDRESS: '3' } });
    try {
      // The proxy appends the address it saw; whatever the client wrote before it is ignored.
      for (let i = 0; i < 3; i++) {
        // E-mail and leading address differ each time, and only the last address stays the same.
        // The fourth try can therefore be refused only if that last one is what counts.
        const res = await t.call('POST', '/api/auth/login', {
          body: { email: `kisi${i}@ornek.com`, password: 'yanlis-sifre' },
          headers: { 'x-forwarded-for': `10.9.9.${i}, 203.0.113.5` },
        });
        assert.equal(res.status, 401);
      }
      const res = await t.call('POST', '/api/auth/login', {
        body: { email: 'kisi9@ornek.com', password: 'yanlis-sifre' },
        headers: { 'x-forwarded-for': '10.1.1.1, 203.0.113.5' },
      });
      assert.equal(res.status, 429);
      assert.ok(t.logs.join('').includes('"address":"203.0.113.5"'));
    } finally {
      await t.close();
    }
  });

  test('with proxy addresses, only those may name the client', async () => {
    const trusted = await startService({ env: { TRUST_PROXY: '127.0.0.1' } });
    const other = await startService({ env: { TRUST_PROXY: '10.0.0.5,192.168.0.0/16' } });
    try {
      // Both services are reached from 127.0.0.1. The first lists it as a proxy and takes the
      // address from the header; the second lists other addresses, ignores the header and logs the
      // connection's own.
      for (const [s, expected] of [[trusted, '203.0.113.5'], [other, '127.0.0.1']] as const) {
        await s.call('POST', '/api/auth/login', { body: { email: 'x@ornek.com', password: 'yanlis-sifre' }, headers: { 'x-forwarded-for': '203.0.113.5' } });
        assert.ok(s.logs.join('').includes(`"address":"${expected}"`), expected);
      }
    } finally {
      await trusted.close();
      await other.close();
    }
  });
});
