/*
 * Draws the form for changing a patient's name, birth date, age, sex, height and weight. The
 * values, the picker openers and the save and close actions come from one useProfileEditForm call,
 * and the screen keeps no state of its own. A tap or keystroke goes to that form object, and the
 * fields show whatever values it holds at the next render.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { SubmitButton } from '@/widgets/app_button';
import { AppScaffold, AppTitleBar } from '@/widgets/page_chrome';
import { formatTrDate, PickerField } from '@/widgets/picker_fields';
import { AppTextInput } from '@/widgets/scaled_text';

import { editSexText, useProfileEditForm } from './profile_edit_form';

const PLACEHOLDER = 'Seçiniz';

/**
 * Tests for null rather than truthiness, so 0 becomes "0" and only null stays null, the same
 * no-value form that the birth date field passes on.
 */
function numberText(value: number | null): string | null {
  return value === null ? null : String(value);
}

export function ProfileEditScreen(): ReactElement {
  // One call per render supplies everything below, so the fields, the save button and the title
  // bar's back action all work on the same form. A second call would be a separate use of the
  // hook.
  const form = useProfileEditForm();
  const { values, pickers } = form;
  return (
    <AppScaffold
      showFontFab
      appBar={<AppTitleBar title="Bilgileri düzenle" onBack={form.close} />}
      body={
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <AppTextInput
            label="Ad soyad"
            value={values.name}
            onChangeText={form.setName}
            autoCapitalize="words"
            autoComplete="name"
          />
          <PickerField
            label="Doğum tarihi"
            value={values.birthDate === null ? null : formatTrDate(values.birthDate)}
            placeholder={PLACEHOLDER}
            onTap={() => void pickers.birthDate()}
          />
          <PickerField label="Yaş" value={numberText(values.age)} placeholder={PLACEHOLDER} onTap={() => void pickers.age()} />
          <PickerField
            label="Cinsiyet"
            value={editSexText(values.sex)}
            placeholder={PLACEHOLDER}
            onTap={() => void pickers.sex()}
          />
          <PickerField
            label="Boy (cm)"
            value={numberText(values.heightCm)}
            placeholder={PLACEHOLDER}
            onTap={() => void pickers.heightCm()}
          />
          <PickerField
            label="Kilo (kg)"
            value={numberText(values.weightKg)}
            placeholder={PLACEHOLDER}
            onTap={() => void pickers.weightKg()}
          />
          <SubmitButton
            label="Kaydet"
            busyLabel="Kaydediliyor..."
            busy={form.saving}
            onPress={() => void form._save()}
            style={styles.save}
          />
        </ScrollView>
      }
    />
  );
}

/**
 * The button's 88 plus 50 reaches 138 above the bottom edge, so the 160 of padding leaves 22 to
 * spare. paddingBottom overrides the general padding of 16 on that side only.
 */
const styles = StyleSheet.create({
  // Scrolled to the end, the button stays clear of the floating text-size button (50 high, 88
  // above the bottom edge where it rests).
  content: { padding: 16, paddingBottom: 160, gap: 12 },
  save: { marginTop: 8 },
});
