/*
 * Drives the daily log routes over HTTP, from saving and reading back to refusals, patient notices
 * and the exact text of the record. The tests share one service, one patient and a clock fixed at
 * 3 May, and saved logs stay in the database from one test to the next, so their order matters.
 * Most go through the small post and get helpers, which work on parsed JSON. The last ones compare
 * raw text, because parsing would hide differences in how numbers are written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dailyLog, patientWithOperation, registerPatient, startService, type TestService } from './helpers.js';

/**
 * The order counts here: the list is compared with Object.keys of a log read back, so a moved key
 * fails the test just as a missing one does.
 */
const KEYS = [
  'log_date', 'agri', 'bulanti', 'yorgunluk', 'onceki_gun_his', 'kusma', 'kusma_siklik', 'istah', 'bagirsak_hareketi',
  'kabizlik', 'ishal', 'ishal_siklik', 'uyku_kalitesi', 'mobilizasyon', 'sivi_alimi', 'vucut_sicakligi', 'tansiyon_sistolik',
  'tansiyon_diastolik', 'nabiz', 'solunum', 'spo2', 'yara_durumu', 'dren_durumu', 'ilac_kullanimi', 'diger_semptomlar',
];

describe('daily log', () => {
  // Both are assigned in the before hook, after the body of describe has run. Use them inside
  // tests or functions called from tests; while the tests are being registered they are still
  // undefined.
  let t: TestService;
  let token: string;
  // Operation on 1 May; today is 3 May (postoperative day 2).
  before(async () => {
    t = await startService({ now: '2024-05-03T09:00:00Z' });
    token = await patientWithOperation(t, '2024-05-01');
  });
  after(async () => {
    await t.close();
  });

  // The default for tok is evaluated at the time of the call, so it picks up the token set in the
  // before hook although this line runs earlier. Passing another token acts as another patient.
  const post = (body: Record<string, unknown>, tok = token) => t.call('POST', '/api/patient/daily-log', { token: tok, body });
  const get = (date: string, tok = token) => t.call('GET', `/api/patient/daily-log?date=${date}`, { token: tok });

  // Has to run before the tests that save 2 May, since nothing clears the table in between.
  test('a day without a log answers null', async () => {
    const res = await get('2024-05-02');
    assert.deepEqual([res.status, res.body], [200, { ok: true, log: null }]);
  });

  test('a saved log reads back whole, with its 25 keys', async () => {
    const sent = dailyLog('2024-05-01', 0, { diger_semptomlar: '  Hafif baş ağrısı  ', ilac_kullanimi: '[{"ad":"Parasetamol","kez":3},{"ad":"Öksürük şurubu","kez":2}]' });
    const res = await post(sent);
    assert.equal(res.status, 200);
    assert.equal(res.body.ok, true);
    assert.equal(res.body.message, 'Günlük kayıt kaydedildi.');
    // Without a reason for a notice the key itself is absent; a null value would fail here.
    assert.equal('patient_notice' in res.body, false);
    const back = await get('2024-05-01');
    const log = back.body.log as Record<string, unknown>;
    assert.deepEqual(Object.keys(log), KEYS);
    // Whatever was sent has to come back unchanged, apart from the free text, which loses its
    // outer spaces. The medication list is a string that holds JSON, and it is compared as that
    // string.
    assert.deepEqual(log, { ...sent, diger_semptomlar: 'Hafif baş ağrısı' });
  });

  test('the same day can be saved again and again; the last save wins', async () => {
    await post(dailyLog('2024-05-02', 1, { agri: 2 }));
    const res = await post(dailyLog('2024-05-02', 1, { agri: 5, kusma: true, kusma_siklik: 2 }));
    assert.equal(res.status, 200);
    const log = (await get('2024-05-02')).body.log as Record<string, unknown>;
    assert.equal(log.agri, 5);
    assert.equal(log.kusma, true);
    assert.equal(log.kusma_siklik, 2);
    // Two saves must leave one row, so the second replaced the first. The count has no patient
    // filter and holds because no other patient in these tests stores a log for this day.
    const [n] = await t.rows<{ n: number }>("SELECT COUNT(*) AS n FROM daily_logs WHERE log_date = '2024-05-02'");
    assert.equal(n?.n, 1);
  });

  // The day number given to dailyLog selects the defaults for that day. The vital signs come back
  // as null, while the drain comes back as an empty string, so the two kinds of empty are not
  // interchangeable.
  test('from day 2 the vital signs and the drain are not asked and may be null', async () => {
    const res = await post(dailyLog('2024-05-03', 2));
    assert.equal(res.status, 200);
    const log = (await get('2024-05-03')).body.log as Record<string, unknown>;
    assert.equal(log.vucut_sicakligi, null);
    assert.equal(log.spo2, null);
    assert.equal(log.dren_durumu, '');
    assert.equal(log.onceki_gun_his, 'iyi');
  });

  test('dates outside the period or not yet begun are refused', async () => {
    // With the operation on 1 May the period runs from 1 to 8 May, days 0 to 7. 9 May is both
    // outside it and in the future, and the answer shows that the period is checked first. 4 and 8
    // May lie inside it but after today, 3 May. The last two fail as dates: one lacks the zero
    // padding, the other has the right shape but names a day that does not exist.
    const cases: [string, number, number, string][] = [
      ['2024-04-30', 0, 400, 'Bu gün takip döneminde değil.'],
      ['2024-05-09', 7, 400, 'Bu gün takip döneminde değil.'],
      ['2024-05-04', 3, 400, 'Bu gün henüz gelmedi; kayıt yapılamaz.'],
      ['2024-05-08', 7, 400, 'Bu gün henüz gelmedi; kayıt yapılamaz.'],
      ['2024-5-3', 2, 400, 'Kayıt tarihi geçerli bir tarih olmalıdır (yyyy-AA-gg).'],
      ['2024-02-31', 2, 400, 'Kayıt tarihi geçerli bir tarih olmalıdır (yyyy-AA-gg).'],
    ];
    for (const [date, day, status, message] of cases) {
      const res = await post(dailyLog(date, day));
      assert.deepEqual([res.status, res.body], [status, { ok: false, message }], date);
    }
  });

  // A newly registered patient has no operation date, so there is no period to check the day
  // against. The answer is 409 and not 400, because the profile is what stands in the way, not the
  // values sent.
  test('without an operation date nothing can be logged', async () => {
    const other = await registerPatient(t);
    const res = await post(dailyLog('2024-05-03', 0), other.token);
    assert.deepEqual([res.status, res.body], [409, { ok: false, message: 'Ameliyat tarihiniz tanımlı değil. Lütfen önce profil bilgilerinizi tamamlayın.' }]);
  });

  test('values outside their ranges are refused with the field named', async () => {
    // The overrides go into an otherwise acceptable log, so the message has to come from the field
    // under test. Numbers sit just past a limit, such as 11 for a maximum of 10 or 42.1 for 42.0.
    // The string '7' is refused, so text is not converted to a number. An undefined value drops
    // out when the body is written as JSON and so tests a missing field. 36.55 is within range but
    // has two decimals.
    const cases: [Record<string, unknown>, string][] = [
      [{ agri: 11 }, 'Ağrı puanı 0 ile 10 arasında bir tam sayı olmalıdır.'],
      [{ agri: -1 }, 'Ağrı puanı 0 ile 10 arasında bir tam sayı olmalıdır.'],
      [{ agri: 3.5 }, 'Ağrı puanı 0 ile 10 arasında bir tam sayı olmalıdır.'],
      [{ agri: '7' }, 'Ağrı puanı 0 ile 10 arasında bir tam sayı olmalıdır.'],
      [{ agri: undefined }, 'Ağrı puanı 0 ile 10 arasında bir tam sayı olmalıdır.'],
      [{ bulanti: 12 }, 'Bulantı puanı 0 ile 10 arasında bir tam sayı olmalıdır.'],
      [{ yorgunluk: null }, 'Yorgunluk puanı 0 ile 10 arasında bir tam sayı olmalıdır.'],
      [{ kusma: 1 }, 'Kusma için Evet veya Hayır seçiniz.'],
      [{ kusma_siklik: 11 }, 'Kusma sıklığı 0 ile 10 arasında bir tam sayı olmalıdır.'],
      [{ istah: 'cok_iyi' }, 'İştah için İyi, Orta veya Kötü seçiniz.'],
      [{ ishal: true, ishal_siklik: null }, 'İshal varsa kaç kez olduğunu seçiniz.'],
      [{ mobilizasyon: 'kosu' }, 'Mobilizasyon için Yatak, Sandalye veya Yürüme seçiniz.'],
      [{ sivi_alimi: 'bol' }, 'Sıvı alımı için Yeterli, Kısıtlı veya Yetersiz seçiniz.'],
      [{ vucut_sicakligi: 42.1 }, 'Vücut sıcaklığı 34.0 ile 42.0 °C arasında, bir ondalıklı olmalıdır.'],
      [{ vucut_sicakligi: 33.9 }, 'Vücut sıcaklığı 34.0 ile 42.0 °C arasında, bir ondalıklı olmalıdır.'],
      [{ vucut_sicakligi: 36.55 }, 'Vücut sıcaklığı 34.0 ile 42.0 °C arasında, bir ondalıklı olmalıdır.'],
      [{ tansiyon_sistolik: 221 }, 'Sistolik tansiyon 70 ile 220 arasında bir tam sayı olmalıdır.'],
      [{ tansiyon_diastolik: 39 }, 'Diyastolik tansiyon 40 ile 140 arasında bir tam sayı olmalıdır.'],
      [{ nabiz: 201 }, 'Nabız 30 ile 200 arasında bir tam sayı olmalıdır.'],
      [{ solunum: 7 }, 'Solunum sayısı 8 ile 40 arasında bir tam sayı olmalıdır.'],
      [{ spo2: 101 }, 'SpO2 yüzde 70 ile 100 arasında bir tam sayı olmalıdır.'],
      [{ spo2: 69 }, 'SpO2 yüzde 70 ile 100 arasında bir tam sayı olmalıdır.'],
      [{ yara_durumu: 'Kötü' }, 'Yara durumunu listeden seçiniz.'],
      [{ ilac_kullanimi: 'Parasetamol' }, 'İlaç bilgisi geçersiz: her ilacın adı yazılmalı ve günde 1 ile 12 kez arasında olmalıdır.'],
      [{ ilac_kullanimi: '[{"ad":"Parasetamol","kez":0}]' }, 'İlaç bilgisi geçersiz: her ilacın adı yazılmalı ve günde 1 ile 12 kez arasında olmalıdır.'],
      [{ ilac_kullanimi: '[{"ad":" ","kez":2}]' }, 'İlaç bilgisi geçersiz: her ilacın adı yazılmalı ve günde 1 ile 12 kez arasında olmalıdır.'],
      [{ diger_semptomlar: 'x'.repeat(2001) }, 'Diğer semptomlar en fazla 2000 karakter olabilir.'],
      [{ spo2: null }, 'Ameliyattan sonraki ilk iki gün yaşamsal bulguların (ateş, tansiyon, nabız, solunum, SpO2) tamamı girilmelidir.'],
    ];
    for (const [overrides, message] of cases) {
      // Sent for day 1, when the vital signs are still required; that is why the last case, a null
      // spo2, is refused here although day 2 accepts it.
      const res = await post(dailyLog('2024-05-02', 1, overrides));
      assert.deepEqual([res.status, res.body], [400, { ok: false, message }], JSON.stringify(overrides));
    }
    // Day 1 has a day before it to compare with, so null is refused. On day 0 the same field may
    // be null, as the first raw record further down shows.
    const day1 = await post(dailyLog('2024-05-02', 1, { onceki_gun_his: null }));
    assert.deepEqual(day1.body, { ok: false, message: 'Önceki güne göre genel durumunuzu seçiniz (İyi, Orta veya Kötü).' });
    const day0 = await post(dailyLog('2024-05-01', 0, { vucut_sicakligi: null }));
    assert.equal(day0.status, 400);
  });

  test('a refused save leaves the stored log unchanged', async () => {
    // This local name hides the before hook inside the test. The log it holds was saved by an
    // earlier test for the same day, so the refused pain score of 99 has a stored value it could
    // have damaged.
    const before = (await get('2024-05-02')).body.log;
    await post(dailyLog('2024-05-02', 1, { agri: 99 }));
    assert.deepEqual((await get('2024-05-02')).body.log, before);
  });

  test('values that call for attention bring a patient notice', async () => {
    // These values sit exactly on the side that triggers a notice, and the loop after this one
    // takes their neighbours: pain 8 against 7, temperature 38.0 against 37.9, SpO2 91 against 92.
    // Together they fix the limits at 8 and above, 38.0 and above, and below 92.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ agri: 8 }, /ağrı puanınız 8 veya üzerinde/],
      [{ vucut_sicakligi: 38.0 }, /vücut sıcaklığınız 38\.0 °C veya üzerinde/],
      [{ spo2: 91 }, /SpO2/],
    ];
    for (const [overrides, reason] of cases) {
      const res = await post(dailyLog('2024-05-02', 1, overrides));
      assert.equal(res.status, 200);
      const notice = String(res.body.patient_notice);
      assert.match(notice, reason);
      assert.match(notice, /sorumlu sağlık ekibinizle iletişime geçin/);
    }
    for (const overrides of [{ agri: 7 }, { vucut_sicakligi: 37.9 }, { spo2: 92 }]) {
      const res = await post(dailyLog('2024-05-02', 1, overrides));
      assert.equal('patient_notice' in res.body, false, JSON.stringify(overrides));
    }
  });

  test("a log's notice is read back with it, as long as the stored values call for it", async () => {
    // The notice names the limit, 38.0, not the measured 38.6. Saving 36.8 for the same day
    // afterwards has to remove it, so a read must follow the values now stored and not the earlier
    // answer.
    const saved = await post(dailyLog('2024-05-01', 0, { vucut_sicakligi: 38.6 }));
    const back = await get('2024-05-01');
    assert.equal(back.body.patient_notice, saved.body.patient_notice);
    assert.match(String(back.body.patient_notice), /38\.0 °C veya üzerinde/);
    // The order of the keys is part of the check: the notice stands before the log, and the raw
    // comparison at the end builds its expected text the same way.
    assert.deepEqual(Object.keys(back.body), ['ok', 'patient_notice', 'log']);
    await post(dailyLog('2024-05-01', 0, { vucut_sicakligi: 36.8 }));
    assert.equal('patient_notice' in (await get('2024-05-01')).body, false);
  });

  test('the date query is checked', async () => {
    // No query at all, an empty value, a day-first date and a month 13 get the same answer.
    for (const q of ['', '?date=', '?date=03.05.2024', '?date=2024-13-01']) {
      const res = await t.call('GET', `/api/patient/daily-log${q}`, { token });
      assert.deepEqual([res.status, res.body], [400, { ok: false, message: 'Geçerli bir tarih girin (yyyy-AA-gg).' }], q);
    }
  });

  /** The record as the app writes it: 25 keys in order, compact, the temperature with its decimal. */
  const DAY0_TEXT =
    '{"log_date":"2024-05-01","agri":3,"bulanti":0,"yorgunluk":5,"onceki_gun_his":null,"kusma":false,' +
    '"kusma_siklik":0,"istah":"orta","bagirsak_hareketi":true,"kabizlik":false,"ishal":false,"ishal_siklik":null,' +
    '"uyku_kalitesi":"kotu","mobilizasyon":"sandalye","sivi_alimi":"kisitli","vucut_sicakligi":37.0,' +
    '"tansiyon_sistolik":120,"tansiyon_diastolik":80,"nabiz":75,"solunum":16,"spo2":98,"yara_durumu":"İyileşiyor",' +
    '"dren_durumu":"Dren temiz","ilac_kullanimi":"[{\\"ad\\":\\"Ağrı kesici (İbuprofen)\\",\\"kez\\":2},' +
    '{\\"ad\\":\\"Öksürük şurubu\\",\\"kez\\":3}]","diger_semptomlar":"Gece üşüme, baş dönmesi"}';
  // Vomiting is true with a count of 0, which must come back as 0 and not turn into null. The
  // count for diarrhoea is null because diarrhoea is false.
  const DAY2_TEXT =
    '{"log_date":"2024-05-03","agri":2,"bulanti":0,"yorgunluk":1,"onceki_gun_his":"iyi","kusma":true,' +
    '"kusma_siklik":0,"istah":"iyi","bagirsak_hareketi":false,"kabizlik":true,"ishal":false,"ishal_siklik":null,' +
    '"uyku_kalitesi":"orta","mobilizasyon":"yurume","sivi_alimi":"yeterli","vucut_sicakligi":null,' +
    '"tansiyon_sistolik":null,"tansiyon_diastolik":null,"nabiz":null,"solunum":null,"spo2":null,' +
    '"yara_durumu":"Kızarıklık var","dren_durumu":"","ilac_kullanimi":"","diger_semptomlar":""}';

  // Sends the body text untouched and returns the answer unparsed. A round trip through JSON.parse
  // and JSON.stringify would turn 37.0 into 37 and lose the very detail these tests compare.
  async function rawCall(method: string, urlPath: string, body?: string): Promise<{ status: number; text: string }> {
    const res = await fetch(t.base + urlPath, {
      method,
      headers: { accept: 'application/json', 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body,
    });
    return { status: res.status, text: await res.text() };
  }

  for (const [name, text, date] of [
    ['day 0: vital signs, 37.0, medication with Turkish letters', DAY0_TEXT, '2024-05-01'],
    ['day 2: nulls where not asked, a count of 0, empty medication', DAY2_TEXT, '2024-05-03'],
  ] as const) {
    test(`the record reads back byte for byte (${name})`, async () => {
      const saved = await rawCall('POST', '/api/patient/daily-log', text);
      assert.equal(saved.status, 200, saved.text);
      // A search within the text is enough here because the answer to a save carries other fields
      // beside the log; the read below is compared as a whole.
      assert.ok(saved.text.includes(`"log":${text}`), saved.text);
      const back = await rawCall('GET', `/api/patient/daily-log?date=${date}`);
      // The notice the save answered with, if any, is read back beside the record.
      const notice = (JSON.parse(saved.text) as { patient_notice?: string }).patient_notice;
      // Builds the start of the expected answer. Without a notice the full text becomes
      // {"ok":true,"log":{...}}, where the last brace in the template closes the outer object.
      const head = notice === undefined ? '{"ok":true' : `{"ok":true,"patient_notice":${JSON.stringify(notice)}`;
      assert.equal(back.text, `${head},"log":${text}}`);
    });
  }
});
