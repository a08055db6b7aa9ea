/**
 * The daily log record: how a stored record is read into the form's answers, which questions a
 * postoperative day asks, when the answers may be saved and the exact text that is sent.
 * Plain functions, so every rule is checked without rendering the form.
 */
import { _asDouble, _asIntOrNull, isJsonObject, optionalBool, optionalText, textOf, type JsonObject } from '../readers';

/** Shown labels of the option codes; a code the form does not know is held and sent unchanged. */
export const _optionLabels: Readonly<Record<string, string>> = {
  iyi: 'İyi',
  orta: 'Orta',
  kotu: 'Kötü',
  yatak: 'Yatak',
  sandalye: 'Sandalye',
  yurume: 'Yürüme',
  yeterli: 'Yeterli',
  kisitli: 'Kısıtlı',
  yetersiz: 'Yetersiz',
};

export const FEELING_CODES = ['iyi', 'orta', 'kotu'] as const;
export const MOBILISATION_CODES = ['yatak', 'sandalye', 'yurume'] as const;
export const FLUID_CODES = ['yeterli', 'kisitli', 'yetersiz'] as const;

/** Sent as the text itself, not as a code. */
export const _yaraOptions = ['Yok', 'İyileşiyor', 'Kızarıklık var', 'Akıntı var', 'Ağrı var'] as const;

/** One medication row; `key` only keeps the row's field stable while rows above it go away. */
export interface _IlacSatir {
  readonly key: number;
  readonly ad: string;
  readonly kez: number | null;
}

export type OptionKey = 'onceki_gun_his' | 'istah' | 'uyku_kalitesi' | 'mobilizasyon' | 'sivi_alimi';
export type BoolKey = 'kusma' | 'bagirsak_hareketi' | 'kabizlik' | 'ishal';
export type IntKey =
  | 'agri'
  | 'bulanti'
  | 'yorgunluk'
  | 'kusma_siklik'
  | 'ishal_siklik'
  | 'tansiyon_sistolik'
  | 'tansiyon_diastolik'
  | 'nabiz'
  | 'solunum'
  | 'spo2';

/** What the form holds while it is open; null is an unanswered question. */
export type DailyAnswers = { readonly [K in IntKey]: number | null } & {
  readonly [K in OptionKey]: string | null;
} & { readonly [K in BoolKey]: boolean | null } & {
  readonly vucut_sicakligi: number | null;
  readonly yara_durumu: string | null;
  readonly dren: string;
  readonly diger: string;
  readonly ilacKullaniyor: boolean | null;
  readonly ilaclar: readonly _IlacSatir[];
};

export const EMPTY_ANSWERS: DailyAnswers = {
  agri: null,
  bulanti: null,
  yorgunluk: null,
  onceki_gun_his: null,
  kusma: null,
  kusma_siklik: null,
  istah: null,
  bagirsak_hareketi: null,
  kabizlik: null,
  ishal: null,
  ishal_siklik: null,
  uyku_kalitesi: null,
  mobilizasyon: null,
  sivi_alimi: null,
  vucut_sicakligi: null,
  tansiyon_sistolik: null,
  tansiyon_diastolik: null,
  nabiz: null,
  solunum: null,
  spo2: null,
  yara_durumu: null,
  dren: '',
  diger: '',
  ilacKullaniyor: null,
  ilaclar: [],
};

let nextRowKey = 1;

export function newIlacSatir(ad = '', kez: number | null = null): _IlacSatir {
  return { key: nextRowKey++, ad, kez };
}

// ---------------------------------------------------------------- questions of the day

export function _showOncekiHis(postopDay: number): boolean {
  return postopDay >= 1;
}

export function _showVitalsAndDren(postopDay: number): boolean {
  return postopDay <= 1;
}

// ---------------------------------------------------------------- medication

