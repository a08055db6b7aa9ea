/*
 * Exercises the patient record through the HTTP interface: full and partial updates, derived
 * values, refused input and the push token. The tests share one service, and each registers its
 * own patients. An update is merged into the stored record, so several checks depend on what an
 * earlier call in the same test has saved. Most results are read from the update's own answer;
 * some are read again through the sign-in endpoint or straight from the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fullProfile, registerPatient, startService, type TestService } from './helpers.js';

describe('patient record', () => {
  let t: TestService;
  before(async () => {
    t = await startService();
  });
  after(async () => {
    await t.close();
  });

  test('the full body completes the profile and works out the body mass index', async () => {
    const { token } = await registerPatient(t, { ad_soyad: 'Mehmet Demir' });
    const res = await t.call('PUT', '/api/patient/profile', { token, body: fullProfile('2024-05-01') });
    assert.equal(res.status, 200);
    assert.equal(res.body.ok, true);
    const p = res.body.patient as Record<string, unknown>;
    // Completeness is the number 1 or 0, while the yes/no answers below are real booleans; the
    // strict comparison keeps the two apart.
    assert.equal(p.profil_tamam, 1);
    assert.equal(p.bki, 27); // 80 / 1.72² = 27.04
    assert.equal(p.ad_soyad, 'Mehmet Demir');
    assert.equal(p.ameliyat_tarihi, '2024-05-01');
    assert.equal(p.sigara, false);
    assert.equal(p.alerji_var, true);
    assert.equal(p.alerji_detay, 'Penisilin');
    assert.equal(p.gecirdigi_operasyonlar, 'Yok');
    assert.equal(p.kullandigi_ilaclar, '');
    assert.equal(p.egitim, 'Lise');
    // Reads the record again, to show that the derived values are not just part of the update's
    // answer.
    const me = await t.call('GET', '/api/auth/me', { token });
    assert.deepEqual(me.body.patient, p);
  });

  test('one decimal of body mass index', async () => {
    const { token } = await registerPatient(t);
    // Height and weight alone are enough for the index, but not for a complete profile, which
    // stays 0.
    const res = await t.call('PUT', '/api/patient/profile', { token, body: { boy_cm: 165, kilo_kg: 70 } });
    assert.equal((res.body.patient as Record<string, unknown>).bki, 25.7); // 25.71…
    assert.equal((res.body.patient as Record<string, unknown>).profil_tamam, 0);
  });

  test('the partial body keeps every key it does not carry', async () => {
    const { token } = await registerPatient(t);
    await t.call('PUT', '/api/patient/profile', { token, body: fullProfile('2024-05-01') });
    // Null clears a value on purpose, whereas an absent key keeps it. The name has spaces around
    // it to show that it is trimmed before storing.
    const partial = { ad_soyad: '  Yeni Ad  ', dogum_tarihi: null, yas: null, cinsiyet: 'kadin', boy_cm: 160, kilo_kg: 64 };
    const res = await t.call('PUT', '/api/patient/profile', { token, body: partial });
    assert.equal(res.status, 200);
    const p = res.body.patient as Record<string, unknown>;
    assert.equal(p.ad_soyad, 'Yeni Ad');
    assert.equal(p.yas, null);
    assert.equal(p.dogum_tarihi, null);
    assert.equal(p.cinsiyet, 'kadin');
    // 64 / 1.60² = 64 / 2.56 = 25, worked out from the new measures and not from the 172 cm and 80
    // kg stored before.
    assert.equal(p.bki, 25);
    assert.equal(p.ameliyat_tarihi, '2024-05-01');
    assert.equal(p.gecirilen_operasyon, 'Laparoskopik kolesistektomi (safra kesesi ameliyatı)');
    assert.equal(p.medeni_durum, 'evli');
    // Clearing age and birth date in the edit form leaves a finished setup finished.
    assert.equal(p.profil_tamam, 1);
  });

  test('keys the record does not know, and the derived ones, are ignored', async () => {
    const { token, email } = await registerPatient(t);
    // The known key is sent along with the ignored ones: the request must succeed and still store
    // the height, not be refused as a whole.
    const res = await t.call('PUT', '/api/patient/profile', { token, body: { email: 'baska@ornek.com', bki: 99, profil_tamam: 1, boy_cm: 180 } });
    assert.equal(res.status, 200);
    const p = res.body.patient as Record<string, unknown>;
    assert.equal(p.email, email);
    assert.equal(p.profil_tamam, 0);
    assert.equal(p.boy_cm, 180);
  });

  test('refusals carry a Turkish message and change nothing', async () => {
    const { token } = await registerPatient(t);
    // The cases run against a complete record, because some of them are wrong only in view of what
    // is already stored.
    await t.call('PUT', '/api/patient/profile', { token, body: fullProfile('2024-05-01') });
    // Each case sends a single key. The limits are tried just outside their range, such as 99 for
    // a height that starts at 100, and numbers given as text are refused, not converted.
    // 2024-02-30 has the right form but is no real day. The 2024-05-04 case needs a service clock
    // before that day, while the full profile's 2024-05-01 must not lie in the future. An empty
    // allergy text is refused because the stored record says there is an allergy.
    const cases: [Record<string, unknown>, string][] = [
      [{ boy_cm: 99 }, 'Boy 100 ile 230 cm arasında bir tam sayı olmalıdır.'],
      [{ boy_cm: '172' }, 'Boy 100 ile 230 cm arasında bir tam sayı olmalıdır.'],
      [{ kilo_kg: 251 }, 'Kilo 30 ile 250 kg arasında bir tam sayı olmalıdır.'],
      [{ kilo_kg: 70.5 }, 'Kilo 30 ile 250 kg arasında bir tam sayı olmalıdır.'],
      [{ yas: 121 }, 'Yaş 0 ile 120 arasında bir tam sayı olmalıdır.'],
      [{ cinsiyet: 'bilinmiyor' }, 'Cinsiyet seçiniz.'],
      [{ medeni_durum: 'dul' }, 'Medeni durum seçiniz.'],
      [{ egitim: 'Doktora' }, 'Eğitim düzeyi seçiniz.'],
      [{ hasta_no: '12a' }, 'Hasta numarası yalnızca rakamlardan oluşmalıdır.'],
      [{ ameliyat_tarihi: '2024-02-30' }, 'Ameliyat tarihi geçerli bir tarih olmalıdır (yyyy-AA-gg).'],
      [{ ameliyat_tarihi: '01.05.2024' }, 'Ameliyat tarihi geçerli bir tarih olmalıdır (yyyy-AA-gg).'],
      [{ ameliyat_tarihi: '2024-05-04' }, 'Ameliyat tarihi bugünden sonra olamaz.'],
      [{ ameliyat_tarihi: null }, 'Ameliyat tarihi geçerli bir tarih olmalıdır (yyyy-AA-gg).'],
      [{ dogum_tarihi: '2030-01-01' }, 'Doğum tarihi bugünden sonra olamaz.'],
      [{ dogum_tarihi: '1990-13-01' }, 'Doğum tarihi geçerli bir tarih olmalıdır (yyyy-AA-gg).'],
      [{ gecirilen_operasyon: '  ' }, 'Operasyon ve anestezi türü zorunludur.'],
      [{ anestezi_turu: '' }, 'Operasyon ve anestezi türü zorunludur.'],
      [{ sigara: 'hayir' }, 'Sigara ve alkol kullanımı için Evet veya Hayır seçiniz.'],
      [{ alerji_detay: '' }, 'Alerji bilgisini yazınız.'],
      [{ ad_soyad: ' ' }, 'Ad soyad boş olamaz.'],
    ];
    for (const [body, message] of cases) {
      const res = await t.call('PUT', '/api/patient/profile', { token, body });
      // The whole body is compared, so a refusal may not carry further keys; the sent body is the
      // failure message and names the case.
      assert.deepEqual([res.status, res.body], [400, { ok: false, message }], JSON.stringify(body));
    }
    const me = await t.call('GET', '/api/auth/me', { token });
    // The spread takes the values just read, so the comparison turns on the three keys listed
    // after it. They must still hold the full profile's values, although the cases above tried to
    // change each of them.
    assert.deepEqual(me.body.patient, {
      ...(me.body.patient as Record<string, unknown>),
      boy_cm: 172,
      ameliyat_tarihi: '2024-05-01',
      alerji_detay: 'Penisilin',
    });
  });

  test('answering no to the allergy clears its details', async () => {
    const { token } = await registerPatient(t);
    await t.call('PUT', '/api/patient/profile', { token, body: fullProfile('2024-05-01') });
    // Only the answer is sent. The stored "Penisilin" has to go as a result of it, or the record
    // would say no allergy and still name one.
    const res = await t.call('PUT', '/api/patient/profile', { token, body: { alerji_var: false } });
    assert.equal((res.body.patient as Record<string, unknown>).alerji_detay, '');
  });

  test('a body that is not an object is refused', async () => {
    const { token } = await registerPatient(t);
    // An array is valid JSON and also an "object" to typeof, so it needs a check of its own before
    // its keys are read.
    const res = await t.call('PUT', '/api/patient/profile', { token, raw: '[1,2]' });
    assert.equal(res.status, 400);
    assert.equal(res.body.ok, false);
  });

  test('the push token is kept, and belongs to one patient at a time', async () => {
    const a = await registerPatient(t);
    const b = await registerPatient(t);
    const ok = await t.call('POST', '/api/patient/fcm-token', { token: a.token, body: { fcm_token: 'cihaz-anahtari-1' } });
    assert.deepEqual([ok.status, ok.body.ok], [200, true]);
    // Reads the column directly from the database, so the checks do not depend on the token being
    // part of any answer.
    const row = async (id: unknown) => (await t.rows<{ fcm_token: string | null }>('SELECT fcm_token FROM patients WHERE id = ?', id))[0];
    assert.equal((await row(a.patient.id))?.fcm_token, 'cihaz-anahtari-1');
    // The same device signed in by another patient: only the latest keeps the token.
    await t.call('POST', '/api/patient/fcm-token', { token: b.token, body: { fcm_token: 'cihaz-anahtari-1' } });
    assert.equal((await row(a.patient.id))?.fcm_token, null);
    assert.equal((await row(b.patient.id))?.fcm_token, 'cihaz-anahtari-1');
    const refused = await t.call('POST', '/api/patient/fcm-token', { token: a.token, body: { fcm_token: '' } });
    assert.deepEqual([refused.status, refused.body], [400, { ok: false, message: 'Bildirim anahtarı geçersiz.' }]);
    await t.call('POST', '/api/auth/logout', { token: b.token });
    // Signing out clears the device too, so it gets no more messages for a patient who has left
    // it.
    assert.equal((await row(b.patient.id))?.fcm_token, null);
  });
});
