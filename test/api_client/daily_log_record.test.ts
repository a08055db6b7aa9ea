import { _asBool, _asDouble, _asIntOrNull, _postopForDate } from '@/services/api_client/readers';
import {
  _dailyLogBodyText,
  _encodeIlac,
  _isFormComplete,
  _parseIlac,
  _readRecord,
  _showOncekiHis,
  _showVitalsAndDren,
  EMPTY_ANSWERS,
  newIlacSatir,
  type DailyAnswers,
} from '@/services/api_client/records/daily_log';

import { runInTimeZone } from '../support/time_zone';

describe('lenient readers', () => {
  test.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    // JSON readers hand over 7.0 as the number 7; the written ".0" is not kept.
    [7.0, 7],
    [7.5, null],
    ['7.0', null],
    ['yedi', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
    ['-3', -3],
  ])('_asIntOrNull(%p) is %p', (value, expected) => {
    expect(_asIntOrNull(value)).toBe(expected);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    ['evet', false],
  ])('_asBool(%p) is %p', (value, expected) => {
    expect(_asBool(value)).toBe(expected);
  });

  test.each<[unknown, number | null]>([
    [37, 37],
    [37.5, 37.5],
    ['37.5', 37.5],
    ['37', 37],
    ['37,5', null],
    ['ateş', null],
    ['', null],
    [null, null],
  ])('_asDouble(%p) is %p', (value, expected) => {
    expect(_asDouble(value)).toBe(expected);
  });
});

describe('_postopForDate', () => {
  const operated = (ameliyat_tarihi: unknown) => ({ ameliyat_tarihi });

  test.each<[unknown, string, number]>([
    ['2024-05-01', '2024-05-01', 0],
    ['2024-05-01', '2024-05-02', 1],
    ['2024-05-01', '2024-05-03', 2],
    ['2024-05-01', '2024-05-05', 4],
    ['2024-05-01', '2024-05-08', 7],
    ['2024-05-01', '2024-05-20', 7],
    ['2024-05-01', '2024-04-28', 0],
    // Calendar days, also with a time of day: the next day is day 1, however few hours later.
    ['2024-05-01 10:00', '2024-05-02', 1],
    ['2024-05-01 10:00', '2024-05-03', 2],
    ['2024-05-01T10:00:00', '2024-05-03', 2],
    ['20240501', '2024-05-03', 2],
    ['2024-02-30', '2024-03-03', 0],
    ['tarih', '2024-05-03', 0],
    ['2024-05-01', 'yarın', 0],
    ['', '2024-05-03', 0],
    [null, '2024-05-03', 0],
  ])('surgery %p, form %p: day %p', (surgery, logDate, day) => {
    expect(_postopForDate(operated(surgery), logDate)).toBe(day);
  });

  test('a surgery text with a zone counts from the day written, wherever the phone is', () => {
    expect(_postopForDate(operated('2024-05-01T23:30:00Z'), '2024-05-04')).toBe(3);
    expect(_postopForDate(operated('2024-05-01T00:00:00+03:00'), '2024-05-01T00:00:00+03:00')).toBe(0);
    expect(_postopForDate(operated('2024-04-30T21:00:00Z'), '2024-05-02T21:00:00Z')).toBe(2);
  });

  test('where the clocks change, the day after the surgery is day 1 although it lasts 23 hours', () => {
    // The zone is fixed when a process starts, so the rule runs in one started in Berlin, where
    // summer time began on 31 March 2024: that day had 23 hours.
    const output = runInTimeZone(
      'Europe/Berlin',
      `const { _postopForDate } = require('./src/services/api_client/readers/postop_day.ts');
      const days = (surgery, date) => _postopForDate({ ameliyat_tarihi: surgery }, date);
      console.log(JSON.stringify([
        new Date(2024, 3, 1).getTime() - new Date(2024, 2, 31).getTime(),
        days('2024-03-31', '2024-04-01'),
        days('2024-03-31', '2024-04-07'),
        days('2024-03-31 10:00', '2024-04-01'),
        days('2024-03-31 00:30', '2024-04-02'),
      ]));`,
    );
    // 23 hours; calendar days, also when a time of day is given.
    expect(output).toEqual([23 * 3_600_000, 1, 7, 1, 2]);
  });

  test('without a patient record or a surgery date every form is day 0', () => {
    expect(_postopForDate(undefined, '2024-05-05')).toBe(0);
    expect(_postopForDate({ ad_soyad: 'Ayşe' }, '2024-05-05')).toBe(0);
  });

  test.each([
    [0, false, true],
    [1, true, true],
    [2, true, false],
    [7, true, false],
  ])('day %p: previous-day question %p, vital signs and drain %p', (day, oncekiHis, vitals) => {
    expect([_showOncekiHis(day), _showVitalsAndDren(day)]).toEqual([oncekiHis, vitals]);
  });
});