/** The stored medication text read into the yes/no answer and the rows. */
export function _parseIlac(text: string | null): Pick<DailyAnswers, 'ilacKullaniyor' | 'ilaclar'> {
  if (text === null || text.trim() === '') return { ilacKullaniyor: false, ilaclar: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (Array.isArray(parsed) && parsed.length > 0) {
    const rows: _IlacSatir[] = [];
    for (const element of parsed as unknown[]) {
      if (!isJsonObject(element)) continue;
      const { ad, kez } = element;
      rows.push(newIlacSatir(textOf(ad), _asIntOrNull(kez)));
    }
    return { ilacKullaniyor: true, ilaclar: rows.length > 0 ? rows : [newIlacSatir()] };
  }
  // Records that hold the medication as plain text keep it as one row.
  return { ilacKullaniyor: true, ilaclar: [newIlacSatir(text)] };
}

/** The empty text, or the compact list `[{"ad":…,"kez":…}]` of the rows that have a name. */
export function _encodeIlac(answers: Pick<DailyAnswers, 'ilacKullaniyor' | 'ilaclar'>): string {
  if (answers.ilacKullaniyor !== true) return '';
  const rows = answers.ilaclar
    .filter((row) => row.ad.trim() !== '')
    .map((row) => ({ ad: row.ad.trim(), kez: row.kez ?? 0 }));
  // JSON.stringify writes no blanks and leaves letters outside ASCII as they are.
  return JSON.stringify(rows);
}

// ---------------------------------------------------------------- reading a stored record

/** A stored record read into the answers; questions the day hides are read and held as well. */
export function _readRecord(log: JsonObject): DailyAnswers {
  const kusma = optionalBool(log.kusma);
  const ishal = optionalBool(log.ishal);
  const yara = textOf(log.yara_durumu).trim();
  return {
    agri: _asIntOrNull(log.agri),
    bulanti: _asIntOrNull(log.bulanti),
    yorgunluk: _asIntOrNull(log.yorgunluk),
    onceki_gun_his: optionalText(log.onceki_gun_his),
    istah: optionalText(log.istah),
    uyku_kalitesi: optionalText(log.uyku_kalitesi),
    mobilizasyon: optionalText(log.mobilizasyon),
    sivi_alimi: optionalText(log.sivi_alimi),
    kusma,
    bagirsak_hareketi: optionalBool(log.bagirsak_hareketi),
    kabizlik: optionalBool(log.kabizlik),
    ishal,
    kusma_siklik: kusma === true ? _asIntOrNull(log.kusma_siklik) : null,
    ishal_siklik: ishal === true ? _asIntOrNull(log.ishal_siklik) : null,
    vucut_sicakligi: _asDouble(log.vucut_sicakligi),
    tansiyon_sistolik: _asIntOrNull(log.tansiyon_sistolik),
    tansiyon_diastolik: _asIntOrNull(log.tansiyon_diastolik),
    nabiz: _asIntOrNull(log.nabiz),
    solunum: _asIntOrNull(log.solunum),
    spo2: _asIntOrNull(log.spo2),
    yara_durumu: yara === '' ? null : yara,
    dren: optionalText(log.dren_durumu) ?? '',
    diger: optionalText(log.diger_semptomlar) ?? '',
    ..._parseIlac(optionalText(log.ilac_kullanimi)),
  };
}

// ---------------------------------------------------------------- completeness and the body

const VITAL_KEYS = ['vucut_sicakligi', 'tansiyon_sistolik', 'tansiyon_diastolik', 'nabiz', 'solunum', 'spo2'] as const;

/** Whether the answers may be saved on `postopDay`; the free texts are never required. */
export function _isFormComplete(answers: DailyAnswers, postopDay: number): boolean {
  const a = answers;
  if (a.agri === null || a.bulanti === null || a.yorgunluk === null) return false;
  if (_showOncekiHis(postopDay) && a.onceki_gun_his === null) return false;
  if (a.kusma === null || (a.kusma && a.kusma_siklik === null)) return false;
  if (a.istah === null || a.uyku_kalitesi === null || a.mobilizasyon === null || a.sivi_alimi === null) return false;
  if (a.bagirsak_hareketi === null || a.kabizlik === null) return false;
  if (a.ishal === null || (a.ishal && a.ishal_siklik === null)) return false;
  if (a.yara_durumu === null || a.yara_durumu === '') return false;
  if (a.ilacKullaniyor === null) return false;
  if (a.ilacKullaniyor) {
    if (a.ilaclar.length === 0) return false;
    if (a.ilaclar.some((row) => row.ad.trim() === '' || row.kez === null)) return false;
  }
  if (_showVitalsAndDren(postopDay) && VITAL_KEYS.some((key) => a[key] === null)) return false;
  return true;
}

type JsonScalar = string | number | boolean | null;

/** A JSON value as text; `decimals` keeps a number's decimal places (37.0, not 37). */
function lexeme(value: JsonScalar, decimals?: number): string {
  if (typeof value === 'number' && decimals !== undefined) return value.toFixed(decimals);
  return JSON.stringify(value);
}

/**
 * The 25 keys of the record in their order, as the JSON text that is sent: compact, letters
 * outside ASCII as they are, and the temperature always with its one decimal. Built only while
 * `_isFormComplete` holds.
 */
export function _dailyLogBodyText(logDate: string, answers: DailyAnswers, postopDay: number): string {
  const a = answers;
  const vitals = _showVitalsAndDren(postopDay);
  const vital = (value: number | null): number | null => (vitals ? value : null);
  const entries: [string, JsonScalar, number?][] = [
    ['log_date', logDate],
    ['agri', a.agri],
    ['bulanti', a.bulanti],
    ['yorgunluk', a.yorgunluk],
    ['onceki_gun_his', _showOncekiHis(postopDay) ? a.onceki_gun_his : null],
    ['kusma', a.kusma === true],
    ['kusma_siklik', a.kusma === true ? (a.kusma_siklik ?? 0) : 0],
    ['istah', a.istah],
    ['bagirsak_hareketi', a.bagirsak_hareketi === true],
    ['kabizlik', a.kabizlik === true],
    ['ishal', a.ishal === true],
    ['ishal_siklik', a.ishal === true ? (a.ishal_siklik ?? 0) : null],
    ['uyku_kalitesi', a.uyku_kalitesi],
    ['mobilizasyon', a.mobilizasyon],
    ['sivi_alimi', a.sivi_alimi],
    ['vucut_sicakligi', vital(a.vucut_sicakligi), 1],
    ['tansiyon_sistolik', vital(a.tansiyon_sistolik)],
    ['tansiyon_diastolik', vital(a.tansiyon_diastolik)],
    ['nabiz', vital(a.nabiz)],
    ['solunum', vital(a.solunum)],
    ['spo2', vital(a.spo2)],
    ['yara_durumu', a.yara_durumu],
    ['dren_durumu', vitals ? a.dren.trim() : ''],
    ['ilac_kullanimi', _encodeIlac(a)],
    ['diger_semptomlar', a.diger.trim()],
  ];
  return `{${entries.map(([key, value, decimals]) => `${JSON.stringify(key)}:${lexeme(value, decimals)}`).join(',')}}`;
}
