/** Picker fields that the profile setup and profile edit screens show alike. */
import type { ReactElement } from 'react';

import { formatTrDate, PickerField } from '@/widgets/picker_fields';

export const PLACEHOLDER = 'Seçiniz';

/**
 * Both field groups take this whole set, though the first calls three of the openers and the
 * second the other two, so a screen can hand the same object to each.
 */
interface FieldPickers {
  readonly birthDate: () => Promise<void>;
  readonly age: () => Promise<void>;
  readonly sex: () => Promise<void>;
  readonly heightCm: () => Promise<void>;
  readonly weightKg: () => Promise<void>;
}

/**
 * Birth date and age arrive raw and are turned into text here, while sex arrives as finished text,
 * so the caller chooses its wording. An age of 0 shows as "0", as only null counts as no value.
 */
export function BirthAgeSexFields({
  birthDate,
  age,
  sexText,
  pickers,
}: {
  birthDate: Date | null;
  age: number | null;
  sexText: string | null;
  pickers: FieldPickers;
}): ReactElement {
  // A fragment adds no view of its own, so the fields are laid out directly by the caller's
  // container, including any gap it sets between children.
  return (
    <>
      <PickerField
        label="Doğum tarihi"
        value={birthDate === null ? null : formatTrDate(birthDate)}
        placeholder={PLACEHOLDER}
        onTap={() => void pickers.birthDate()}
      />
      <PickerField
        label="Yaş"
        value={age === null ? null : String(age)}
        placeholder={PLACEHOLDER}
        onTap={() => void pickers.age()}
      />
      <PickerField label="Cinsiyet" value={sexText} placeholder={PLACEHOLDER} onTap={() => void pickers.sex()} />
    </>
  );
}

/** Height and weight as each screen writes them (`heightText`, `weightText`). */
export function HeightWeightFields({
  heightText,
  weightText,
  pickers,
}: {
  /**
   * Passed on unchanged; the units stand in the labels.
   */
  heightText: string | null;
  weightText: string | null;
  pickers: FieldPickers;
}): ReactElement {
  return (
    <>
      <PickerField label="Boy (cm)" value={heightText} placeholder={PLACEHOLDER} onTap={() => void pickers.heightCm()} />
      <PickerField label="Kilo (kg)" value={weightText} placeholder={PLACEHOLDER} onTap={() => void pickers.weightKg()} />
    </>
  );
}
