import { bool, dateKey, int, limitedText, object, oneOf, str } from './validation.js';

/** The 25 keys of a daily log, in the order the app sends and receives them. */
export const DAILY_LOG_COLUMNS = [
  'log_date',
  'agri',
  'bulanti',
  'yorgunluk',
  'onceki_gun_his',
  'kusma',
  'kusma_siklik',
  'istah',
  'bagirsak_hareketi',
  'kabizlik',
  'ishal',
  'ishal_siklik',
  'uyku_kalitesi',
  'mobilizasyon',
  'sivi_alimi',
  'vucut_sicakligi',
  'tansiyon_sistolik',
  'tansiyon_diastolik',
  'nabiz',
  'solunum',
  'spo2',
  'yara_durumu',
  'dren_durumu',
  'ilac_kullanimi',
  'diger_semptomlar',
] as const;

export type DailyLogColumn = (typeof DAILY_LOG_COLUMNS)[number];

const BOOLEAN_KEYS = new Set<DailyLogColumn>(['kusma', 'bagirsak_hareketi', 'kabizlik', 'ishal']);
const VITAL_KEYS = ['vucut_sicakligi', 'tansiyon_sistolik', 'tansiyon_diastolik', 'nabiz', 'solunum', 'spo2'] as const;

export interface DailyLogRecord {
  log_date: string;
  agri: number;
  bulanti: number;
  yorgunluk: number;
  onceki_gun_his: string | null;
  kusma: boolean;
  kusma_siklik: number;
  istah: string;
  bagirsak_hareketi: boolean;
  kabizlik: boolean;
  ishal: boolean;
  ishal_siklik: number | null;
  uyku_kalitesi: string;
  mobilizasyon: string;
  sivi_alimi: string;
  vucut_sicakligi: number | null;
  tansiyon_sistolik: number | null;
  tansiyon_diastolik: number | null;
  nabiz: number | null;
  solunum: number | null;
  spo2: number | null;
  yara_durumu: string;
  dren_durumu: string;
  ilac_kullanimi: string;
  diger_semptomlar: string;
}

const FEELING = ['iyi', 'orta', 'kotu'] as const;
export const WOUND_TEXTS = ['Yok', 'İyileşiyor', 'Kızarıklık var', 'Akıntı var', 'Ağrı var'] as const;

export const DAILY_LOG_REFUSALS = {
  logDate: 'Kayıt tarihi geçerli bir tarih olmalıdır (yyyy-AA-gg).',
  agri: 'Ağrı puanı 0 ile 10 arasında bir tam sayı olmalıdır.',
  bulanti: 'Bulantı puanı 0 ile 10 arasında bir tam sayı olmalıdır.',
  yorgunluk: 'Yorgunluk puanı 0 ile 10 arasında bir tam sayı olmalıdır.',
  oncekiGunHis: 'Önceki güne göre genel durumunuzu seçiniz (İyi, Orta veya Kötü).',
  kusma: 'Kusma için Evet veya Hayır seçiniz.',
  kusmaSiklik: 'Kusma sıklığı 0 ile 10 arasında bir tam sayı olmalıdır.',
  istah: 'İştah için İyi, Orta veya Kötü seçiniz.',
  bagirsak: 'Bugün tuvalete çıkıp çıkmadığınızı seçiniz.',
  kabizlik: 'Kabızlık için Evet veya Hayır seçiniz.',
  ishal: 'İshal için Evet veya Hayır seçiniz.',
  ishalSiklik: 'İshal sıklığı 0 ile 10 arasında bir tam sayı olmalıdır.',
  uyku: 'Uyku kalitesi için İyi, Orta veya Kötü seçiniz.',
  mobilizasyon: 'Mobilizasyon için Yatak, Sandalye veya Yürüme seçiniz.',
  sivi: 'Sıvı alımı için Yeterli, Kısıtlı veya Yetersiz seçiniz.',
  sicaklik: 'Vücut sıcaklığı 34.0 ile 42.0 °C arasında, bir ondalıklı olmalıdır.',
  sistolik: 'Sistolik tansiyon 70 ile 220 arasında bir tam sayı olmalıdır.',
  diastolik: 'Diyastolik tansiyon 40 ile 140 arasında bir tam sayı olmalıdır.',
  nabiz: 'Nabız 30 ile 200 arasında bir tam sayı olmalıdır.',
  solunum: 'Solunum sayısı 8 ile 40 arasında bir tam sayı olmalıdır.',
  spo2: 'SpO2 yüzde 70 ile 100 arasında bir tam sayı olmalıdır.',
  yara: 'Yara durumunu listeden seçiniz.',
  dren: 'Dren durumu en fazla 500 karakter olabilir.',
  ilac: 'İlaç bilgisi geçersiz: her ilacın adı yazılmalı ve günde 1 ile 12 kez arasında olmalıdır.',
  ilacLong: 'İlaç bilgisi en fazla 4000 karakter olabilir.',
  diger: 'Diğer semptomlar en fazla 2000 karakter olabilir.',
  vitalsRequired: 'Ameliyattan sonraki ilk iki gün yaşamsal bulguların (ateş, tansiyon, nabız, solunum, SpO2) tamamı girilmelidir.',
  ishalSiklikMissing: 'İshal varsa kaç kez olduğunu seçiniz.',
  noOperationDate: 'Ameliyat tarihiniz tanımlı değil. Lütfen önce profil bilgilerinizi tamamlayın.',
  outsidePeriod: 'Bu gün takip döneminde değil.',
  future: 'Bu gün henüz gelmedi; kayıt yapılamaz.',
} as const;

