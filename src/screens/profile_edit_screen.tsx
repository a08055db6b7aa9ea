import type { ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { SubmitButton } from '@/widgets/app_button';
import { AppScaffold, AppTitleBar } from '@/widgets/page_chrome';
import { AppTextInput } from '@/widgets/scaled_text';

import { editSexText, useProfileEditForm } from './profile_edit_form';
import { BirthAgeSexFields, HeightWeightFields } from './profile_form_fields';

function numberText(value: number | null): string | null {
  return value === null ? null : String(value);
}

export function ProfileEditScreen(): ReactElement {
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
          <BirthAgeSexFields
            birthDate={values.birthDate}
            age={values.age}
            sexText={editSexText(values.sex)}
            pickers={pickers}
          />
          <HeightWeightFields heightText={numberText(values.heightCm)} weightText={numberText(values.weightKg)} pickers={pickers} />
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

const styles = StyleSheet.create({
  // Scrolled to the end, the button stays clear of the floating text-size button (50 high, 88
  // above the bottom edge where it rests).
  content: { padding: 16, paddingBottom: 160, gap: 12 },
  save: { marginTop: 8 },
});
