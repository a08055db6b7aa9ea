/*
 * Holds all answers of the setup form in one immutable object and turns them into the profile
 * update. On mount the hook loads the operation and anaesthesia lists, and an offline draft, if
 * there is one, replaces the empty answers once. Pickers and text fields then produce a new
 * answers object for each change. Saving runs in a fixed order: lookup choices are resolved to
 * plain text, `_checkSetup` looks for the first problem, and only without one does `_setupBody`
 * build the request. The rules are plain functions outside the hook, so they work without a
 * mounted screen.
 */
import { useEffect, useState } from 'react';

import { useOfflineDraft } from '@/main/form_drafts';
import { useNavigator } from '@/main/use_navigator';
import { useIsShown } from '@/core/use_is_shown';
import { useApiClient } from '@/providers/api_client';
import { fetchLookups } from '@/services/api_client/endpoints';
import {
  educationLevels,
  maritalOptions,
  type JsonMap,
  type MaritalCode,
  type SessionApi,
  type SexCode,
} from '@/providers/app_state';
import { showMessage } from '@/widgets/message_bar';
import {
  _pickBool,
  formatApiDate,
  LookupItem,
  showDateWheelPicker,
  showNumberWheelPicker,
  showSearchableLookupPicker,
  showWheelOptionPicker,
} from '@/widgets/picker_fields';

import { pickAge, pickBirthDate, pickerRunner, pickSex, useProfileUpdate, withBirthDate } from './profile_pickers_and_save';

/**
 * A real item rather than null, so choosing "Yok" counts as an answer, whereas null means that
 * nothing was chosen.
 */
export const noneOperationItem = new LookupItem(0, 'Yok', false);

const LOOKUPS_FAILED = 'Operasyon/anestezi listesi yüklenemedi.';
/**
 * Differs from the edit form's key because the two drafts have different shapes, and a draft is
 * put into state here as it comes.
 */
const DRAFT_KEY = 'profile-setup';

/** Everything the patient answers on the setup form; the form starts with all of it empty. */
export interface SetupAnswers {
  /**
   * Optional: `_checkSetup` does not ask for it, and the body sends null without it.
   */
  readonly birthDate: Date | null;
  /**
   * This is the required one of the two; a birth date without an age does not pass the check.
   */
  readonly age: number | null;
  readonly sex: SexCode | null;
  readonly maritalStatus: MaritalCode | null;
  readonly education: string | null;
  readonly heightCm: number | null;
  readonly weightKg: number | null;
  /**
   * Kept as text so that leading zeros survive: "007" stays "007". It may be left empty.
   */
  readonly patientNo: string;
  /**
   * Null means not answered yet, which `_checkSetup` refuses; false is a real "Hayır".
   */
  readonly smoking: boolean | null;
  readonly alcohol: boolean | null;
  /**
   * Starts as false instead of null, so an untouched question counts as "Hayır" and does not block
   * saving. The same holds for medication and chronic disease.
   */
  readonly hasAllergy: boolean;
  readonly allergyDetail: string;
  readonly usesMedication: boolean;
  readonly medications: string;
  readonly hasChronicDisease: boolean;
  readonly chronicDiseases: string;
  /**
   * Optional, unlike `operation`: null passes the check and is sent as an empty string.
   */
  readonly previousOperation: LookupItem | null;
  readonly otherPreviousOperation: string;
  readonly operation: LookupItem | null;
  readonly otherOperation: string;
  readonly anesthesia: LookupItem | null;
  readonly otherAnesthesia: string;
  readonly operationDate: Date | null;
}

export const EMPTY_SETUP_ANSWERS: SetupAnswers = {
  birthDate: null,
  age: null,
  sex: null,
  maritalStatus: null,
  education: null,
  heightCm: null,
  weightKg: null,
  patientNo: '',
  smoking: null,
  alcohol: null,
  hasAllergy: false,
  allergyDetail: '',
  usesMedication: false,
  medications: '',
  hasChronicDisease: false,
  chronicDiseases: '',
  previousOperation: null,
  otherPreviousOperation: '',
  operation: null,
  otherOperation: '',
  anesthesia: null,
  otherAnesthesia: '',
  operationDate: null,
};

