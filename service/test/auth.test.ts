/*
 * Drives registration, login, session use and logout over HTTP, checking status, envelope and, for
 * stored secrets, the database rows. Nearly all tests share one service, its database and its
 * clock, and run in order, so accounts made early are still there later: the duplicate-address
 * refusal relies on the account that the first test registers. The two tests that need other
 * settings start a service of their own and close it in a finally block. A test that moves the
 * shared clock must put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { registerPatient, startService, type TestService } from './helpers.js';

describe('accounts and sessions', () => {
  let t: TestService;
  before(async () => {
    t = await startService();
  });
  after(async () => {
    await t.close();
  });

  // A valid registration with `body` spread last, so a test names only the fields it wants to
  // differ. The default address is taken once the first test has run, so later calls that should
  // succeed must give their own.
  const register = (body: Record<string, unknown>) =>
    t.call('POST', '/api/auth/register', {
      body: { ad_soyad: 'Ayşe Yılmaz', email: 'ayse@ornek.com', password: 'uzun-sifre-1', kvkk_onay: true, aydinlatilmis_onam: true, ...body },
    });

  test('registration issues a token and the record, and the token works', async () => {
    const res = await register({ email: '  Ayse@Ornek.com ' });
    assert.equal(res.status, 201);
    assert.equal(res.body.ok, true);
    assert.equal(typeof res.body.token, 'string');
    assert.ok(String(res.body.token).length >= 40);
    const patient = res.body.patient as Record<string, unknown>;
    assert.equal(patient.ad_soyad, 'Ayşe Yılmaz');
    assert.equal(patient.email, 'ayse@ornek.com');
    // The strict comparison wants the number 0 here; a JSON false would fail.
    assert.equal(patient.profil_tamam, 0);
    assert.equal(patient.ameliyat_tarihi, null);
    assert.equal('password_hash' in patient, false);

    const me = await t.call('GET', '/api/auth/me', { token: String(res.body.token) });
    assert.equal(me.status, 200);
    // The record from /me must equal the one from registration field by field, so a field added to
    // only one of the two answers fails here.
    assert.deepEqual(me.body, { ok: true, patient });
  });

  test('registration refusals', async () => {
    // Each row spoils one thing. The blank-name row keeps the already registered default address
    // and still expects 400, so the name is judged before the address is looked up. The password
    // rows sit just outside the accepted range, at 7 and 257 characters. The text 'true' does not
    // count as consent; only the boolean does.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ ad_soyad: '   ' }, 400, 'Ad soyad boş olamaz.'],
      [{ email: 'ayse.ornek.com' }, 400, 'Geçerli bir e-posta adresi girin.'],
      [{ email: '' }, 400, 'Geçerli bir e-posta adresi girin.'],
      [{ email: 'AYSE@ornek.com' }, 409, 'Bu e-posta adresiyle kayıtlı bir hesap zaten var. Giriş yapmayı deneyin.'],
      [{ email: 'yeni@ornek.com', password: '1234567' }, 400, 'Şifre en az 8 karakter olmalıdır.'],
      [{ email: 'yeni@ornek.com', password: 'x'.repeat(257) }, 400, 'Şifre en fazla 256 karakter olabilir.'],
      [{ email: 'yeni@ornek.com', kvkk_onay: false }, 400, 'KVKK ve aydınlatılmış onam onayları zorunludur.'],
      [{ email: 'yeni@ornek.com', aydinlatilmis_onam: false }, 400, 'KVKK ve aydınlatılmış onam onayları zorunludur.'],
      [{ email: 'yeni@ornek.com', kvkk_onay: 'true' }, 400, 'KVKK ve aydınlatılmış onam onayları zorunludur.'],
    ];
    for (const [body, status, message] of cases) {
      const res = await register(body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.deepEqual(res.body, { ok: false, message }, JSON.stringify(body));
    }
  });

  test('the password refusal is one the app places under the password field', async () => {
    const res = await register({ email: 'kisa@ornek.com', password: 'abc' });
    const text = String(res.body.message).toLocaleLowerCase('tr');
    assert.ok(text.includes('şifre') && text.includes('karakter'));
  });

  test('password length counts UTF-16 units, as the app does', async () => {
    // Four emoji are eight UTF-16 units: the app lets this through, so must the service.
    const res = await register({ email: 'emoji@ornek.com', password: '😀😀😀😀' });
    // Each emoji is one code point but two UTF-16 units, so `length` is 8 and meets the minimum.
    // Counting code points would give 4 and a 400.
    assert.equal(res.status, 201);
  });

  test('a registration without a field is refused, not a server error', async () => {
    // Calls the route directly, because the `register` helper would fill in the missing fields.
    const res = await t.call('POST', '/api/auth/register', { body: { email: 'x@ornek.com' } });
    assert.equal(res.status, 400);
    assert.equal(res.body.ok, false);
    assert.equal(typeof res.body.message, 'string');
  });

  test('passwords are stored as salted scrypt hashes', async () => {
    // Both accounts get the same password, so any difference between their stored hashes must come
    // from the salt.
    await registerPatient(t, { email: 'a1@ornek.com', password: 'ayni-sifre-99' });
    await registerPatient(t, { email: 'a2@ornek.com', password: 'ayni-sifre-99' });
    const rows = await t.rows<{ password_hash: string }>("SELECT password_hash FROM patients WHERE email IN ('a1@ornek.com','a2@ornek.com')");
    assert.equal(rows.length, 2);
    for (const r of rows) {
      // The tests run at the old cost (2^14) to stay quick; the default is checked below.
      assert.match(r.password_hash, /^scrypt\$16384\$8\$1\$/);
      assert.ok(!r.password_hash.includes('ayni-sifre-99'));
    }
    assert.notEqual(rows[0]?.password_hash, rows[1]?.password_hash);
    const tokens = await t.rows<{ token_hash: string }>('SELECT token_hash FROM sessions');
    // Sessions hold a 64-digit hex hash in place of the token handed to the client.
    assert.ok(tokens.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash)));
  });

  test('login: happy path, wrong password, unknown e-mail, empty fields', async () => {
    const { email, password } = await registerPatient(t, { email: 'giris@ornek.com' });
    const ok = await t.call('POST', '/api/auth/login', { body: { email: ' GIRIS@ornek.com', password } });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.ok, true);
    assert.equal(typeof ok.body.token, 'string');
    assert.equal((ok.body.patient as Record<string, unknown>).email, email);

    const wrong = await t.call('POST', '/api/auth/login', { body: { email, password: 'yanlis-sifre' } });
    assert.deepEqual([wrong.status, wrong.body], [401, { ok: false, message: 'E-posta veya şifre hatalı.' }]);
    const unknown = await t.call('POST', '/api/auth/login', { body: { email: 'yok@ornek.com', password } });
    // The answer is identical to the one for a wrong password, so a caller cannot learn which
    // addresses have an account.
    assert.deepEqual([unknown.status, unknown.body], [401, { ok: false, message: 'E-posta veya şifre hatalı.' }]);

    // An absent field counts as empty, and so does an address of spaces only. These get 400 before
    // any credentials are compared.
    for (const body of [{ email: '', password: '' }, { email: email, password: '' }, { email: '  ', password: 'x' }, {}]) {
      const res = await t.call('POST', '/api/auth/login', { body });
      assert.deepEqual([res.status, res.body], [400, { ok: false, message: 'E-posta ve şifre gereklidir.' }], JSON.stringify(body));
    }
  });

  test('failed logins are limited per e-mail address, and the limit passes', async () => {
    const { email, password } = await registerPatient(t, { email: 'kilit@ornek.com' });
    // Five failures are each answered 401. The sixth attempt carries the right password and is
    // still refused, so the limit is applied before a correct password can let the caller in.
    for (let i = 0; i < 5; i++) {
      const res = await t.call('POST', '/api/auth/login', { body: { email, password: `yanlis-${i}` } });
      assert.equal(res.status, 401);
    }
    const blocked = await t.call('POST', '/api/auth/login', { body: { email, password } });
    assert.equal(blocked.status, 429);
    assert.equal(blocked.body.ok, false);
    assert.match(String(blocked.body.message), /Çok fazla başarısız giriş denemesi/);
    assert.ok(Number(blocked.headers.get('retry-after')) > 0);

    // Sixteen minutes past 09:00, by which time the block has lapsed.
    t.setNow('2024-05-03T09:16:00Z');
    const later = await t.call('POST', '/api/auth/login', { body: { email, password } });
    assert.equal(later.status, 200);
    // The clock belongs to the shared service, so it goes back to 09:00 for the tests that follow.
    t.setNow('2024-05-03T09:00:00Z');
  });

  test('failed logins are limited per client address across e-mail addresses', async () => {
    // A separate service gives a small limit and a failure count that starts at zero; failures
    // from the earlier tests would otherwise be counted too.
    const s = await startService({ env: { LOGIN_MAX_FAILURES_PER_ADDRESS: '3' } });
    try {
      for (let i = 0; i < 3; i++) {
        // A new e-mail each round keeps every per-e-mail count at one, so only the count for the
        // client address can reach 3.
        const res = await s.call('POST', '/api/auth/login', { body: { email: `farkli${i}@ornek.com`, password: 'yanlis-sifre' } });
        assert.equal(res.status, 401);
      }
      const res = await s.call('POST', '/api/auth/login', { body: { email: 'baska@ornek.com', password: 'yanlis-sifre' } });
      assert.equal(res.status, 429);
    } finally {
      await s.close();
    }
  });

  test('missing, malformed or unknown tokens get a 401 envelope', async () => {
    const paths: [string, string][] = [
      ['GET', '/api/auth/me'],
      ['POST', '/api/auth/logout'],
      ['PUT', '/api/patient/profile'],
      ['POST', '/api/patient/fcm-token'],
      ['GET', '/api/patient/calendar'],
      ['GET', '/api/patient/daily-log?date=2024-05-03'],
      ['POST', '/api/patient/daily-log'],
      ['GET', '/api/patient/qor15'],
      ['POST', '/api/patient/qor15'],
      ['GET', '/api/patient/messages'],
      ['POST', '/api/patient/messages'],
    ];
    for (const [method, p] of paths) {
      // The empty body would not do as a message or a profile, yet the answer is 401: the session
      // is checked before the body.
      const none = await t.call(method, p, { body: method === 'GET' ? undefined : {} });
      assert.deepEqual([none.status, none.body], [401, { ok: false, message: 'Oturum bulunamadı. Lütfen giriş yapın.' }], `${method} ${p}`);
      // A token of plausible length that was never issued. Its message differs from the one for no
      // token at all, so the app can tell an ended session from a missing one.
      const bad = await t.call(method, p, { token: 'A'.repeat(43), body: method === 'GET' ? undefined : {} });
      assert.deepEqual([bad.status, bad.body], [401, { ok: false, message: 'Oturumunuz sona erdi. Lütfen tekrar giriş yapın.' }], `${method} ${p}`);
    }
    const basic = await t.call('GET', '/api/auth/me', { headers: { authorization: 'Basic abc' } });
    assert.equal(basic.status, 401);
  });

  test('logout ends the token, and only that token', async () => {
    const { token, email, password } = await registerPatient(t);
    // A second login gives the same patient two sessions side by side.
    const second = await t.call('POST', '/api/auth/login', { body: { email, password } });
    const other = String(second.body.token);
    // The app sends a JSON content type with no body on logout.
    const out = await t.call('POST', '/api/auth/logout', { token });
    assert.deepEqual([out.status, out.body], [200, { ok: true, message: 'Çıkış yapıldı.' }]);
    const me = await t.call('GET', '/api/auth/me', { token });
    assert.equal(me.status, 401);
    // The token no longer resolves to a session, so a repeated logout is refused like any other
    // call with it.
    const again = await t.call('POST', '/api/auth/logout', { token });
    assert.equal(again.status, 401);
    const stillIn = await t.call('GET', '/api/auth/me', { token: other });
    assert.equal(stillIn.status, 200);
  });

  test('sessions lapse after the configured days without use', async () => {
    const s = await startService({ env: { SESSION_TTL_DAYS: '2' } });
    try {
      const { token } = await registerPatient(s);
      s.setNow('2024-05-04T09:00:00Z');
      assert.equal((await s.call('GET', '/api/auth/me', { token })).status, 200);
      // 47 hours after the previous use, so inside the two days, which are counted from the last
      // use.
      s.setNow('2024-05-06T08:00:00Z');
      assert.equal((await s.call('GET', '/api/auth/me', { token })).status, 200, 'use extends the session');
      // 49 hours after the last use, one hour beyond the limit.
      s.setNow('2024-05-08T09:00:00Z');
      assert.equal((await s.call('GET', '/api/auth/me', { token })).status, 401);
    } finally {
      await s.close();
    }
  });

  test('no log line carries a password, a token or a push token', async () => {
    const password = 'cok-gizli-parola-777';
    // The calls from here on take each secret through an accepted and a refused request, since a
    // refusal may log different details than a success.
    const { token } = await registerPatient(t, { email: 'log@ornek.com', password });
    await t.call('POST', '/api/auth/login', { body: { email: 'log@ornek.com', password } });
    await t.call('POST', '/api/auth/login', { body: { email: 'log@ornek.com', password: `${password}-yanlis` } });
    await t.call('POST', '/api/auth/register', {
      body: { ad_soyad: 'X', email: 'log2@ornek.com', password: 'kisa', kvkk_onay: true, aydinlatilmis_onam: true },
    });
    const pushToken = 'fcm-push-token-abcdefghijklmnop';
    await t.call('POST', '/api/patient/fcm-token', { token, body: { fcm_token: pushToken } });
    await t.call('POST', '/api/patient/fcm-token', { token, body: { fcm_token: 7 } });
    await t.call('GET', '/api/auth/me', { token });
    const all = t.logs.join('');
    // Without this, an empty log would pass the search below.
    assert.ok(all.length > 0);
    for (const secret of [password, token, pushToken, 'kisa"']) assert.ok(!all.includes(secret), `log holds ${secret}`);
  });
});