const R = DAILY_LOG_REFUSALS;

export const dailyLogBodySchema = object(
  {
    log_date: dateKey(R.logDate),
    agri: int(0, 10, R.agri),
    bulanti: int(0, 10, R.bulanti),
    yorgunluk: int(0, 10, R.yorgunluk),
    onceki_gun_his: oneOf(FEELING, R.oncekiGunHis, true),
    kusma: bool(R.kusma),
    kusma_siklik: int(0, 10, R.kusmaSiklik),
    istah: oneOf(FEELING, R.istah),
    bagirsak_hareketi: bool(R.bagirsak),
    kabizlik: bool(R.kabizlik),
    ishal: bool(R.ishal),
    ishal_siklik: int(0, 10, R.ishalSiklik, true),
    uyku_kalitesi: oneOf(FEELING, R.uyku),
    mobilizasyon: oneOf(['yatak', 'sandalye', 'yurume'], R.mobilizasyon),
    sivi_alimi: oneOf(['yeterli', 'kisitli', 'yetersiz'], R.sivi),
    vucut_sicakligi: { type: ['number', 'null'], minimum: 34, maximum: 42, multipleOf: 0.1, refusal: R.sicaklik },
    tansiyon_sistolik: int(70, 220, R.sistolik, true),
    tansiyon_diastolik: int(40, 140, R.diastolik, true),
    nabiz: int(30, 200, R.nabiz, true),
    solunum: int(8, 40, R.solunum, true),
    spo2: int(70, 100, R.spo2, true),
    yara_durumu: oneOf(WOUND_TEXTS, R.yara),
    dren_durumu: str(R.dren, { maxLength: 500 }),
    ilac_kullanimi: limitedText(R.ilac, 4000, R.ilacLong),
    diger_semptomlar: str(R.diger, { maxLength: 2000 }),
  },
  DAILY_LOG_COLUMNS,
);

export const dailyLogQuerySchema = object({ date: dateKey('Geçerli bir tarih girin (yyyy-AA-gg).') }, ['date'], 'Geçerli bir tarih girin (yyyy-AA-gg).');

/** Last postoperative day of the follow-up; day 0 is the operation day. */
export const LAST_FOLLOW_UP_DAY = 7;

/** True when the medication text is empty or the compact list the form writes. */
function medicationTextIsValid(text: string): boolean {
  if (text === '') return true;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return false;
  return parsed.every((e: unknown) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
    const row = e as Record<string, unknown>;
    return typeof row.ad === 'string' && row.ad.trim() !== '' && row.ad.length <= 200 &&
      Number.isInteger(row.kez) && (row.kez as number) >= 1 && (row.kez as number) <= 12;
  });
}