export interface Lookups {
  readonly operations: readonly LookupItem[];
  readonly anesthesiaTypes: readonly LookupItem[];
  /** The service sent lists that could not be read. */
  readonly failed: boolean;
}

/**
 * The operation list with "Yok" in front, and the anaesthesia list. A refused request reads as
 * "Yok" alone and no anaesthesia type; only lists that arrive in the wrong form count as a failure.
 */
export async function _loadLookups(api: Pick<SessionApi, 'get'>): Promise<Lookups> {
  try {
    const answer = await fetchLookups(api);
    // An unreadable answer leaves out even "Yok", so both lists are empty and the caller can
    // report the failure.
    if (!answer.ok && answer.status === 'unreadable') return { operations: [], anesthesiaTypes: [], failed: true };
    const { operations, anesthesia } = answer.ok ? answer.value : { operations: [], anesthesia: [] };
    return { operations: [noneOperationItem, ...operations], anesthesiaTypes: [...anesthesia], failed: false };
  } catch {
    // A thrown error becomes an ordinary failed result. The promise therefore does not reject, and
    // the hook's `then` still gets to end the loading state.
    return { operations: [], anesthesiaTypes: [], failed: true };
  }
}

/** The value sent for a lookup choice: its name, or the typed text for an "other" entry. */
export function _resolveLookup(item: LookupItem | null, typed: string): string | null {
  if (item === null) return null;
  if (!item.isOther) return item.ad;
  // "  diz " becomes "diz", while "   " becomes null and so counts as no answer in the checks.
  const text = typed.trim();
  return text === '' ? null : text;
}

export interface ResolvedLookups {
  readonly operation: string | null;
  readonly anesthesia: string | null;
  readonly previousOperation: string | null;
}

/**
 * Done once per save, with the result given to both the check and the body, so the text that was
 * checked is the text that is sent.
 */
export function resolveSetupLookups(answers: SetupAnswers): ResolvedLookups {
  return {
    operation: _resolveLookup(answers.operation, answers.otherOperation),
    anesthesia: _resolveLookup(answers.anesthesia, answers.otherAnesthesia),
    previousOperation: _resolveLookup(answers.previousOperation, answers.otherPreviousOperation),
  };
}

/** The first failing check's message, in the order the patient is asked to put things right. */
export function _checkSetup(answers: SetupAnswers, resolved: ResolvedLookups): string | undefined {
  const a = answers;
  // Compared with null, not for truth, so an age of 0 from a birth date of today is accepted.
  if (a.age === null || a.sex === null || a.heightCm === null || a.weightKg === null || a.operationDate === null) {
    return 'Yaş, cinsiyet, boy, kilo ve ameliyat tarihi zorunludur.';
  }
  // Null covers two cases: nothing chosen, or an "other" entry whose text was left blank.
  if (resolved.operation === null || resolved.anesthesia === null) return 'Operasyon ve anestezi türü zorunludur.';
  if (a.smoking === null || a.alcohol === null || a.maritalStatus === null || a.education === null) {
    return 'Sigara, alkol, medeni durum ve eğitim alanlarını seçiniz.';
  }
  if (a.hasAllergy && a.allergyDetail.trim() === '') return 'Alerji bilgisini yazınız.';
  if (a.usesMedication && a.medications.trim() === '') return 'Kullandığı ilaçları yazınız.';
  if (a.hasChronicDisease && a.chronicDiseases.trim() === '') return 'Kronik hastalıkları yazınız.';
  // Leaving this question open or choosing "Yok" is fine; only an "other" entry without text is
  // refused.
  if (a.previousOperation?.isOther && resolved.previousOperation === null) {
    return 'Daha önce geçirilen operasyonu yazınız.';
  }
  // Must be undefined, not an empty string: `_save` moves on to the body through `??`, which would
  // stop at "".
  return undefined;
}

