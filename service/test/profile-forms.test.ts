/*
 * Pins down what the app's profile forms expect of the service: the setup body comes back as sent,
 * the shorter edit body leaves the medical background alone, and the lookup lists suit a picker.
 * One service is shared by the tests, and those that write register a patient of their own, so
 * they do not depend on each other's records. The strict assert matters here, because 1 and true,
 * or null and an empty string, count as different.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fullProfile, registerPatient, startService, type TestService } from './helpers.js';

/** The medical background and follow-up keys, which the edit form never sends. */
const BACKGROUND_KEYS = [
  'hasta_no',
  'ameliyat_tarihi',
  'gecirilen_operasyon',
  'anestezi_turu',
  'sigara',
  'alkol',
  'alerji_var',
  'alerji_detay',
  'kullandigi_ilaclar',
  'kronik_hastaliklar',
  'gecirdigi_operasyonlar',
  'medeni_durum',
  'egitim',
] as const;

describe('what the profile forms rely on', () => {
  let t: TestService;
  before(async () => {
    t = await startService();
  });
  after(async () => {
    await t.close();
  });

  test('the setup body as the form sends it: "Yok", typed "other" texts and an empty earlier operation are stored as sent', async () => {
    const { token } = await registerPatient(t, { ad_soyad: 'Fatma Kaya' });
    // The later keys override the full profile's values. The birth date is null and several texts
    // are empty, yet the profile must still count as complete below.
    const body = {
      ...fullProfile('2024-05-01'),
      dogum_tarihi: null,
      hasta_no: '',
      gecirilen_operasyon: 'Yok',
      anestezi_turu: 'Bölgesel blok ve sedasyon',
      alerji_var: false,
      alerji_detay: '',
      kronik_hastaliklar: '',
      gecirdigi_operasyonlar: '',
      medeni_durum: 'bekar',
      egitim: 'Okur yazar değil',
    };
    const res = await t.call('PUT', '/api/patient/profile', { token, body });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const p = res.body.patient as Record<string, unknown>;
    for (const [key, value] of Object.entries(body)) assert.deepEqual(p[key], value, key);
    // The body carries no name, so this one comes from registration and must survive the update.
    assert.equal(p.ad_soyad, 'Fatma Kaya');
    assert.equal(p.profil_tamam, 1);
  });

  test('the edit body changes the identity and measures only, recomputes the body mass index and keeps the profile complete', async () => {
    const { token } = await registerPatient(t, { ad_soyad: 'Ali Veli' });
    const setup = await t.call('PUT', '/api/patient/profile', { token, body: fullProfile('2024-05-01') });
    // In this test `before` and `after` are patient records and hide the imported hooks of the
    // same names.
    const before = setup.body.patient as Record<string, unknown>;
    assert.equal(before.bki, 27);

    // None of the background keys is here. A missing key must mean "leave as it is", not "clear
    // it", or the loop over BACKGROUND_KEYS fails.
    const edit = { ad_soyad: 'Ali Can Veli', dogum_tarihi: '1972-02-10', yas: 52, cinsiyet: 'erkek', boy_cm: 180, kilo_kg: 81 };
    const res = await t.call('PUT', '/api/patient/profile', { token, body: edit });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const after = res.body.patient as Record<string, unknown>;
    for (const [key, value] of Object.entries(edit)) assert.deepEqual(after[key], value, key);
    assert.equal(after.bki, 25); // 81 / 1.80² = 25.0
    assert.equal(after.profil_tamam, 1);
    for (const key of BACKGROUND_KEYS) assert.deepEqual(after[key], before[key], key);

    const me = await t.call('GET', '/api/auth/me', { token });
    // A fresh read must equal the update's answer, so what was returned is also what was stored.
    assert.deepEqual(me.body.patient, after);
  });

  test('the lookup lists offer a realistic choice, each with one "other" entry', async () => {
    // No token is passed: the lists can be read without signing in.
    const res = await t.call('GET', '/api/lookups/all');
    const operations = res.body.operations as { id: number; ad: string; is_other: boolean }[];
    const anesthesia = res.body.anesthesia as { id: number; ad: string; is_other: boolean }[];
    assert.ok(operations.length >= 10, `${operations.length} operations`);
    assert.ok(anesthesia.length >= 5, `${anesthesia.length} anaesthesia types`);
    for (const name of ['Genel anestezi', 'Spinal anestezi', 'Lokal anestezi']) {
      assert.ok(anesthesia.some((item) => item.ad === name), name);
    }
    for (const list of [operations, anesthesia]) {
      // Exactly one "other" entry is needed, and the check further down also fixes its place at
      // the end.
      assert.equal(list.filter((item) => item.is_other).length, 1);
      assert.equal(new Set(list.map((item) => item.id)).size, list.length, 'ids are unique');
      assert.equal(new Set(list.map((item) => item.ad)).size, list.length, 'names are unique');
      // The "other" entry comes last, after the named choices.
      assert.equal(list.at(-1)?.is_other, true);
    }
    // A lookup row with id 0 would clash with the entry that the app adds by itself.
    assert.ok(!operations.some((item) => item.id === 0), 'id 0 is the app\'s own "Yok" entry');
  });
});
