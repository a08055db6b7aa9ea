/*
 * Drives the care console over HTTP the way a browser would, with cookies and form posts, and
 * checks who gets in, how sessions end, what a reply does and what the audit keeps. A form post
 * needs two things that belong together: the cookie and the CSRF token read from a page or
 * sign-in. Where the answer alone is not proof enough, the tests look further, into the database,
 * the patient API or a local push server. The first group shares one service; the later tests
 * start their own, because they move the clock, lock accounts or change the environment.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { PasswordHasher } from '../src/auth.js';
import { SERVICE_ROOT } from '../src/config.js';
import { addStaff as addAccount } from '../src/console/staff-accounts.js';
import { StaffStore } from '../src/console/staff-store.js';
import { addStaff, carePage, cookiesSet, csrfOf, signIn } from './care-helpers.js';
import { databaseEnv, dailyLog, patientWithOperation, startService, type TestService } from './helpers.js';

/**
 * Letters, digits and hyphens only, so it can be turned into a regular expression further down
 * without escaping.
 */
const PASSWORD = 'hemsire-sifresi-1';
/**
 * Rejects when the command exits with an error, which suits calls that are expected to succeed.
 */
const run = promisify(execFile);

/**
 * Setting up a patient yields just a token, while console addresses need the numeric id, so it is
 * read back from the patient's own account.
 */
async function patientIdOf(t: TestService, token: string): Promise<number> {
  const me = await t.call('GET', '/api/auth/me', { token });
  return Number((me.body.patient as { id: number }).id);
}

/**
 * Counts the messages of the whole database. Comparing it before and after a refused request shows
 * that nothing was written, whatever the answer said.
 */
async function messageCount(t: TestService): Promise<number> {
  return (await t.rows<{ n: number }>('SELECT COUNT(*) AS n FROM messages'))[0]?.n ?? 0;
}