/** The full profile update body, key by key in the service's order; only after `_checkSetup` passed. */
export function _setupBody(answers: SetupAnswers, resolved: ResolvedLookups): JsonMap {
  const a = answers;
  // With a yes, " polen " is sent as "polen"; with a no, the result is "" whatever text is still
  // held.
  const detail = (answered: boolean, text: string): string => (answered ? text.trim() : '');
  // The null branch for the operation date and the `=== true` tests satisfy the types; after a
  // passed check those answers are no longer null. The birth date can still be null here.
  return {
    yas: a.age,
    dogum_tarihi: a.birthDate === null ? null : formatApiDate(a.birthDate),
    boy_cm: a.heightCm,
    kilo_kg: a.weightKg,
    cinsiyet: a.sex,
    hasta_no: a.patientNo.trim(),
    gecirilen_operasyon: resolved.operation,
    anestezi_turu: resolved.anesthesia,
    ameliyat_tarihi: a.operationDate === null ? null : formatApiDate(a.operationDate),
    sigara: a.smoking === true,
    alkol: a.alcohol === true,
    alerji_var: a.hasAllergy,
    alerji_detay: detail(a.hasAllergy, a.allergyDetail),
    kullandigi_ilaclar: detail(a.usesMedication, a.medications),
    kronik_hastaliklar: detail(a.hasChronicDisease, a.chronicDiseases),
    gecirdigi_operasyonlar: resolved.previousOperation ?? '',
    medeni_durum: a.maritalStatus,
    egitim: a.education,
  };
}

/** Only the digits 0 to 9 stay, whether typed or pasted. */
export function digitsOnly(text: string): string {
  // "12-34 a5" becomes "12345". Digits of other scripts are dropped as well.
  return text.replace(/[^0-9]/g, '');
}

export type YesNoKey = 'smoking' | 'alcohol' | 'hasAllergy' | 'usesMedication' | 'hasChronicDisease';

// A "Hayır" answer to these empties the details typed under them.
const DETAIL_OF: Partial<Record<YesNoKey, 'allergyDetail' | 'medications' | 'chronicDiseases'>> = {
  hasAllergy: 'allergyDetail',
  usesMedication: 'medications',
  hasChronicDisease: 'chronicDiseases',
};

/** The answers after a yes/no choice. */
export function answerYesNo(answers: SetupAnswers, key: YesNoKey, value: boolean): SetupAnswers {
  // Smoking and alcohol have no entry, so for them this is undefined and only the answer itself
  // changes.
  const detail = DETAIL_OF[key];
  // Answer and detail change in one new object, so no render sees a "Hayır" with its old text. A
  // "Evet" leaves the detail alone.
  return detail !== undefined && !value ? { ...answers, [key]: value, [detail]: '' } : { ...answers, [key]: value };
}

/**
 * Months count from 0, so this is 1 January 2020 in local time.
 */
const OPERATION_DATE_MIN = new Date(2020, 0, 1);

export type TextKey =
  | 'patientNo'
  | 'allergyDetail'
  | 'medications'
  | 'chronicDiseases'
  | 'otherPreviousOperation'
  | 'otherOperation'
  | 'otherAnesthesia';

