import { useState } from 'react';

import { isBlankText } from '@/core/blank_text';
import { useIsShown } from '@/core/use_is_shown';
import { useOfflineDraft } from '@/main/form_drafts';
import { usePageResult } from '@/main/pushed_page_results';
import { useNavigator } from '@/main/use_navigator';
import { sexLabel, useAppState, type JsonMap, type PatientRecord } from '@/providers/app_state';
import { showMessage } from '@/widgets/message_bar';
import { formatApiDate, showNumberWheelPicker } from '@/widgets/picker_fields';

import { pickAge, pickBirthDate, pickerRunner, pickSex, useProfileUpdate, withBirthDate } from './profile_pickers_and_save';
import { _ageFromBirth, _parseInt, _readBirthDate } from './profile_rules';

const DRAFT_KEY = 'profile-edit';

export interface EditValues {
  readonly name: string;
  readonly birthDate: Date | null;
  readonly age: number | null;
  /** Any stored text is kept, also one outside the known codes, and sent back as it is. */
  readonly sex: string | null;
  readonly heightCm: number | null;
  readonly weightKg: number | null;
}

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The fields as the screen opens on `record`; a stored age wins over the birth date. */
export function _initialEditValues(record: PatientRecord | undefined, today: Date = new Date()): EditValues {
  const r = record ?? {};
  const birthDate = _readBirthDate(r.dogum_tarihi);
  const storedAge = _parseInt(r.yas);
  return {
    name: textOrNull(r.ad_soyad) ?? '',
    birthDate,
    age: storedAge ?? (birthDate === null ? null : _ageFromBirth(birthDate, today)),
    sex: textOrNull(r.cinsiyet),
    heightCm: _parseInt(r.boy_cm),
    weightKg: _parseInt(r.kilo_kg),
  };
}

export function _checkEdit(values: EditValues): string | undefined {
  if (isBlankText(values.name)) return 'Ad soyad zorunludur.';
  if (values.sex === null || values.heightCm === null || values.weightKg === null) return 'Cinsiyet, boy ve kilo zorunludur.';
  return undefined;
}

/** The partial profile update body; the medical background and operation date are not in it. */
export function _editBody(values: EditValues, today: Date = new Date()): JsonMap {
  const { birthDate } = values;
  return {
    ad_soyad: values.name.trim(),
    dogum_tarihi: birthDate === null ? null : formatApiDate(birthDate),
    yas: values.age ?? (birthDate === null ? null : _ageFromBirth(birthDate, today)),
    cinsiyet: values.sex,
    boy_cm: values.heightCm,
    kilo_kg: values.weightKg,
  };
}

/** The sex field shows only the known codes; any other stored value shows the placeholder. */
export function editSexText(sex: string | null): string | null {
  return sexLabel(sex) ?? null;
}

export function useProfileEditForm() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { patient } = useAppState();
  // Filled once on opening; later changes of the held record do not reach an open form.
  const [values, setValuesNow] = useState<EditValues>(() => _initialEditValues(patient));
  // Opened straight from a link, the form may be drawn before the session is restored; it then
  // fills once when the record arrives, unless the patient has already changed something.
  const [filled, setFilled] = useState(patient !== undefined);
  // The opener learns whether a save went through; the tab itself redraws from the session state.
  const { setResult } = usePageResult<boolean>('/profile/edit');
  const setValues = (change: EditValues | ((current: EditValues) => EditValues)): void => {
    setFilled(true);
    setValuesNow(change);
  };
  if (!filled && patient !== undefined) {
    setFilled(true);
    setValuesNow(_initialEditValues(patient));
  }

  const draft = useOfflineDraft(DRAFT_KEY, values);
  // What the offline redirect interrupted comes back once, over the fields as they opened.
  const [draftTaken, setDraftTaken] = useState(false);
  if (draft !== undefined && !draftTaken) {
    setDraftTaken(true);
    setValues(draft);
  }

  const pick = pickerRunner(isShown, setValues);

  // The wheels reach every value the setup can store (an age of 0 from a birth date of today, up
  // to 250 kg), so confirming a wheel unmoved never changes what is stored.

  const pickers = {
    birthDate: () => pick(pickBirthDate(values.birthDate), withBirthDate),
    age: () => pick(pickAge(values.age, 0), (current, age) => ({ ...current, age })),
    sex: () => pick(pickSex(values.sex), (current, option) => ({ ...current, sex: option.code })),
    heightCm: () =>
      pick(
        showNumberWheelPicker({ title: 'Boy (cm)', min: 100, max: 230, initial: values.heightCm ?? 170, suffix: 'cm' }),
        (current, heightCm) => ({ ...current, heightCm }),
      ),
    weightKg: () =>
      pick(
        showNumberWheelPicker({ title: 'Kilo (kg)', min: 30, max: 250, initial: values.weightKg ?? 70, suffix: 'kg' }),
        (current, weightKg) => ({ ...current, weightKg }),
      ),
  };

  const setName = (name: string): void => setValues((current) => ({ ...current, name }));

  const close = (): void => {
    if (navigator.canGoBack()) navigator.back();
    else navigator.go('/home?tab=3');
  };

  const { saving, save } = useProfileUpdate(isShown, () => {
    setResult(true);
    showMessage('Profil güncellendi.');
    close();
  });

  const _save = (): Promise<void> =>
    save(() => {
      const problem = _checkEdit(values);
      return problem ?? _editBody(values);
    });

  return { values, saving, pickers, setName, _save, close };
}
