/*
 * Sends requests to a running service and pins its answers, often down to the exact Turkish
 * message. Each describe block starts one service before its tests and closes it afterwards, so
 * tests within a block share its data, and in two blocks a patient's token as well. Ordinary
 * requests go through TestService.call; malformed ones are written out as raw HTTP text or bytes,
 * because a normal client would not send them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TRANSPORT_TEXTS } from '../src/transport-guard.js';
import { dailyLog, fullProfile, patientWithOperation, registerPatient, startService, type TestService } from './helpers.js';
import { rawExchange } from './raw-http.js';

describe('a finished profile stays finished', () => {
  let t: TestService;
  before(async () => {
    t = await startService();
  });
  after(async () => {
    await t.close();
  });

  // Each row sends an explicit null for one or both fields, and the same object supplies the
  // values expected back.
  const partials: [string, Record<string, unknown>][] = [
    ['birth date null', { dogum_tarihi: null, yas: 52 }],
    ['age null', { dogum_tarihi: '1972-02-10', yas: null }],
    ['both null', { dogum_tarihi: null, yas: null }],
  ];
  for (const [name, keys] of partials) {
    test(`the edit form's partial body with ${name}`, async () => {
      const { token } = await registerPatient(t);
      // The profile is completed first, since the case is about what a later partial edit does to
      // it.
      await t.call('PUT', '/api/patient/profile', { token, body: fullProfile('2024-05-01') });
      // The body leaves out ameliyat_tarihi, which must still read 2024-05-01 afterwards, while a
      // null that is sent must be stored. An absent key therefore means "keep" and null means
      // "clear".
      const body = { ad_soyad: 'Ayşe Kaya', ...keys, cinsiyet: 'kadin', boy_cm: 160, kilo_kg: 64 };
      const res = await t.call('PUT', '/api/patient/profile', { token, body });
      assert.equal(res.status, 200);
      const p = res.body.patient as Record<string, unknown>;
      assert.deepEqual([p.profil_tamam, p.ameliyat_tarihi, p.yas, p.dogum_tarihi], [1, '2024-05-01', keys.yas, keys.dogum_tarihi]);
      // Read again through another route, so the flag has to hold beyond the answer to the edit
      // itself.
      const me = await t.call('GET', '/api/auth/me', { token });
      assert.equal((me.body.patient as Record<string, unknown>).profil_tamam, 1, 'the next start goes home, not to the setup');
    });
  }

  test('a new patient is not complete, and a setup without an age still completes', async () => {
    const { token, patient } = await registerPatient(t);
    assert.equal(patient.profil_tamam, 0);
    // Everything but age and birth date is filled in, so the change from 0 to 1 shows that neither
    // is needed for completion.
    const res = await t.call('PUT', '/api/patient/profile', { token, body: { ...fullProfile('2024-05-01'), yas: null, dogum_tarihi: null } });
    assert.equal((res.body.patient as Record<string, unknown>).profil_tamam, 1);
  });
});

describe('every refusal below 500 is the Turkish envelope', () => {
  let t: TestService;
  before(async () => {
    t = await startService();
  });
  after(async () => {
    await t.close();
  });

  // Ends with a line break so that a row can append further headers, or just the empty line that
  // closes the head.
  const host = 'Host: 127.0.0.1\r\nConnection: close\r\n';
  // Several rows, such as 'hello' or the two differing lengths, fail in Node's HTTP parser before
  // a route is chosen, yet must get the same JSON envelope as other refusals. The 20,000
  // characters exceed Node's default limit of 16 KiB for the request head, whether they sit in a
  // header or in the address. The unmet expectation keeps its own status, 417, but shares the
  // general text.
  const cases: [string, string, number, string][] = [
    ['an unknown method', `FOO /api/auth/me HTTP/1.1\r\n${host}\r\n`, 400, TRANSPORT_TEXTS.badRequest],
    ['a NUL in a header', `GET /api/lookups/all HTTP/1.1\r\n${host}X-Test: a\0b\r\n\r\n`, 400, TRANSPORT_TEXTS.badRequest],
    ['a 20 KB header', `GET /api/lookups/all HTTP/1.1\r\n${host}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, TRANSPORT_TEXTS.headersTooLarge],
    ['a 20 KB address', `GET /api/${'a'.repeat(20_000)} HTTP/1.1\r\n${host}\r\n`, 431, TRANSPORT_TEXTS.headersTooLarge],
    ['an address that does not decode', `GET /api/% HTTP/1.1\r\n${host}\r\n`, 400, TRANSPORT_TEXTS.badUrl],
    ['a broken length', `POST /api/auth/login HTTP/1.1\r\n${host}Content-Length: abc\r\n\r\n`, 400, TRANSPORT_TEXTS.badRequest],
    ['two lengths', `POST /api/auth/login HTTP/1.1\r\n${host}Content-Length: 2\r\nContent-Length: 3\r\n\r\n{}`, 400, TRANSPORT_TEXTS.badRequest],
    ['not HTTP at all', 'hello\r\n\r\n', 400, TRANSPORT_TEXTS.badRequest],
    ['no Host header', 'GET /api/lookups/all HTTP/1.1\r\nConnection: close\r\n\r\n', 400, TRANSPORT_TEXTS.badRequest],
    ['a tunnel', 'CONNECT 127.0.0.1:80 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400, TRANSPORT_TEXTS.badRequest],
    ['an expectation we cannot meet', `GET /api/lookups/all HTTP/1.1\r\n${host}Expect: something\r\n\r\n`, 417, TRANSPORT_TEXTS.badRequest],
  ];
  for (const [name, request, status, message] of cases) {
    test(name, async () => {
      const answer = await rawExchange(t.base, request);
      assert.equal(answer.status, status);
      assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
      // Compares the whole body, so an extra field such as an error code would fail as well.
      assert.deepEqual(answer.body, { ok: false, message });
    });
  }

  test('a method the router does not know on an API path', async () => {
    // Node's parser knows PROPFIND, unlike FOO above, so this request gets past it and ends as 404
    // instead of 400.
    const answer = await rawExchange(t.base, `PROPFIND /api/auth/me HTTP/1.1\r\n${host}\r\n`);
    assert.deepEqual([answer.status, answer.body], [404, { ok: false, message: 'İstenen adres bulunamadı.' }]);
  });
});

describe('each limit has its own words', () => {
  let t: TestService;
  let token: string;
  before(async () => {
    t = await startService();
    token = await patientWithOperation(t, '2024-05-01');
  });
  after(async () => {
    await t.close();
  });

  // Each value is exactly one character over its limit, for example 33 digits against 32. Each
  // body holds a single field, and the answer must be about that field's length, not about the
  // ones left out.
  const cases: [string, Record<string, unknown>, string][] = [
    ['a name over 200', { ad_soyad: 'a'.repeat(201) }, 'Ad soyad en fazla 200 karakter olabilir.'],
    ['an operation over 200', { gecirilen_operasyon: 'a'.repeat(201) }, 'Operasyon adı en fazla 200 karakter olabilir.'],
    ['an anaesthesia over 200', { anestezi_turu: 'a'.repeat(201) }, 'Anestezi türü en fazla 200 karakter olabilir.'],
    ['allergy details over 2000', { alerji_detay: 'a'.repeat(2001) }, 'Alerji bilgisi en fazla 2000 karakter olabilir.'],
    ['a patient number over 32', { hasta_no: '1'.repeat(33) }, 'Hasta numarası en fazla 32 karakter olabilir.'],
  ];
  for (const [name, body, message] of cases) {
    test(`profile: ${name}`, async () => {
      const res = await t.call('PUT', '/api/patient/profile', { token, body });
      assert.deepEqual([res.status, res.body], [400, { ok: false, message }]);
    });
  }

  test('registration: a name over 200, an address over 254', async () => {
    // Valid in every field, so each request below has only the overridden one at fault.
    const base = { ad_soyad: 'Ali Veli', email: 'uzun@ornek.com', password: 'gizli-sifre-1', kvkk_onay: true, aydinlatilmis_onam: true };
    const name = await t.call('POST', '/api/auth/register', { body: { ...base, ad_soyad: 'a'.repeat(201) } });
    assert.deepEqual(name.body, { ok: false, message: 'Ad soyad en fazla 200 karakter olabilir.' });
    const email = await t.call('POST', '/api/auth/register', { body: { ...base, email: `${'a'.repeat(250)}@ornek.com` } });
    assert.deepEqual(email.body, { ok: false, message: 'E-posta adresi en fazla 254 karakter olabilir.' });
  });

  test('daily log: a medication text over 4000', async () => {
    // The date and day 0 match the operation date set up in before, leaving the text length as the
    // reason for refusal.
    const res = await t.call('POST', '/api/patient/daily-log', { token, body: dailyLog('2024-05-01', 0, { ilac_kullanimi: 'a'.repeat(4001) }) });
    assert.deepEqual([res.status, res.body], [400, { ok: false, message: 'İlaç bilgisi en fazla 4000 karakter olabilir.' }]);
  });
});

describe('text is kept exactly or refused', () => {
  let t: TestService;
  let token: string;
  before(async () => {
    t = await startService();
    ({ token } = await registerPatient(t));
  });
  after(async () => {
    await t.close();
  });


  test('a lone surrogate is refused, a real pair is kept', async () => {
    // The doubled backslashes leave JSON escapes in the text sent, so the body is plain ASCII and
    // well-formed JSON; the lone surrogate appears only once it is parsed. The third row hides it
    // in a key, where a check of the values alone would miss it.
    for (const raw of ['{"body":"a\\ud800b"}', '{"body":"\\udc00"}', '{"\\ud83d":"x","body":"y"}']) {
      const res = await t.call('POST', '/api/patient/messages', { token, raw });
      assert.deepEqual(
        [res.status, res.body],
        [400, { ok: false, message: 'Gönderilen metin geçersiz karakterler içeriyor. Lütfen metni yeniden yazıp tekrar deneyin.' }],
        raw,
      );
    }
    // Built from bytes and sent with fetch directly: 0xff and 0xfe never occur in UTF-8, and a
    // string body would be encoded to valid UTF-8 on the way out.
    const bytes = await fetch(`${t.base}/api/patient/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: Buffer.concat([Buffer.from('{"body":"a'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]),
    });
    assert.equal(bytes.status, 400, 'bytes that are not UTF-8');
    const ok = await t.call('POST', '/api/patient/messages', { token, raw: '{"body":"Ağrım var \\ud83d\\ude00"}' });
    assert.equal(ok.status, 201);
    // Exactly one message may be listed, which also proves that the refused posts above stored
    // nothing.
    const list = await t.call('GET', '/api/patient/messages', { token });
    assert.deepEqual((list.body.messages as { body: string }[]).map((m) => m.body), ['Ağrım var 😀']);
  });

  test('a message of zero-width characters only is blank', async () => {
    // Covers zero-width spaces, direction marks, and a byte order mark and soft hyphen around an
    // ordinary space. The last pair lies above U+FFFF, so each character takes two UTF-16 units.
    for (const body of ['\u200b\u200b', '\u200e\u202e\u2066', '\ufeff \u00ad', '\u{E0041}\u{E0042}']) {
      const res = await t.call('POST', '/api/patient/messages', { token, body: { body } });
      assert.deepEqual([res.status, res.body], [400, { ok: false, message: 'Mesaj boş olamaz.' }], JSON.stringify(body));
    }
  });

  test('e-mail addresses with hidden characters are refused', async () => {
    const base = { ad_soyad: 'Ali Veli', password: 'gizli-sifre-1', kvkk_onay: true, aydinlatilmis_onam: true };
    for (const email of ['ali\u200b@ornek.com', 'ali\u202e@ornek.com', 'ali\u0007@ornek.com', 'al\u2066i@ornek.com', 'ali\u00ad@ornek.com']) {
      const res = await t.call('POST', '/api/auth/register', { body: { ...base, email } });
      assert.deepEqual([res.status, res.body], [400, { ok: false, message: 'Geçerli bir e-posta adresi girin.' }], JSON.stringify(email));
    }
  });

  test('look-alike addresses are one address', async () => {
    const base = { ad_soyad: 'Ali Veli', password: 'gizli-sifre-1', kvkk_onay: true, aydinlatilmis_onam: true };
    const first = await t.call('POST', '/api/auth/register', { body: { ...base, email: 'josé@ornek.com' } });
    assert.equal(first.status, 201);
    // Each spelling needs a different step to match josé: joining the letter e with its combining
    // accent, folding full-width letters to ordinary ones, and lowering the case. The 409 shows
    // that the address counts as already registered.
    for (const email of ['jose\u0301@ornek.com', 'ｊｏｓé@ornek.com', 'JOSÉ@ORNEK.COM']) {
      const res = await t.call('POST', '/api/auth/register', { body: { ...base, email } });
      assert.equal(res.status, 409, JSON.stringify(email));
    }
    // Sign-in has to normalise as registration does, or someone whose keyboard produces the split
    // accent could not get in.
    const login = await t.call('POST', '/api/auth/login', { body: { email: 'jose\u0301@ornek.com', password: base.password } });
    assert.equal(login.status, 200);
  });
});
