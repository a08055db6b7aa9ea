/** Picker fields that the profile setup and profile edit screens show alike. */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { SubmitButton } from '@/widgets/app_button';

import { formatTrDate, PickerField } from '@/widgets/picker_fields';

export const PLACEHOLDER = 'Seçiniz';

interface FieldPickers {
  readonly birthDate: () => Promise<void>;
  readonly age: () => Promise<void>;
  readonly sex: () => Promise<void>;
  readonly heightCm: () => Promise<void>;
  readonly weightKg: () => Promise<void>;
}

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

export function SaveButton({ label, saving, onSave }: { label: string; saving: boolean; onSave: () => Promise<void> }): ReactElement {
  return <SubmitButton label={label} busyLabel="Kaydediliyor..." busy={saving} onPress={() => void onSave()} style={styles.save} />;
}

export const formStyles = StyleSheet.create({
  // Scrolled to the end, the last control stays clear of the floating text-size button (50 high,
  // 88 above the bottom edge where it rests).
  content: { padding: 16, paddingBottom: 160, gap: 12 },
});

const styles = StyleSheet.create({
  save: { marginTop: 8 },
});