export function useProfileSetupForm() {
  const api = useApiClient();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [answers, setAnswers] = useState<SetupAnswers>(EMPTY_SETUP_ANSWERS);
  // The lists live outside `answers`, so they are not part of what is handed over as the draft.
  const [operations, setOperations] = useState<readonly LookupItem[]>([]);
  const [anesthesiaTypes, setAnesthesiaTypes] = useState<readonly LookupItem[]>([]);
  const [lookupsLoading, setLookupsLoading] = useState(true);

  const draft = useOfflineDraft(DRAFT_KEY, answers);
  // What the offline redirect interrupted comes back once, over the fields as they opened.
  const [draftTaken, setDraftTaken] = useState(false);
  // State is set during render, which React allows only under a condition that turns false.
  // Without `draftTaken` this would repeat on each render and overwrite whatever the patient
  // enters after the draft returns.
  if (draft !== undefined && !draftTaken) {
    setDraftTaken(true);
    setAnswers(draft);
  }

  useEffect(() => {
    void _loadLookups(api).then((lookups) => {
      // The request may finish after the screen has gone; then neither state nor a message should
      // follow.
      if (!isShown()) return;
      setOperations(lookups.operations);
      setAnesthesiaTypes(lookups.anesthesiaTypes);
      setLookupsLoading(false);
      if (lookups.failed) showMessage(LOOKUPS_FAILED);
    });
  }, [api, isShown]);

  // Each picker below pairs a sheet with a function from the current answers and the choice to the
  // next answers. Those functions spread `current`, not the `answers` of the render that opened
  // the sheet, so a change made in between is not lost.
  const pick = pickerRunner(isShown, setAnswers);

  const pickers = {
    birthDate: () => pick(pickBirthDate(answers.birthDate), withBirthDate),
    age: () => pick(pickAge(answers.age, 1), (current, age) => ({ ...current, age })),
    sex: () => pick(pickSex(answers.sex), (current, option) => ({ ...current, sex: option.code })),
    maritalStatus: () =>
      pick(
        showWheelOptionPicker({
          title: 'Medeni durum',
          options: maritalOptions,
          labelOf: (option) => option.label,
          initial: maritalOptions.find((option) => option.code === answers.maritalStatus) ?? null,
        }),
        (current, option) => ({ ...current, maritalStatus: option.code }),
      ),
    // Without an answer the wheel starts on the first level, but `education` stays null until a
    // choice comes back. The last `?? null` covers an empty list of levels.
    education: () =>
      pick(
        showWheelOptionPicker({
          title: 'Eğitim düzeyi',
          options: educationLevels,
          labelOf: (level) => level,
          initial: answers.education ?? educationLevels[0] ?? null,
        }),
        (current, education) => ({ ...current, education }),
      ),
    // 165 is only where the wheel starts; the answer remains null, and the check keeps refusing
    // it, until a height is picked.
    heightCm: () =>
      pick(
        showNumberWheelPicker({ title: 'Boy', min: 100, max: 230, initial: answers.heightCm ?? 165, suffix: 'cm' }),
        (current, heightCm) => ({ ...current, heightCm }),
      ),
    weightKg: () =>
      pick(
        showNumberWheelPicker({ title: 'Kilo', min: 30, max: 250, initial: answers.weightKg ?? 70, suffix: 'kg' }),
        (current, weightKg) => ({ ...current, weightKg }),
      ),
    // Goes through `answerYesNo` instead of a plain spread, so that a "Hayır" also empties the
    // matching detail.
    yesNo: (key: YesNoKey, title: string) =>
      pick(_pickBool(title, answers[key]), (current, value) => answerYesNo(current, key, value)),
    // Uses the same list as `operation`, so "Yok" is on offer in both.
    previousOperation: () =>
      pick(
        showSearchableLookupPicker({ title: 'Önceki operasyon', items: operations, selected: answers.previousOperation }),
        (current, previousOperation) => ({ ...current, previousOperation }),
      ),
    operation: () =>
      pick(
        showSearchableLookupPicker({ title: 'Operasyon türü', items: operations, selected: answers.operation }),
        (current, operation) => ({ ...current, operation }),
      ),
    anesthesia: () =>
      pick(
        showSearchableLookupPicker({ title: 'Anestezi türü', items: anesthesiaTypes, selected: answers.anesthesia }),
        (current, anesthesia) => ({ ...current, anesthesia }),
      ),
    // Both uses of today are worked out at the tap, not when the form opened, so a form left open
    // past midnight offers the new day. Later dates cannot be chosen.
    operationDate: () =>
      pick(
        showDateWheelPicker({
          title: 'Ameliyat tarihi',
          initial: answers.operationDate ?? new Date(),
          minDate: OPERATION_DATE_MIN,
          maxDate: new Date(),
        }),
        (current, operationDate) => ({ ...current, operationDate }),
      ),
  };

  // Only the patient number is filtered while typing: "12a" is stored as "12". The other texts
  // keep their spaces until the body is built, as trimming here would swallow the space between
  // two words.
  const setText = (key: TextKey, text: string): void => {
    setAnswers((current) => ({ ...current, [key]: key === 'patientNo' ? digitsOnly(text) : text }));
  };

  const { saving, save } = useProfileUpdate(isShown, () => navigator.go('/home'));

  // `save` receives a function that yields either a message or a body. When `_checkSetup` finds a
  // problem, `??` stops there and `_setupBody` is not run.
  const _save = (): Promise<void> =>
    save(() => {
      const resolved = resolveSetupLookups(answers);
      return _checkSetup(answers, resolved) ?? _setupBody(answers, resolved);
    });

  return { answers, operations, anesthesiaTypes, lookupsLoading, saving, pickers, setText, _save };
}