describe('_parseIlac', () => {
  const rows = (text: string | null) => {
    const { ilacKullaniyor, ilaclar } = _parseIlac(text);
    return { ilacKullaniyor, rows: ilaclar.map(({ ad, kez }) => ({ ad, kez })) };
  };

  test.each<[string | null, boolean, { ad: string; kez: number | null }[]]>([
    ['', false, []],
    ['   ', false, []],
    [null, false, []],
    ['[]', true, [{ ad: '[]', kez: null }]],
    ['[1,2,3]', true, [{ ad: '', kez: null }]],
    ['Parasetamol sabah akşam', true, [{ ad: 'Parasetamol sabah akşam', kez: null }]],
    ['{"ad":"Parol"}', true, [{ ad: '{"ad":"Parol"}', kez: null }]],
    [
      '[{"ad":"Parol","kez":3},{"ad":"Öksürük şurubu","kez":2}]',
      true,
      [
        { ad: 'Parol', kez: 3 },
        { ad: 'Öksürük şurubu', kez: 2 },
      ],
    ],
    ['[{"ad":"Parol","kez":"3"}]', true, [{ ad: 'Parol', kez: 3 }]],
    ['[{"kez":2},5,{"ad":null}]', true, [{ ad: '', kez: 2 }, { ad: '', kez: null }]],
  ])('%p', (text, using, expected) => {
    expect(rows(text)).toEqual({ ilacKullaniyor: using, rows: expected });
  });
});

describe('_encodeIlac', () => {
  test('compact, Turkish letters as they are, "ad" before "kez", rows without a name left out', () => {
    const text = _encodeIlac({
      ilacKullaniyor: true,
      ilaclar: [newIlacSatir('  Ağrı kesici (İbuprofen) ', 2), newIlacSatir('   ', 1), newIlacSatir('Şurup', 12)],
    });
    expect(text).toBe('[{"ad":"Ağrı kesici (İbuprofen)","kez":2},{"ad":"Şurup","kez":12}]');
  });

  test.each<[boolean | null]>([[false], [null]])('medication answered %p is the empty text', (using) => {
    expect(_encodeIlac({ ilacKullaniyor: using, ilaclar: [newIlacSatir('Parol', 1)] })).toBe('');
  });
});

describe('reading a stored record', () => {
  test('kusma 1 or "1" is yes, "true" is no; agri "7" is 7, "7.5" unanswered', () => {
    expect(_readRecord({ kusma: 1, kusma_siklik: '2', agri: '7' })).toMatchObject({ kusma: true, kusma_siklik: 2, agri: 7 });
    expect(_readRecord({ kusma: '1' }).kusma).toBe(true);
    expect(_readRecord({ kusma: 'true', kusma_siklik: 3, agri: '7.5' })).toMatchObject({
      kusma: false,
      kusma_siklik: null,
      agri: null,
    });
  });

  test('absent or null yes/no answers stay unanswered; counts follow their symptom', () => {
    expect(_readRecord({ kusma: false, kusma_siklik: 0, ishal: null, ishal_siklik: 4 })).toMatchObject({
      kusma: false,
      kusma_siklik: null,
      ishal: null,
      ishal_siklik: null,
      bagirsak_hareketi: null,
    });
  });

  test('codes are held as they are, unknown ones too; the wound is trimmed, blank is unanswered', () => {
    expect(_readRecord({ istah: 'cok_iyi', onceki_gun_his: null, yara_durumu: '  Yok ' })).toMatchObject({
      istah: 'cok_iyi',
      onceki_gun_his: null,
      yara_durumu: 'Yok',
    });
    expect(_readRecord({ yara_durumu: '   ' }).yara_durumu).toBeNull();
  });

  test('free texts are kept untrimmed; questions the day hides are read all the same', () => {
    const answers = _readRecord({ dren_durumu: ' az ', diger_semptomlar: null, vucut_sicakligi: '37.2', spo2: 97 });
    expect(answers).toMatchObject({ dren: ' az ', diger: '', vucut_sicakligi: 37.2, spo2: 97 });
  });
});