describe('care console: who may open it', () => {
  let t: TestService;
  let patientToken: string;
  let patientId: number;
  before(async () => {
    t = await startService();
    await addStaff(t, 'hemsire@ornek.com', PASSWORD);
    patientToken = await patientWithOperation(t, '2024-05-01');
    patientId = await patientIdOf(t, patientToken);
  });
  after(() => t.close());

  test('every console route refuses a missing session, a patient token and an ended session', async () => {
    // Signed in and out for real, so the cookie and the CSRF token were both valid once. A refusal
    // can then come only from the session having ended.
    const ended = await signIn(t, 'hemsire@ornek.com', PASSWORD);
    const out = await carePage(t, 'POST', '/care/cikis', { cookie: ended.cookie, form: { _csrf: ended.csrf } });
    assert.equal(out.status, 303);
    const credentials: [string, Record<string, string>][] = [
      ['nothing', {}],
      ['a patient token', { authorization: `Bearer ${patientToken}` }],
      ['a patient token as the cookie', { cookie: `velnora_care=${patientToken}` }],
      ['a signed-out session', { cookie: ended.cookie }],
    ];
    // The kind of refusal follows the kind of request. Pages redirect to the sign-in form, the
    // list that the worklist refreshes answers 401, and form posts answer 403. With four
    // credentials and seven routes this makes 28 requests.
    const routes: { method: 'GET' | 'POST'; path: string; status: number; form?: Record<string, string> }[] = [
      { method: 'GET', path: '/care/', status: 303 },
      { method: 'GET', path: '/care', status: 303 },
      { method: 'GET', path: `/care/hasta/${patientId}`, status: 303 },
      { method: 'GET', path: '/care/denetim', status: 303 },
      { method: 'GET', path: '/care/liste?filtre=bayrakli', status: 401 },
      { method: 'POST', path: `/care/hasta/${patientId}/yanit`, status: 403, form: { metin: 'sahte yanıt', _csrf: ended.csrf } },
      { method: 'POST', path: '/care/cikis', status: 403, form: { _csrf: ended.csrf } },
    ];
    const before = await messageCount(t);
    for (const [what, headers] of credentials) {
      for (const r of routes) {
        const res = await carePage(t, r.method, r.path, { headers, ...(r.form ? { form: r.form } : {}) });
        assert.equal(res.status, r.status, `${r.method} ${r.path} with ${what}`);
        if (r.status === 303) assert.equal(res.headers.get('location'), '/care/giris', `${r.path} with ${what}`);
        // Checked on refusals too, because a redirect can still carry a body.
        assert.doesNotMatch(res.text, /Hasta \d+|Laparoskopik/, `${r.path} with ${what} shows nothing of the patient`);
      }
    }
    assert.equal(await messageCount(t), before, 'no reply was stored');
  });

  test('a care-team session never opens the patient API', async () => {
    const s = await signIn(t, 'hemsire@ornek.com', PASSWORD);
    // Strips the cookie name and leaves the bare session token, so the same secret can be tried as
    // a bearer token.
    const token = s.cookie.slice('velnora_care='.length);
    for (const path of ['/api/patient/calendar', '/api/patient/messages', '/api/patient/qor15', '/api/auth/me']) {
      assert.equal((await t.call('GET', path, { headers: { cookie: s.cookie } })).status, 401, `${path} with the cookie`);
      assert.equal((await t.call('GET', path, { token })).status, 401, `${path} with the session token as a bearer`);
    }
    const sent = await t.call('POST', '/api/patient/messages', { token, body: { body: 'x' } });
    assert.equal(sent.status, 401);
  });

  test('a form without the session\'s own CSRF token is refused and changes nothing', async () => {
    const s = await signIn(t, 'hemsire@ornek.com', PASSWORD);
    // Same account, second session: its token must fail too, which shows that a token belongs to a
    // session and not to a staff member.
    const other = await signIn(t, 'hemsire@ornek.com', PASSWORD);
    const before = await messageCount(t);
    for (const [what, form] of [
      ['no token', { metin: 'yanıt' }],
      ['a wrong token', { metin: 'yanıt', _csrf: 'x'.repeat(32) }],
      ["another session's token", { metin: 'yanıt', _csrf: other.csrf }],
    ] as const) {
      const res = await carePage(t, 'POST', `/care/hasta/${patientId}/yanit`, { cookie: s.cookie, form });
      assert.equal(res.status, 403, what);
      assert.match(res.text, /Form doğrulanamadı/);
    }
    const json = await carePage(t, 'POST', `/care/hasta/${patientId}/yanit`, {
      cookie: s.cookie,
      headers: { 'content-type': 'application/json' },
    });
    // A range is enough here: what matters is that the request is turned down as a client error
    // and, as the count below shows, stores nothing.
    assert.ok(json.status >= 400 && json.status < 500, 'a JSON body is not a form');
    assert.equal(await messageCount(t), before);
    const out = await carePage(t, 'POST', '/care/cikis', { cookie: s.cookie });
    assert.equal(out.status, 403, 'sign-out also needs the token');
    // The refused sign-out must leave the session working, otherwise a forged form could still log
    // staff out.
    assert.equal((await carePage(t, 'GET', '/care/', { cookie: s.cookie })).status, 200, 'the session is still open');

    const form = await carePage(t, 'GET', '/care/giris');
    // The token is genuine, but the cookie set along with the form is not sent back. The two have
    // to arrive together.
    const noPre = await carePage(t, 'POST', '/care/giris', { form: { _csrf: csrfOf(form.text), email: 'hemsire@ornek.com', password: PASSWORD } });
    assert.equal(noPre.status, 403, 'the sign-in form needs its own token too');
  });

  test('the session cookie is HttpOnly and SameSite=Strict, on the console path only, and Secure beyond loopback', async () => {
    const form = await carePage(t, 'GET', '/care/giris');
    // These are the cookies set by the sign-in page, joined into one text. The default test
    // service listens without HTTPS on loopback, where Secure must be absent.
    const line = form.headers.getSetCookie().join('\n');
    assert.match(line, /HttpOnly/);
    assert.match(line, /SameSite=Strict/);
    assert.match(line, /Path=\/care/);
    assert.doesNotMatch(line, /Secure/);
    // Each setting is tried alone on a fresh service, so every one of them has to be enough by
    // itself to turn Secure on.
    const settings: Record<string, string>[] = [{ HOST: '0.0.0.0' }, { TRUST_PROXY: '1' }, { ALLOW_PLAIN_HTTP: '1' }];
    for (const env of settings) {
      const other = await startService({ env });
      try {
        const res = await carePage(other, 'GET', '/care/giris');
        assert.match(res.headers.getSetCookie().join('\n'), /; Secure/, JSON.stringify(env));
      } finally {
        await other.close();
      }
    }
  });

  test('pages carry a strict policy and are never cached; an unknown console address is the console\'s own 404', async () => {
    const s = await signIn(t, 'hemsire@ornek.com', PASSWORD);
    const res = await carePage(t, 'GET', '/care/', { cookie: s.cookie });
    const csp = res.headers.get('content-security-policy') ?? '';
    // The ending of the pattern requires a semicolon or the end of the header right after 'self',
    // so an added second source would fail.
    assert.match(csp, /script-src 'self'(;|$)/);
    assert.match(csp, /style-src 'self'(;|$)/);
    assert.doesNotMatch(csp, /unsafe-inline/);
    assert.equal(res.headers.get('cache-control'), 'no-store');
    // Catches a bare script tag as well as one with attributes that has content between its tags.
    // An external script passes because its element is empty.
    assert.doesNotMatch(res.text, /<script>|<script [^>]*>[^<]/, 'no inline script');
    assert.match(res.text, /<script src="\/care\/console\.js" defer><\/script>/);
    const missing = await carePage(t, 'GET', '/care/yok/boyle', { cookie: s.cookie });
    assert.equal(missing.status, 404);
    assert.match(missing.text, /Sayfa bulunamadı/);
  });
});

