/*
 * Lays out the form for changing the patient's name, birth date, age, sex, height and weight. The
 * screen keeps no state of its own: useProfileEditForm supplies the values, the pickers, the
 * saving flag and the close and save actions, and edits return through it.
 */
import type { ReactElement } from 'react';


import { AppScaffold, AppTitleBar, PageScrollView } from '@/widgets/page_chrome';
import { AppTextInput } from '@/widgets/scaled_text';

import { editSexText, useProfileEditForm } from './use_profile_edit_form';
import { BirthAgeSexFields, formStyles, HeightWeightFields, SaveButton } from './profile_form_fields';

/**
 * Null stays null rather than turning into the text "null", so the picker field can tell a missing
 * number from a given one; 0 gives "0".
 */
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
        <PageScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={formStyles.content}>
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
          <SaveButton label="Kaydet" saving={form.saving} onSave={form._save} />
        </PageScrollView>
      }
    />
  );
}
