import { bool, dateKey, int, limitedText, nonBlank, object, oneOf } from './validation.js';

/** Profile columns of a patient, in the order the record lists them. */
export const PROFILE_COLUMNS = [
  'dogum_tarihi',
  'yas',
  'cinsiyet',
  'boy_cm',
  'kilo_kg',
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

export type ProfileColumn = (typeof PROFILE_COLUMNS)[number];

const BOOLEAN_COLUMNS = new Set<ProfileColumn>(['sigara', 'alkol', 'alerji_var']);

/** Profile values as stored: yes/no as 0/1, unknown as null. */
export type ProfileValues = Record<ProfileColumn, string | number | null>;

export const SEX_CODES = ['kadin', 'erkek', 'diger'] as const;
export const MARITAL_CODES = ['evli', 'bekar'] as const;
export const EDUCATION_LEVELS = ['Okur yazar değil', 'İlkokul', 'Ortaokul', 'Lise', 'Üniversite'] as const;

/**
 * What a complete profile means here: the follow-up can run and the care team can read it,
 * i.e. the operation (date, operation, anaesthesia), the body measures and sex, and every
 * medical background answer of the setup form are known. Texts that the setup form may
 * legitimately send empty (patient number, allergy details, medicines, diseases, earlier
 * operations) only need to have been answered. Age and birth date are not part of it: the
 * edit form may clear both when neither is known, and that edit must not send a patient
 * back to the setup form. No key of this list can be cleared by an accepted update, so a
 * complete profile stays complete.
 */
const REQUIRED_FOR_COMPLETE: readonly ProfileColumn[] = PROFILE_COLUMNS.filter((column) => column !== 'dogum_tarihi' && column !== 'yas');

export const PROFILE_REFUSALS = {
  adSoyad: 'Ad soyad boş olamaz.',
  adSoyadLong: 'Ad soyad en fazla 200 karakter olabilir.',
  dogumTarihi: 'Doğum tarihi geçerli bir tarih olmalıdır (yyyy-AA-gg).',
  dogumTarihiFuture: 'Doğum tarihi bugünden sonra olamaz.',
  yas: 'Yaş 0 ile 120 arasında bir tam sayı olmalıdır.',
  cinsiyet: 'Cinsiyet seçiniz.',
  boy: 'Boy 100 ile 230 cm arasında bir tam sayı olmalıdır.',
  kilo: 'Kilo 30 ile 250 kg arasında bir tam sayı olmalıdır.',
  hastaNo: 'Hasta numarası yalnızca rakamlardan oluşmalıdır.',
  hastaNoLong: 'Hasta numarası en fazla 32 karakter olabilir.',
  ameliyatTarihi: 'Ameliyat tarihi geçerli bir tarih olmalıdır (yyyy-AA-gg).',
  ameliyatTarihiFuture: 'Ameliyat tarihi bugünden sonra olamaz.',
  ameliyatTarihiOld: 'Ameliyat tarihi 2000 yılından önce olamaz.',
  operasyon: 'Operasyon ve anestezi türü zorunludur.',
  operasyonLong: 'Operasyon adı en fazla 200 karakter olabilir.',
  anesteziLong: 'Anestezi türü en fazla 200 karakter olabilir.',
  sigaraAlkol: 'Sigara ve alkol kullanımı için Evet veya Hayır seçiniz.',
  alerjiVar: 'Alerji için Evet veya Hayır seçiniz.',
  alerjiDetay: 'Alerji bilgisini yazınız.',
  alerjiDetayLong: 'Alerji bilgisi en fazla 2000 karakter olabilir.',
  ilaclar: 'Kullandığı ilaçlar en fazla 2000 karakter olabilir.',
  kronik: 'Kronik hastalıklar en fazla 2000 karakter olabilir.',
  oncekiOperasyon: 'Daha önce geçirilen operasyon en fazla 200 karakter olabilir.',
  medeniDurum: 'Medeni durum seçiniz.',
  egitim: 'Eğitim düzeyi seçiniz.',
} as const;

const R = PROFILE_REFUSALS;

/**
 * One schema serves both the full form and the partial edit: every key is optional, and
 * keys a body does not carry keep their stored values.
 */
export const profileBodySchema = object(
  {
    ad_soyad: nonBlank(R.adSoyad, 200, R.adSoyadLong),
    dogum_tarihi: dateKey(R.dogumTarihi, true),
    yas: int(0, 120, R.yas, true),
    cinsiyet: oneOf(SEX_CODES, R.cinsiyet),
    boy_cm: int(100, 230, R.boy),
    kilo_kg: int(30, 250, R.kilo),
    hasta_no: limitedText(R.hastaNo, 32, R.hastaNoLong, { pattern: '^\\s*\\d*\\s*$' }),
    ameliyat_tarihi: dateKey(R.ameliyatTarihi),
    gecirilen_operasyon: nonBlank(R.operasyon, 200, R.operasyonLong),
    anestezi_turu: nonBlank(R.operasyon, 200, R.anesteziLong),
    sigara: bool(R.sigaraAlkol),
    alkol: bool(R.sigaraAlkol),
    alerji_var: bool(R.alerjiVar),
    alerji_detay: limitedText(R.alerjiDetay, 2000, R.alerjiDetayLong),
    kullandigi_ilaclar: limitedText(R.ilaclar, 2000, R.ilaclar),
    kronik_hastaliklar: limitedText(R.kronik, 2000, R.kronik),
    gecirdigi_operasyonlar: limitedText(R.oncekiOperasyon, 200, R.oncekiOperasyon),
    medeni_durum: oneOf(MARITAL_CODES, R.medeniDurum),
    egitim: oneOf(EDUCATION_LEVELS, R.egitim),
  },
  [],
);

export type ProfileBody = Partial<Record<ProfileColumn, string | number | boolean | null>> & { ad_soyad?: string };

/** Stored values with the body's keys laid over them; texts are trimmed. */
export function mergeProfile(stored: ProfileValues, body: ProfileBody): ProfileValues {
  const next: ProfileValues = { ...stored };
  for (const col of PROFILE_COLUMNS) {
    if (!Object.prototype.hasOwnProperty.call(body, col)) continue;
    const v = body[col];
    if (v === undefined) continue;
    if (typeof v === 'boolean') next[col] = v ? 1 : 0;
    else if (typeof v === 'string') next[col] = v.trim();
    else next[col] = v;
  }
  return next;
}

export function pickProfile(row: ProfileValues): ProfileValues {
  const out = {} as ProfileValues;
  for (const col of PROFILE_COLUMNS) out[col] = row[col];
  return out;
}

/** Body mass index with one decimal, or null while height or weight is unknown. */
export function bodyMassIndex(heightCm: unknown, weightKg: unknown): number | null {
  if (typeof heightCm !== 'number' || typeof weightKg !== 'number' || heightCm <= 0 || weightKg <= 0) return null;
  const m = heightCm / 100;
  return Math.round((weightKg / (m * m)) * 10) / 10;
}

export function isProfileComplete(values: ProfileValues): boolean {
  return REQUIRED_FOR_COMPLETE.every((c) => values[c] !== null && values[c] !== undefined) &&
    String(values.ameliyat_tarihi).trim() !== '' &&
    String(values.gecirilen_operasyon).trim() !== '' &&
    String(values.anestezi_turu).trim() !== '';
}

export interface PatientIdentity {
  id: number;
  ad_soyad: string;
  email: string;
}

/** The patient record as the app receives it. Never carries secrets or the push token. */
export function patientJson(p: PatientIdentity & ProfileValues): Record<string, unknown> {
  const out: Record<string, unknown> = { id: p.id, ad_soyad: p.ad_soyad, email: p.email };
  for (const col of PROFILE_COLUMNS) {
    const v = p[col];
    out[col] = BOOLEAN_COLUMNS.has(col) && v !== null ? v === 1 : v;
  }
  out.bki = bodyMassIndex(p.boy_cm, p.kilo_kg);
  out.profil_tamam = isProfileComplete(p) ? 1 : 0;
  return out;
}