describe('care console: sessions and sign-in', () => {
  test('30 minutes idle or 12 hours in all end a session; the worklist\'s own refresh is not activity', async () => {
    const t = await startService({ now: '2024-05-03T06:00:00Z' });
    try {
      await addStaff(t, 'hemsire@ornek.com', PASSWORD);
      const s = await signIn(t, 'hemsire@ornek.com', PASSWORD);
      const at = (iso: string): void => t.setNow(iso);
      at('2024-05-03T06:20:00Z');
      // The refresh at 06:20 and the one at 06:29 are answered but do not restart the idle time.
      // It still runs from the sign-in at 06:00, so 06:31 is one minute too late. Had 06:29
      // counted, the session would have lasted until 06:59.
      assert.equal((await carePage(t, 'GET', '/care/liste', { cookie: s.cookie })).status, 200);
      at('2024-05-03T06:29:00Z');
      assert.equal((await carePage(t, 'GET', '/care/liste', { cookie: s.cookie })).status, 200);
      at('2024-05-03T06:31:00Z');
      assert.equal((await carePage(t, 'GET', '/care/', { cookie: s.cookie })).status, 303, 'refreshes alone did not keep it open');

      const busy = await signIn(t, 'hemsire@ornek.com', PASSWORD);
      // Active every 25 minutes: it stays open until 12 hours after the sign-in.
      let ms = Date.parse('2024-05-03T06:31:00Z');
      // 12 hours after the sign-in at 06:31, which is 18:31.
      const end = ms + 12 * 3_600_000;
      // 720 minutes hold 28 full steps of 25, so the last request in the loop is at 18:11.
      while (ms + 25 * 60_000 < end) {
        ms += 25 * 60_000;
        t.setNow(new Date(ms).toISOString());
        assert.equal((await carePage(t, 'GET', '/care/', { cookie: busy.cookie })).status, 200, new Date(ms).toISOString());
      }
      // 18:32 is just 21 minutes after the last request, so the idle limit cannot be what ends the
      // session here.
      t.setNow(new Date(end + 60_000).toISOString());
      assert.equal((await carePage(t, 'GET', '/care/', { cookie: busy.cookie })).status, 303, 'past 12 hours');
    } finally {
      await t.close();
    }
  });

  test('wrong passwords, the limit after repeated failures, and a disabled account that answers like an unknown one', async () => {
    const t = await startService();
    try {
      const id = await addStaff(t, 'hemsire@ornek.com', PASSWORD);
      await addStaff(t, 'doktor@ornek.com', PASSWORD, 'doctor', 'Dr. Can Öz');
      // Loads a new form for every try, because the post needs that form's cookie and token.
      // Without them the answer would be 403 and say nothing about the password.
      const attempt = async (email: string, password: string): Promise<{ status: number; text: string }> => {
        const form = await carePage(t, 'GET', '/care/giris');
        const pre = cookiesSet(form.headers).get('velnora_care_giris') ?? '';
        return carePage(t, 'POST', '/care/giris', { cookie: `velnora_care_giris=${pre}`, form: { _csrf: csrfOf(form.text), email, password } });
      };
      // Opened before the failures begin, so that the end of the test can show it survives the
      // limit.
      const open = await signIn(t, 'doktor@ornek.com', PASSWORD);
      await StaffStore.of(t.service.conn).disableStaff(id, '2024-05-03T12:00:00+03:00');
      // The password is right, so the 401 comes from the account being disabled. The answer uses
      // the general wrong-details message and does not reveal that the account exists.
      const disabled = await attempt('hemsire@ornek.com', PASSWORD);
      const unknown = await attempt('kimse@ornek.com', PASSWORD);
      assert.equal(disabled.status, 401);
      assert.equal(unknown.status, 401);
      assert.match(disabled.text, /E-posta veya şifre hatalı\./);
      assert.match(disabled.text, /value="hemsire@ornek.com"/, 'the typed address is kept');

      const empty = await attempt('doktor@ornek.com', '');
      assert.equal(empty.status, 400);
      assert.match(empty.text, /E-posta ve şifre gereklidir\./);
      // The blank try above must not count as a failure: if it did, the last round of this loop
      // would already meet the limit and get 429 instead of 401.
      for (let i = 0; i < t.config.loginMaxFailuresPerEmail; i++) assert.equal((await attempt('doktor@ornek.com', 'yanlis-sifre')).status, 401);
      // Even the right password is refused now, so guessing on would not reveal a hit.
      const limited = await attempt('doktor@ornek.com', PASSWORD);
      assert.equal(limited.status, 429);
      assert.match(limited.text, /Çok fazla başarısız giriş denemesi yapıldı\. Lütfen 1 dakika sonra tekrar deneyin\./);
      assert.equal((await carePage(t, 'GET', '/care/', { cookie: open.cookie })).status, 200, 'an open session is not touched by the limit');
    } finally {
      await t.close();
    }
  });

  test('disabling an account or giving it a new password ends its sessions at once', async () => {
    const t = await startService();
    try {
      const id = await addStaff(t, 'hemsire@ornek.com', PASSWORD);
      const store = StaffStore.of(t.service.conn);
      const first = await signIn(t, 'hemsire@ornek.com', PASSWORD);
      // The stored value need not match a known password, since nobody signs in to this account
      // again; the test watches only the open session.
      await store.setPassword(id, 'scrypt$16384$8$1$AAAA$AAAA');
      assert.equal((await carePage(t, 'GET', '/care/', { cookie: first.cookie })).status, 303);
      // The first account has no open session left, so disabling is tried on a second one.
      const again = await addStaff(t, 'ikinci@ornek.com', PASSWORD);
      const second = await signIn(t, 'ikinci@ornek.com', PASSWORD);
      await store.disableStaff(again, '2024-05-03T12:00:00+03:00');
      assert.equal((await carePage(t, 'GET', '/care/', { cookie: second.cookie })).status, 303);
    } finally {
      await t.close();
    }
  });
});