/** Every answer of a day, as a patient might give them. */
function filled(overrides: Partial<DailyAnswers> = {}): DailyAnswers {
  return {
    ...EMPTY_ANSWERS,
    agri: 4,
    bulanti: 1,
    yorgunluk: 5,
    onceki_gun_his: 'iyi',
    kusma: false,
    istah: 'orta',
    bagirsak_hareketi: true,
    kabizlik: false,
    ishal: false,
    uyku_kalitesi: 'orta',
    mobilizasyon: 'yurume',
    sivi_alimi: 'yeterli',
    vucut_sicakligi: 37,
    tansiyon_sistolik: 120,
    tansiyon_diastolik: 80,
    nabiz: 75,
    solunum: 16,
    spo2: 98,
    yara_durumu: 'İyileşiyor',
    ilacKullaniyor: false,
    ...overrides,
  };
}

describe('_isFormComplete', () => {
  test.each<[string, Partial<DailyAnswers>, number, boolean]>([
    ['everything answered, day 0', {}, 0, true],
    ['day 0 does not ask the previous-day question', { onceki_gun_his: null }, 0, true],
    ['day 1 asks it', { onceki_gun_his: null }, 1, false],
    ['a score missing', { bulanti: null }, 2, false],
    ['vomiting without its count', { kusma: true }, 2, false],
    ['vomiting with its count', { kusma: true, kusma_siklik: 0 }, 2, true],
    ['diarrhoea without its count', { ishal: true }, 2, false],
    ['the wound missing', { yara_durumu: null }, 2, false],
    ['medication unanswered', { ilacKullaniyor: null }, 2, false],
    ['medication yes without rows', { ilacKullaniyor: true, ilaclar: [] }, 2, false],
    ['a medication name of blanks', { ilacKullaniyor: true, ilaclar: [newIlacSatir('  ', 1)] }, 2, false],
    ['a medication without its count', { ilacKullaniyor: true, ilaclar: [newIlacSatir('Parol')] }, 2, false],
    ['a named medication with its count', { ilacKullaniyor: true, ilaclar: [newIlacSatir('Parol', 2)] }, 2, true],
    ['a vital sign missing on day 1', { spo2: null }, 1, false],
    ['vital signs are not asked from day 2', { spo2: null, vucut_sicakligi: null }, 2, true],
    ['an unknown code counts as answered', { istah: 'cok_iyi' }, 2, true],
  ])('%s', (_name, overrides, day, complete) => {
    expect(_isFormComplete(filled(overrides), day)).toBe(complete);
  });
});