/**
 * Rules that depend on more than one key or on the postoperative day. Returns the refusal,
 * or null when the record can be kept. Values the day does not ask for are accepted when
 * sent as the app sends them (null, or 0 for a count without the symptom).
 */
export function dailyLogRefusal(log: DailyLogRecord, postopDay: number): string | null {
  if (postopDay >= 1 && log.onceki_gun_his === null) return R.oncekiGunHis;
  if (log.ishal && log.ishal_siklik === null) return R.ishalSiklikMissing;
  if (postopDay <= 1 && VITAL_KEYS.some((k) => log[k] === null)) return R.vitalsRequired;
  if (!medicationTextIsValid(log.ilac_kullanimi)) return R.ilac;
  return null;
}

/** The record as kept: texts trimmed, counts that do not apply cleared as the form clears them. */
export function normaliseDailyLog(log: DailyLogRecord, postopDay: number): DailyLogRecord {
  const out: DailyLogRecord = {
    ...log,
    dren_durumu: log.dren_durumu.trim(),
    diger_semptomlar: log.diger_semptomlar.trim(),
    kusma_siklik: log.kusma ? log.kusma_siklik : 0,
    ishal_siklik: log.ishal ? log.ishal_siklik : null,
    onceki_gun_his: postopDay >= 1 ? log.onceki_gun_his : null,
  };
  if (out.vucut_sicakligi !== null) out.vucut_sicakligi = Math.round(out.vucut_sicakligi * 10) / 10;
  if (postopDay >= 2) {
    for (const k of VITAL_KEYS) out[k] = null;
    out.dren_durumu = '';
  }
  return out;
}

/**
 * A value that calls for the care team: the words the patient reads, and what the care team
 * reads (the value that raised it).
 */
export interface AttentionRule {
  /** The answers that raise it. */
  readonly keys: readonly DailyLogColumn[];
  readonly reason: string;
  applies(log: DailyLogRecord): boolean;
  finding(log: DailyLogRecord): string;
}

const outOfRange = (v: number | null, low: number, high: number): boolean => v !== null && (v > high || v < low);

export const ATTENTION_RULES: readonly AttentionRule[] = [
  { keys: ['agri'], reason: 'ağrı puanınız 8 veya üzerinde', applies: (l) => l.agri >= 8, finding: (l) => `Ağrı ${l.agri}/10` },
  {
    keys: ['vucut_sicakligi'],
    reason: 'vücut sıcaklığınız 38.0 °C veya üzerinde',
    applies: (l) => l.vucut_sicakligi !== null && l.vucut_sicakligi >= 38,
    finding: (l) => `Vücut sıcaklığı ${(l.vucut_sicakligi ?? 0).toFixed(1)} °C`,
  },
  {
    keys: ['spo2'],
    reason: 'oksijen satürasyonunuz (SpO2) %92\'nin altında',
    applies: (l) => l.spo2 !== null && l.spo2 < 92,
    finding: (l) => `SpO2 %${l.spo2 ?? ''}`,
  },
  {
    keys: ['nabiz'],
    reason: 'nabzınız olağan aralığın dışında',
    applies: (l) => outOfRange(l.nabiz, 50, 120),
    finding: (l) => `Nabız ${l.nabiz ?? ''}/dk`,
  },
  {
    keys: ['tansiyon_sistolik', 'tansiyon_diastolik'],
    reason: 'tansiyonunuz olağan aralığın dışında',
    applies: (l) =>
      (l.tansiyon_sistolik !== null && (l.tansiyon_sistolik >= 180 || l.tansiyon_sistolik < 90)) ||
      (l.tansiyon_diastolik !== null && l.tansiyon_diastolik >= 110),
    finding: (l) => `Tansiyon ${l.tansiyon_sistolik ?? '–'}/${l.tansiyon_diastolik ?? '–'} mmHg`,
  },
  {
    keys: ['solunum'],
    reason: 'solunum sayınız olağan aralığın dışında',
    applies: (l) => outOfRange(l.solunum, 10, 24),
    finding: (l) => `Solunum ${l.solunum ?? ''}/dk`,
  },
  {
    keys: ['kusma', 'kusma_siklik'],
    reason: 'gün içinde 3 veya daha fazla kez kustunuz',
    applies: (l) => l.kusma && l.kusma_siklik >= 3,
    finding: (l) => `Kusma ${l.kusma_siklik} kez`,
  },
  {
    keys: ['yara_durumu'],
    reason: 'yaranızda kızarıklık veya akıntı var',
    applies: (l) => l.yara_durumu === 'Akıntı var' || l.yara_durumu === 'Kızarıklık var',
    finding: (l) => `Yara: ${l.yara_durumu}`,
  },
  { keys: ['sivi_alimi'], reason: 'sıvı alımınız yetersiz', applies: (l) => l.sivi_alimi === 'yetersiz', finding: () => 'Sıvı alımı: Yetersiz' },
];