/** FCM's OAuth2 token and send endpoints on loopback: enough to see that a push went out. */
async function fakeFcm(): Promise<{ base: string; sends: string[]; close: () => Promise<void> }> {
  // The array itself is handed to the caller, so pushes that arrive later show up in it without
  // another call.
  const sends: string[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    // A request body can come in several pieces, so it is judged only once the end event fires.
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      // Token requests are answered and left out of the record. A request to some other address
      // counts as a send, so the length of the list is the number of pushes.
      if (req.url === '/token') return res.end(JSON.stringify({ access_token: 'ya29.test', expires_in: 3599, token_type: 'Bearer' }));
      sends.push(body);
      return res.end(JSON.stringify({ name: 'projects/p/messages/1' }));
    });
  });
  // Port 0 lets the system pick a free port, so the real one is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // The address can be a string or null by type; this check narrows it to the object that has a
  // port.
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return { base: `http://127.0.0.1:${address.port}`, sends, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

describe('care console: replies and the audit', () => {
  test('a reply is the care team\'s message under the staff member\'s name and sends the push; a blank one keeps the text', async (ctx) => {
    const { generateKeyPairSync } = await import('node:crypto');
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const fcm = await fakeFcm();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-care-push-'));
    const keyFile = path.join(dir, 'key.json');
    // A key made on the spot gives the account file a well-formed private key without keeping one
    // in the repository.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    fs.writeFileSync(keyFile, JSON.stringify({ project_id: 'p', client_email: 'svc@p.iam.gserviceaccount.com', private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }) }));
    // A copy, not a reference: the next line changes the live environment, and the cleanup needs
    // the old values.
    const saved = { ...process.env };
    // Set before the service starts, so both the token request and the send go to the local
    // server.
    Object.assign(process.env, { FCM_SERVICE_ACCOUNT_FILE: keyFile, FCM_API_URL: fcm.base, FCM_TOKEN_URL: `${fcm.base}/token` });
    const t = await startService();
    // Registered before the first assertion, so it also runs when one fails. The service closes
    // before the push server it talks to.
    ctx.after(async () => {
      process.env = saved;
      await t.close();
      await fcm.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    await addStaff(t, 'hemsire@ornek.com', PASSWORD);
    const token = await patientWithOperation(t, '2024-05-01');
    const id = await patientIdOf(t, token);
    // Gives the patient a device to push to; the same token is expected in the captured push.
    await t.call('POST', '/api/patient/fcm-token', { token, body: { fcm_token: 'cihaz-1' } });
    const s = await signIn(t, 'hemsire@ornek.com', PASSWORD);

    // The zero-width space matters: plain trimming in JavaScript leaves it in place, so the text
    // would look blank yet not be empty.
    const blank = await carePage(t, 'POST', `/care/hasta/${id}/yanit`, { cookie: s.cookie, form: { _csrf: s.csrf, metin: ' \u200b\n ' } });
    assert.equal(blank.status, 400);
    assert.match(blank.text, /Mesaj boş olamaz\./);
    // One character over the limit of 2000.
    const long = 'a'.repeat(2001);
    const tooLong = await carePage(t, 'POST', `/care/hasta/${id}/yanit`, { cookie: s.cookie, form: { _csrf: s.csrf, metin: long } });
    assert.equal(tooLong.status, 400);
    assert.match(tooLong.text, /Mesaj en fazla 2000 karakter olabilir\./);
    // The match runs from the opening tag's end to the closing tag, so the text must come back
    // whole, not cut to the limit.
    assert.ok(tooLong.text.includes(`>${long}</textarea>`), 'the typed text is kept in the box');

    const sent = await carePage(t, 'POST', `/care/hasta/${id}/yanit`, { cookie: s.cookie, form: { _csrf: s.csrf, metin: '  Yarın kontrole bekliyoruz.  ' } });
    assert.equal(sent.status, 303);
    // The redirect turns the post into a page load, so reloading the page does not send the reply
    // twice.
    assert.equal(sent.headers.get('location'), `/care/hasta/${id}?gonderildi=1#mesajlar`);
    const chat = await t.call('GET', '/api/patient/messages', { token });
    // Read through the patient API, so this is what the patient sees. The reply comes last, with
    // the staff member's name and without the surrounding spaces.
    const last = (chat.body.messages as { sender_type: string; admin_ad_soyad: string; body: string }[]).at(-1);
    assert.equal(last?.sender_type, 'admin');
    assert.equal(last?.admin_ad_soyad, 'Zeynep Kara');
    assert.equal(last?.body, 'Yarın kontrole bekliyoruz.');
    // The push may go out after the page has been answered, so this polls for up to 200 times 25
    // ms, or 5 seconds.
    for (let i = 0; i < 200 && fcm.sends.length === 0; i++) await new Promise((r) => setTimeout(r, 25));
    // Exactly one: the blank and the overlong reply must not have sent a push either.
    assert.equal(fcm.sends.length, 1);
    const message = (JSON.parse(fcm.sends[0] ?? '{}') as { message: { token: string; notification: { body: string }; data: { route: string } } }).message;
    assert.equal(message.token, 'cihaz-1');
    assert.equal(message.notification.body, 'Sorumlu ekipten yeni bir mesajınız var.');
    assert.equal(message.data.route, '/messages/chat');
    assert.doesNotMatch(fcm.sends[0] ?? '', /kontrole/, 'the push never carries the answer');
  });

  test('views and replies are audited with who, when and which patient, never the text; only an admin reads the log', async () => {
    const t = await startService();
    try {
      await addStaff(t, 'hemsire@ornek.com', PASSWORD);
      await addStaff(t, 'yonetici@ornek.com', PASSWORD, 'admin', 'Ayla Demir');
      const token = await patientWithOperation(t, '2024-05-01');
      const id = await patientIdOf(t, token);
      // A pain value of 9 gives a text that is easy to find: it must appear on the patient page
      // and must be absent from the audit.
      await t.call('POST', '/api/patient/daily-log', { token, body: dailyLog('2024-05-02', 1, { agri: 9 }) });
      const nurse = await signIn(t, 'hemsire@ornek.com', PASSWORD);
      const view = await carePage(t, 'GET', `/care/hasta/${id}`, { cookie: nurse.cookie });
      assert.equal(view.status, 200);
      assert.match(view.text, /Ağrı 9\/10/);
      await carePage(t, 'POST', `/care/hasta/${id}/yanit`, { cookie: nurse.cookie, form: { _csrf: nurse.csrf, metin: 'Gizli içerik' } });
      // The nurse may open patients and reply, but the role is not enough for the log.
      assert.equal((await carePage(t, 'GET', '/care/denetim', { cookie: nurse.cookie })).status, 403);

      const rows = await t.rows('SELECT * FROM care_audit ORDER BY id');
      const actions = rows.map((r) => r.action);
      // Other actions are filtered out first. What remains must be one view followed by one reply,
      // so posting the reply does not count as another view.
      assert.deepEqual(actions.filter((a) => a === 'view_patient' || a === 'reply'), ['view_patient', 'reply']);
      // Whole rows are searched, so health data would be found in whichever column it landed.
      const dump = JSON.stringify(rows);
      assert.doesNotMatch(dump, /Gizli|Ağrı|agri|9\/10/, 'no health data in the audit');
      assert.ok(rows.every((r) => typeof r.at === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(String(r.at))));

      const admin = await signIn(t, 'yonetici@ornek.com', PASSWORD);
      const log = await carePage(t, 'GET', '/care/denetim', { cookie: admin.cookie });
      assert.equal(log.status, 200);
      assert.match(log.text, /Hastaya yanıt gönderdi/);
      assert.match(log.text, /Hasta kaydını görüntüledi/);
      // Rows hold the time starting with an ISO date, while the page shows it as day, month and
      // year.
      assert.match(log.text, /03\.05\.2024 12:00/);
      assert.doesNotMatch(log.text, /Gizli içerik|Ağrı 9/);
    } finally {
      await t.close();
    }
  });
});

describe('care console: accounts from the command line', () => {
  test('a one-time password opens only the page that replaces it', async () => {
    const t = await startService();
    try {
      const store = StaffStore.of(t.service.conn);
      const tools = { store, passwords: new PasswordHasher(t.config.passwordHashCost), timestamp: () => '2024-05-03T12:00:00+03:00' };
      // The final argument marks the password as one-time, which is what sends the sign-in below
      // to the password page.
      await addAccount(tools, 'yeni@ornek.com', 'Can Öz', 'doctor', 'gecici-sifre-1', true);
      const token = await patientWithOperation(t, '2024-05-01');
      const patientId = await patientIdOf(t, token);
      const form = await carePage(t, 'GET', '/care/giris');
      const pre = cookiesSet(form.headers).get('velnora_care_giris') ?? '';
      // Posted by hand, because the test needs the redirect and the cookie of this very answer.
      const res = await carePage(t, 'POST', '/care/giris', { cookie: `velnora_care_giris=${pre}`, form: { _csrf: csrfOf(form.text), email: 'yeni@ornek.com', password: 'gecici-sifre-1' } });
      assert.equal(res.status, 303);
      assert.equal(res.headers.get('location'), '/care/sifre');
      const cookie = `velnora_care=${cookiesSet(res.headers).get('velnora_care') ?? ''}`;
      for (const path of ['/care/', `/care/hasta/${patientId}`, '/care/denetim']) {
        const page = await carePage(t, 'GET', path, { cookie });
        assert.equal(page.status, 303, path);
        assert.equal(page.headers.get('location'), '/care/sifre', path);
      }
      // The list answers 401 instead of redirecting, just as it does without a session.
      assert.equal((await carePage(t, 'GET', '/care/liste', { cookie })).status, 401);
      const page = await carePage(t, 'GET', '/care/sifre', { cookie });
      assert.equal(page.status, 200);
      // A genuine token for this session, accepted further down. The 403 for the reply therefore
      // comes from the password still waiting to be replaced.
      const csrf = csrfOf(page.text);
      const replied = await carePage(t, 'POST', `/care/hasta/${patientId}/yanit`, { cookie, form: { _csrf: csrf, metin: 'yanıt' } });
      assert.equal(replied.status, 403);
      // Each row breaks one rule: four characters where eight are needed, two entries that differ,
      // and the one-time password used again.
      for (const [yeni, tekrar, refusal] of [
        ['kisa', 'kisa', 'Şifre en az 8 karakter olmalıdır.'],
        ['yepyeni-sifre-1', 'yepyeni-sifre-2', 'Şifreler aynı değil.'],
        ['gecici-sifre-1', 'gecici-sifre-1', 'Yeni şifre, verilen tek kullanımlık şifreden farklı olmalıdır.'],
      ]) {
        const refused = await carePage(t, 'POST', '/care/sifre', { cookie, form: { _csrf: csrf, yeni: yeni ?? '', tekrar: tekrar ?? '' } });
        assert.equal(refused.status, 400, refusal);
        assert.ok(refused.text.includes(refusal ?? ''), refusal);
      }
      // The same cookie and token still work after three refusals, so a mistake does not force a
      // new sign-in.
      const changed = await carePage(t, 'POST', '/care/sifre', { cookie, form: { _csrf: csrf, yeni: 'yepyeni-sifre-1', tekrar: 'yepyeni-sifre-1' } });
      assert.equal(changed.status, 303);
      assert.equal(changed.headers.get('location'), '/care/');
      assert.equal((await carePage(t, 'GET', '/care/', { cookie })).status, 303, 'the session of the one-time password has ended');
      // The answer brings a new session cookie, so the user stays signed in although the old
      // session is gone.
      const fresh = `velnora_care=${cookiesSet(changed.headers).get('velnora_care') ?? ''}`;
      assert.equal((await carePage(t, 'GET', '/care/', { cookie: fresh })).status, 200);
      // The helper rejects when a sign-in fails, which shows that the one-time password no longer
      // works.
      await assert.rejects(signIn(t, 'yeni@ornek.com', 'gecici-sifre-1'));
      await signIn(t, 'yeni@ornek.com', 'yepyeni-sifre-1');
    } finally {
      await t.close();
    }
  });

  test('npm run staff: add prints a one-time password, list, reset-password from standard input, disable', async () => {
    const t = await startService();
    try {
      // The scripts get the running service's database, so what they change can be checked through
      // the console.
      const env = { ...process.env, ...databaseEnv(t.config), PASSWORD_HASH_COST: '14' };
      // Uses spawn because several commands are meant to fail: the exit code comes back as a value
      // instead of an exception. Both output streams are joined, so an error text can serve as the
      // assertion message.
      const staff = async (args: string[], stdin?: string): Promise<{ code: number; out: string }> => {
        const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/staff.ts', ...args], { cwd: SERVICE_ROOT, env, stdio: ['pipe', 'pipe', 'pipe'] });
        let out = '';
        child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
        child.stderr.on('data', (c: Buffer) => (out += c.toString('utf8')));
        // Standard input is closed even without text, so a script that reads it sees the end and
        // does not wait.
        child.stdin.end(stdin ?? '');
        const [code] = (await once(child, 'exit')) as [number];
        return { code, out };
      };
      const added = await staff(['add', '--email', 'Hemsire@Ornek.com', '--name', 'Zeynep Kara', '--role', 'nurse']);
      assert.equal(added.code, 0, added.out);
      const oneTime = /One-time password[^:]*: (\S+)/.exec(added.out)?.[1];
      assert.ok(oneTime !== undefined && oneTime.length >= 16, added.out);
      // The first add used capitals and this one does not, so addresses are compared without
      // regard to case.
      assert.equal((await staff(['add', '--email', 'hemsire@ornek.com', '--name', 'X', '--role', 'nurse'])).code, 1, 'the address is taken');
      assert.equal((await staff(['add', '--email', 'b@ornek.com', '--name', 'X', '--role', 'cerrah'])).code, 1, 'unknown role');
      assert.equal((await staff(['add', '--email', 'c@ornek.com', '--name', 'X', '--role', 'nurse', '--password-stdin'], 'kisa\n')).code, 1, 'short password');

      // The line break ends the input and is not part of the password, as the sign-in below shows.
      const reset = await staff(['reset-password', '--email', 'hemsire@ornek.com', '--password-stdin'], `${PASSWORD}\n`);
      assert.equal(reset.code, 0, reset.out);
      assert.doesNotMatch(reset.out, new RegExp(PASSWORD));
      const s = await signIn(t, 'hemsire@ornek.com', PASSWORD);
      const { stdout } = await run(process.execPath, ['--import', 'tsx', 'scripts/staff.ts', 'list'], { cwd: SERVICE_ROOT, env });
      // The pattern covers the full line, with the address in lower case although it was typed
      // with capitals.
      assert.match(stdout, /^hemsire@ornek\.com {2}nurse {2}active {2}\(Zeynep Kara\)$/m);

      assert.equal((await staff(['disable', '--email', 'hemsire@ornek.com'])).code, 0);
      // The account was disabled by another process, so the running service must notice this on
      // the next request and cannot rely on a session it remembers.
      assert.equal((await carePage(t, 'GET', '/care/', { cookie: s.cookie })).status, 303, 'the open session ended');
      await assert.rejects(signIn(t, 'hemsire@ornek.com', PASSWORD));
      // Entries from the command line have no staff id. The three refused adds and the list
      // command leave no trace, so exactly three actions remain, in the order they were run.
      const audit = (await t.rows<{ action: string }>('SELECT action FROM care_audit WHERE staff_id IS NULL ORDER BY id')).map((r) => r.action);
      assert.deepEqual(audit, ['staff_added', 'staff_password_reset', 'staff_disabled']);
    } finally {
      await t.close();
    }
  });
});