describe('the body as sent', () => {
  test('day 0: vital signs with the temperature\'s decimal, the previous-day question null', () => {
    const text = _dailyLogBodyText('2024-05-01', filled({ onceki_gun_his: 'kotu', dren: '  Dren temiz  ' }), 0);
    expect(text).toBe(
      '{"log_date":"2024-05-01","agri":4,"bulanti":1,"yorgunluk":5,"onceki_gun_his":null,"kusma":false,' +
        '"kusma_siklik":0,"istah":"orta","bagirsak_hareketi":true,"kabizlik":false,"ishal":false,' +
        '"ishal_siklik":null,"uyku_kalitesi":"orta","mobilizasyon":"yurume","sivi_alimi":"yeterli",' +
        '"vucut_sicakligi":37.0,"tansiyon_sistolik":120,"tansiyon_diastolik":80,"nabiz":75,"solunum":16,' +
        '"spo2":98,"yara_durumu":"İyileşiyor","dren_durumu":"Dren temiz","ilac_kullanimi":"",' +
        '"diger_semptomlar":""}',
    );
  });

  test('day 1: both the previous-day question and the vital signs, with medication', () => {
    const answers = filled({
      kusma: true,
      kusma_siklik: 2,
      ishal: true,
      ishal_siklik: 0,
      vucut_sicakligi: 38.4,
      ilacKullaniyor: true,
      ilaclar: [newIlacSatir('Ağrı kesici', 3), newIlacSatir('Mide koruyucu İlaç', 1)],
      diger: ' Baş dönmesi ',
    });
    expect(_dailyLogBodyText('2024-05-02', answers, 1)).toBe(
      '{"log_date":"2024-05-02","agri":4,"bulanti":1,"yorgunluk":5,"onceki_gun_his":"iyi","kusma":true,' +
        '"kusma_siklik":2,"istah":"orta","bagirsak_hareketi":true,"kabizlik":false,"ishal":true,' +
        '"ishal_siklik":0,"uyku_kalitesi":"orta","mobilizasyon":"yurume","sivi_alimi":"yeterli",' +
        '"vucut_sicakligi":38.4,"tansiyon_sistolik":120,"tansiyon_diastolik":80,"nabiz":75,"solunum":16,' +
        '"spo2":98,"yara_durumu":"İyileşiyor","dren_durumu":"",' +
        '"ilac_kullanimi":"[{\\"ad\\":\\"Ağrı kesici\\",\\"kez\\":3},{\\"ad\\":\\"Mide koruyucu İlaç\\",\\"kez\\":1}]",' +
        '"diger_semptomlar":"Baş dönmesi"}',
    );
  });

  test.each([2, 4])('day %p: held vital signs and drain are sent as null and the empty text', (day) => {
    const text = _dailyLogBodyText('2024-05-05', filled({ dren: 'Dren var', ilacKullaniyor: true, ilaclar: [newIlacSatir('Şurup', 2)] }), day);
    expect(text).toBe(
      '{"log_date":"2024-05-05","agri":4,"bulanti":1,"yorgunluk":5,"onceki_gun_his":"iyi","kusma":false,' +
        '"kusma_siklik":0,"istah":"orta","bagirsak_hareketi":true,"kabizlik":false,"ishal":false,' +
        '"ishal_siklik":null,"uyku_kalitesi":"orta","mobilizasyon":"yurume","sivi_alimi":"yeterli",' +
        '"vucut_sicakligi":null,"tansiyon_sistolik":null,"tansiyon_diastolik":null,"nabiz":null,"solunum":null,' +
        '"spo2":null,"yara_durumu":"İyileşiyor","dren_durumu":"",' +
        '"ilac_kullanimi":"[{\\"ad\\":\\"Şurup\\",\\"kez\\":2}]","diger_semptomlar":""}',
    );
  });

  test('a stored record saved again unchanged sends kusma_siklik 0 and ishal_siklik null', () => {
    const stored = _readRecord({
      agri: 2, bulanti: 0, yorgunluk: 3, onceki_gun_his: 'orta', kusma: false, kusma_siklik: 0, istah: 'iyi',
      bagirsak_hareketi: 1, kabizlik: 0, ishal: false, ishal_siklik: null, uyku_kalitesi: 'iyi',
      mobilizasyon: 'sandalye', sivi_alimi: 'kisitli', yara_durumu: 'Yok', ilac_kullanimi: '', diger_semptomlar: '',
    });
    expect(_isFormComplete(stored, 3)).toBe(true);
    const body = JSON.parse(_dailyLogBodyText('2024-05-04', stored, 3)) as Record<string, unknown>;
    expect(Object.keys(body)).toHaveLength(25);
    expect([body.kusma_siklik, body.ishal_siklik, body.bagirsak_hareketi]).toEqual([0, null, true]);
  });
});
