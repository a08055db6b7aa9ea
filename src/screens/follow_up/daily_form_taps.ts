/*
 * Ties each form field to a ready-made tap handler that calls the matching picker with its key,
 * title and, where needed, its codes or range. The picking and storing is left to the FieldPickers
 * object passed in.
 */
import {
  FEELING_CODES,
  FLUID_CODES,
  MOBILISATION_CODES,
  type BoolKey,
  type IntKey,
  type OptionKey,
} from '@/services/api_client/records/daily_log';

type NumberRange = { min: number; max: number; start: number; suffix?: string };

/** The form's pickers, each opening its sheet and storing what the patient chose. */
export interface FieldPickers {
  /**
   * Takes no range, unlike _pickNumber, so the limits are up to the implementation. It serves the
   * 0-10 scores and the two frequency counts alike.
   */
  _pickScore(key: IntKey, title: string): Promise<void>;
  /**
   * `start` should lie within min and max, as in 70 to 100 starting at 98.
   */
  _pickNumber(key: IntKey, title: string, range: NumberRange): Promise<void>;
  _pickOption(key: OptionKey, title: string, codes: readonly string[]): Promise<void>;
  pickYesNo(key: BoolKey, title: string): Promise<void>;
  pickIlacKullanimi(): Promise<void>;
  pickTemperature(): Promise<void>;
  pickYara(): Promise<void>;
}

/**
 * What a tap on each field does: its picker with the sheet's title (and range). Built once per
 * form, so the fields are handed the same functions at every draw.
 */
export function fieldTaps(p: FieldPickers) {
  // Each handler looks up its method on `p` at the moment of the tap, so `p` must stay usable as
  // long as the handlers are. The `satisfies` clause makes the compiler reject the object if a
  // yes/no key has no entry, yet keeps the exact key names in the inferred type.
  return {
    onceki_gun_his: () => void p._pickOption('onceki_gun_his', 'Önceki güne göre', FEELING_CODES),
    agri: () => void p._pickScore('agri', 'Ağrı'),
    bulanti: () => void p._pickScore('bulanti', 'Bulantı'),
    yorgunluk: () => void p._pickScore('yorgunluk', 'Yorgunluk'),
    kusma: () => void p.pickYesNo('kusma', 'Kusma'),
    kusma_siklik: () => void p._pickScore('kusma_siklik', 'Kusma sıklığı'),
    istah: () => void p._pickOption('istah', 'İştah', FEELING_CODES),
    bagirsak_hareketi: () => void p.pickYesNo('bagirsak_hareketi', 'Bugün tuvalete çıktınız mı?'),
    kabizlik: () => void p.pickYesNo('kabizlik', 'Kabızlık'),
    ishal: () => void p.pickYesNo('ishal', 'İshal'),
    ishal_siklik: () => void p._pickScore('ishal_siklik', 'İshal sıklığı'),
    uyku_kalitesi: () => void p._pickOption('uyku_kalitesi', 'Uyku kalitesi', FEELING_CODES),
    mobilizasyon: () => void p._pickOption('mobilizasyon', 'Mobilizasyon', MOBILISATION_CODES),
    sivi_alimi: () => void p._pickOption('sivi_alimi', 'Sıvı alımı', FLUID_CODES),
    vucut_sicakligi: () => void p.pickTemperature(),
    tansiyon_sistolik: () => void p._pickNumber('tansiyon_sistolik', 'Sistolik', { min: 70, max: 220, start: 120 }),
    tansiyon_diastolik: () =>
      void p._pickNumber('tansiyon_diastolik', 'Diyastolik', { min: 40, max: 140, start: 80 }),
    nabiz: () => void p._pickNumber('nabiz', 'Nabız (dk/dak)', { min: 30, max: 200, start: 75, suffix: '/dk' }),
    solunum: () => void p._pickNumber('solunum', 'Solunum', { min: 8, max: 40, start: 16 }),
    spo2: () => void p._pickNumber('spo2', 'SpO2', { min: 70, max: 100, start: 98, suffix: '%' }),
    yara_durumu: () => void p.pickYara(),
    ilacKullaniyor: () => void p.pickIlacKullanimi(),
  } satisfies Record<BoolKey, () => void> & Record<string, () => void>;
}

/**
 * Derived from the returned object, so a new entry shows up here by itself.
 */
export type FieldTaps = ReturnType<typeof fieldTaps>;