/** Values that call for the care team, with the patient-facing words for each. */
export function attentionReasons(log: DailyLogRecord): string[] {
  return ATTENTION_RULES.filter((r) => r.applies(log)).map((r) => r.reason);
}

export function patientNotice(log: DailyLogRecord): string | null {
  const reasons = attentionReasons(log);
  if (reasons.length === 0) return null;
  return `Girdiğiniz değerler dikkat gerektiriyor: ${reasons.join('; ')}. ` +
    'Lütfen en kısa sürede sorumlu sağlık ekibinizle iletişime geçin. Acil bir durumda 112\'yi arayın.';
}

/** `{"log_date":`, `,"agri":`, …: what comes before each value in `dailyLogJson`. */
const MEMBER_OPENINGS = DAILY_LOG_COLUMNS.map((k, i) => `${i === 0 ? '{' : ','}${JSON.stringify(k)}:`);

/**
 * The JSON text of a record, keys in their order. The temperature keeps its one decimal
 * (37.0, where JSON.stringify writes 37), so a record reads back exactly as the app sent it.
 */
export function dailyLogJson(log: DailyLogRecord): string {
  // Every save and every read writes one: the member names are written out once, and only
  // texts need JSON's escaping (the other values are validated numbers, yes/no or null).
  let out = '';
  for (let i = 0; i < DAILY_LOG_COLUMNS.length; i++) {
    const k = DAILY_LOG_COLUMNS[i] as DailyLogColumn;
    const v = log[k];
    out += MEMBER_OPENINGS[i] as string;
    if (typeof v === 'string') out += JSON.stringify(v);
    else if (typeof v === 'number') out += k === 'vucut_sicakligi' ? v.toFixed(1) : JSON.stringify(v);
    else out += v === true ? 'true' : v === false ? 'false' : 'null';
  }
  return `${out}}`;
}


/** A stored value: yes/no as 0/1. */
export type DailyLogValue = string | number | null;

/** Storage form, in the order of DAILY_LOG_COLUMNS: a plain list is what crosses to the writer thread cheapest. */
export function dailyLogValues(log: DailyLogRecord): DailyLogValue[] {
  return DAILY_LOG_COLUMNS.map((k) => {
    const v = log[k];
    return typeof v === 'boolean' ? (v ? 1 : 0) : v;
  });
}

const SAVED_HEAD = JSON.stringify({ ok: true, message: 'Günlük kayıt kaydedildi.' }).slice(0, -1);

/** The answer to a saved log: its postoperative day, the notice if any, and the record as kept. */
export function savedLogAnswer(log: DailyLogRecord, postopDay: number, notice: string | null): string {
  const noticeMember = notice === null ? '' : `,"patient_notice":${JSON.stringify(notice)}`;
  return `${SAVED_HEAD},"postop_day":${postopDay}${noticeMember},"log":${dailyLogJson(log)}}`;
}

export function dailyLogFromRow(row: Record<string, unknown>): DailyLogRecord {
  const out: Record<string, unknown> = {};
  for (const k of DAILY_LOG_COLUMNS) {
    const v = row[k];
    out[k] = BOOLEAN_KEYS.has(k) ? v === 1 : v;
  }
  return out as unknown as DailyLogRecord;
}
