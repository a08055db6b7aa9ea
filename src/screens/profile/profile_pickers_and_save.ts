/** Field pickers and the save round shared by the profile setup and profile edit forms. */
import { useRef, useState } from 'react';

import { sexOptions, useAppStateInstance, type JsonMap } from '@/providers/app_state';
import { showMessage } from '@/widgets/message_bar';
import { showDateWheelPicker, showNumberWheelPicker, showWheelOptionPicker } from '@/widgets/picker_fields';

import { _ageFromBirth } from './profile_rules';

const SAVE_FAILED = 'Güncelleme başarısız';
const BIRTH_DATE_MIN = new Date(1920, 0, 1);
const BIRTH_DATE_DEFAULT = new Date(1990, 0, 1);

type SexOption = (typeof sexOptions)[number];

interface BirthFields {
  readonly birthDate: Date | null;
  readonly age: number | null;
}

/**
 * Runs a picker and lays its answer over the values as they are when it closes (not as they were
 * when it opened), unless it was dismissed or the screen has closed meanwhile.
 */
export function pickerRunner<V>(isShown: () => boolean, setValues: (change: (current: V) => V) => void) {
  return async <T>(open: Promise<T | null>, apply: (current: V, value: T) => V): Promise<void> => {
    const value = await open;
    if (value === null || !isShown()) return;
    setValues((current) => apply(current, value));
  };
}

export function pickBirthDate(current: Date | null): Promise<Date | null> {
  return showDateWheelPicker({
    title: 'Doğum tarihi',
    initial: current ?? BIRTH_DATE_DEFAULT,
    minDate: BIRTH_DATE_MIN,
    maxDate: new Date(),
  });
}

/** A picked birth date also sets the age it gives today. */
export function withBirthDate<V extends BirthFields>(current: V, birthDate: Date): V {
  return { ...current, birthDate, age: _ageFromBirth(birthDate) };
}

/** `min`: the setup asks from 1; the edit form from 0, the age a birth date of today gives. */
export function pickAge(current: number | null, min: 0 | 1): Promise<number | null> {
  return showNumberWheelPicker({ title: 'Yaş', min, max: 120, initial: current ?? 40 });
}

export function pickSex(current: string | null): Promise<SexOption | null> {
  return showWheelOptionPicker({
    title: 'Cinsiyet',
    options: sexOptions,
    labelOf: (option) => option.label,
    initial: sexOptions.find((option) => option.code === current) ?? null,
  });
}

/**
 * Sends a profile update one at a time. `prepare` answers the body, or the message that stops the
 * save; `onSaved` runs only when the update went through and the screen is still shown.
 */
export function useProfileUpdate(isShown: () => boolean, onSaved: () => void) {
  const appState = useAppStateInstance();
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);

  const save = async (prepare: () => JsonMap | string): Promise<void> => {
    // A second tap can arrive before the disabled button is drawn.
    if (savingNow.current) return;
    const body = prepare();
    if (typeof body === 'string') {
      showMessage(body);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    let failure: string | undefined;
    try {
      failure = await appState.updateProfile(body);
    } catch {
      failure = SAVE_FAILED;
    } finally {
      savingNow.current = false;
    }
    if (!isShown()) return;
    setSaving(false);
    if (failure !== undefined) {
      showMessage(failure);
      return;
    }
    onSaved();
  };

  return { saving, save };
}
