/*
 * Holds the Turkish wording for stored codes and answers, along with the functions that turn one
 * stored value into display text. `answerText` is the entry point for daily log answers: it picks
 * a format by the value's type and by the question, and hands the medication list to
 * `medicationText`. The results are plain text, not HTML, so escaping is left to the template that
 * prints them.
 */
import type { DailyLogColumn, DailyLogRecord } from '../daily-log.js';

/** The daily log's questions in the order of the app's form, with the form's own words. */
export const LOG_ROWS: readonly { key: Exclude<DailyLogColumn, 'log_date'>; label: string }[] = [
  { key: 'onceki_gun_his', label: 'Önceki güne göre' },
  { key: 'agri', label: 'Ağrı (0-10)' },
  { key: 'bulanti', label: 'Bulantı (0-10)' },
  { key: 'yorgunluk', label: 'Yorgunluk (0-10)' },
  { key: 'kusma', label: 'Kusma' },
  { key: 'kusma_siklik', label: 'Kusma sıklığı (kaç kez)' },
  { key: 'istah', label: 'İştah' },
  { key: 'bagirsak_hareketi', label: 'Bugün tuvalete çıktınız mı?' },
  { key: 'kabizlik', label: 'Kabızlık' },
  { key: 'ishal', label: 'İshal' },
  { key: 'ishal_siklik', label: 'İshal sıklığı (kaç kez)' },
  { key: 'uyku_kalitesi', label: 'Uyku kalitesi' },
  { key: 'mobilizasyon', label: 'Mobilizasyon' },
  { key: 'sivi_alimi', label: 'Sıvı alımı' },
  { key: 'vucut_sicakligi', label: 'Vücut sıcaklığı (°C)' },
  { key: 'tansiyon_sistolik', label: 'Tansiyon sistolik' },
  { key: 'tansiyon_diastolik', label: 'Tansiyon diyastolik' },
  { key: 'nabiz', label: 'Nabız (dk/dak)' },
  { key: 'solunum', label: 'Solunum' },
  { key: 'spo2', label: 'SpO2 (%)' },
  { key: 'yara_durumu', label: 'Yara durumu' },
  { key: 'dren_durumu', label: 'Dren durumu (varsa)' },
  { key: 'ilac_kullanimi', label: 'İlaç kullanımı' },
  { key: 'diger_semptomlar', label: 'Diğer semptomlar' },
];

/**
 * One map serves all questions, so a code has the same wording wherever it occurs. Strings not
 * listed here are shown as they were stored.
 */
const CODE_LABELS: Record<string, string> = {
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

/** The medication list the form writes, as "Parasetamol 500 mg (günde 3 kez)"; other text as it is. */
function medicationText(text: string): string {
  // An empty text counts as an answer, "no medication", unlike null, which `answerText` has
  // already shown as "–".
  if (text === '') return 'Yok';
  try {
    // The cast checks nothing at run time. Text that is not JSON, or JSON that is not a list,
    // throws inside this block and ends in the catch.
    const list = JSON.parse(text) as { ad: string; kez: number }[];
    return list.map((m) => `${m.ad} (günde ${m.kez} kez)`).join(', ');
  } catch {
    return text;
  }
}

/** One answer in the care team's words; "–" when the day did not ask for it. */
export function answerText(log: DailyLogRecord, key: Exclude<DailyLogColumn, 'log_date'>): string {
  const v = log[key];
  // Null has to be handled first, as the `String(v)` calls below would print it as "null".
  if (v === null) return '–';
  if (typeof v === 'boolean') return v ? 'Evet' : 'Hayır';
  // One decimal is kept even for whole degrees, so 37 reads "37.0".
  if (key === 'vucut_sicakligi' && typeof v === 'number') return v.toFixed(1);
  // This must come before the general string case, which would turn an empty medication text into
  // "–" instead of "Yok".
  if (key === 'ilac_kullanimi') return medicationText(String(v));
  if (typeof v === 'string') return CODE_LABELS[v] ?? (v.trim() === '' ? '–' : v);
  return String(v);
}

export const SEX_LABELS: Record<string, string> = { kadin: 'Kadın', erkek: 'Erkek', diger: 'Diğer' };

/**
 * The order matters: the item at index i is paired with the stored answer `q${i + 1}`, so the
 * first is q1 and the last q15.
 */
export const QOR_ITEMS = [
  'Nefes alabilme',
  'Yemek yeme isteği',
  'Dinlenmiş hissetme',
  'İyi uyuma',
  'Ağrıdan kurtulma',
  'Mide bulantısı olmadan',
  'Normal konuşabilme',
  'Günlük bakımını yapabilme',
  'Zihinsel netlik',
  'Normal hissedebilme',
  'Orta düzeyde ağrı',
  'Şiddetli ağrı',
  'Mide bulantısı / kusma',
  'Endişeli hissetme',
  'Üzgün / depresif hissetme',
] as const;

/** The first ten questions are section A, the last five section B. */
export const QOR_SECTION_A = 10;

/**
 * Thresholds are tested from the highest down, so each band needs only its lower limit: 121 fails
 * 136 and 122, passes 90 and reads "Orta (90–121)".
 */
export function qorBand(total: number): string {
  if (total >= 136) return 'Mükemmel (136–150)';
  if (total >= 122) return 'İyi (122–135)';
  if (total >= 90) return 'Orta (90–121)';
  return 'Kötü (0–89)';
}
