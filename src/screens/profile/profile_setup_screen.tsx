/*
 * Draws the profile setup form and keeps no state of its own. One `useProfileSetupForm` call
 * supplies the answers, the pickers and the save action, and that same object is handed down to
 * the helper components. A tap on a field opens a picker and typing goes through `form.setText`;
 * both change the answers in the hook, and the next render shows them. Follow-up text boxes come
 * and go with the answers, so what is on screen follows from the current state. The save button
 * runs `form._save`, which does the checking, so nothing is validated here.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from '@/core/paper';

import { AppColors } from '@/core/theme';
import { maritalLabel, sexLabel } from '@/providers/app_state';
import { AppScaffold, AppTitleBar, PageScrollView } from '@/widgets/page_chrome';
import { formatTrDate, PickerField, yesNoText } from '@/widgets/picker_fields';
import { AppText, AppTextInput } from '@/widgets/scaled_text';

import { BirthAgeSexFields, formStyles, HeightWeightFields, PLACEHOLDER, SaveButton } from './profile_form_fields';
import { useProfileSetupForm, type TextKey, type YesNoKey } from './use_profile_setup_form';

/**
 * Black at 62% opacity, so the shade depends on what lies behind it: over pure white each channel
 * comes to about 255 × 0.38 ≈ 97.
 */
const INTRO_GREY = 'rgba(0,0,0,0.62)';

/**
 * Taken from the hook's return value, so whatever the hook adds or renames reaches the helpers
 * below without a second declaration to keep in step.
 */
type Form = ReturnType<typeof useProfileSetupForm>;

/**
 * An unanswered value stays null, so the field can show its placeholder instead of "null cm". 170
 * with 'cm' gives "170 cm", and 0 would still be printed because the test is for null.
 */
function unit(value: number | null, suffix: string): string | null {
  return value === null ? null : `${value} ${suffix}`;
}

/** A yes/no answer as a picker field: "Evet", "Hayır" or the placeholder. */
function _yesNoField(label: string, value: boolean | null, onPick: () => void): ReactElement {
  return <PickerField label={label} value={yesNoText(value)} placeholder={PLACEHOLDER} onTap={onPick} />;
}

/**
 * A controlled input: it shows `answers[field]` and sends each change back through `form.setText`,
 * so any filtering done there shows up at once. `multiline` sets the line count and the minimum
 * height together.
 */
function DetailField({ form, field, label, multiline }: { form: Form; field: TextKey; label: string; multiline: boolean }) {
  return (
    <AppTextInput
      label={label}
      value={form.answers[field]}
      onChangeText={(text) => form.setText(field, text)}
      multiline={multiline}
      numberOfLines={multiline ? 3 : 1}
      style={multiline ? styles.multiline : undefined}
    />
  );
}

/**
 * `field` and `detail` must be the pair that `DETAIL_OF` joins in the hook, such as `hasAllergy`
 * with `allergyDetail`. The types accept any text key, so a mismatch would compile, yet "Hayır"
 * would then empty a different text from the one shown here.
 */
function YesNoWithDetail({
  form,
  field,
  label,
  detail,
  detailLabel,
}: {
  form: Form;
  field: YesNoKey;
  label: string;
  detail: TextKey;
  detailLabel: string;
}) {
  // Only a "Hayır" answer clears the detail, in `answerYesNo`. A later "Evet" therefore brings the
  // box back empty.
  return (
    <>
      {_yesNoField(label, form.answers[field], () => void form.pickers.yesNo(field, label))}
      {form.answers[field] === true ? <DetailField form={form} field={detail} label={detailLabel} multiline /> : null}
    </>
  );
}

function LookupFields({ form }: { form: Form }) {
  const { answers, pickers } = form;
  // The spinner stands in for all three fields, so no lookup picker can be opened before its list
  // has arrived. A failed load ends the spinner too, and the fields then appear with empty lists.
  if (form.lookupsLoading) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Operasyon listeleri yükleniyor" />
      </View>
    );
  }
  // Each text box shows only while its choice is an "other" entry. Switching to a listed entry
  // hides the box but keeps the typed text in the answers, where `_resolveLookup` ignores it.
  return (
    <>
      <PickerField
        label="Daha önce geçirilen operasyonlar"
        value={answers.previousOperation?.ad ?? null}
        placeholder="Seçiniz (yoksa atlayabilirsiniz)"
        onTap={() => void pickers.previousOperation()}
      />
      {answers.previousOperation?.isOther ? (
        <DetailField form={form} field="otherPreviousOperation" label="Operasyonu yazınız" multiline={false} />
      ) : null}
      <PickerField
        label="Geçirilen operasyon"
        value={answers.operation?.ad ?? null}
        placeholder={PLACEHOLDER}
        onTap={() => void pickers.operation()}
      />
      {answers.operation?.isOther ? (
        <DetailField form={form} field="otherOperation" label="Operasyonu yazınız" multiline={false} />
      ) : null}
      <PickerField
        label="Anestezi türü"
        value={answers.anesthesia?.ad ?? null}
        placeholder={PLACEHOLDER}
        onTap={() => void pickers.anesthesia()}
      />
      {answers.anesthesia?.isOther ? (
        <DetailField form={form} field="otherAnesthesia" label="Anestezi türünü yazınız" multiline={false} />
      ) : null}
    </>
  );
}

/**
 * The hook is called once, here, and passed down. A second call in a child would create separate
 * answers that this screen's save never sees.
 */
export function ProfileSetupScreen(): ReactElement {
  const form = useProfileSetupForm();
  const { answers, pickers } = form;
  // The numeric keyboard is only a hint to the device, so pasted letters can still arrive;
  // `setText` strips them from the patient number. Dates are formatted here for reading only,
  // while the request body formats them separately from the stored `Date`.
  return (
    <AppScaffold
      showFontFab
      // At large text sizes on a small phone one line would cut the title off; it takes up to three.
      appBar={<AppTitleBar title="Profil & Ameliyat Bilgileri" titleLines={3} />}
      body={
        <PageScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={formStyles.content}>
          <AppText variant="bodyMedium" style={styles.intro}>
            Bu bilgiler iyileşme takviminizi oluşturmak için gereklidir.
          </AppText>
          <BirthAgeSexFields
            birthDate={answers.birthDate}
            age={answers.age}
            sexText={sexLabel(answers.sex) ?? null}
            pickers={pickers}
          />
          <PickerField
            label="Medeni durum"
            value={maritalLabel(answers.maritalStatus) ?? null}
            placeholder={PLACEHOLDER}
            onTap={() => void pickers.maritalStatus()}
          />
          <PickerField
            label="Eğitim düzeyi"
            value={answers.education}
            placeholder={PLACEHOLDER}
            onTap={() => void pickers.education()}
          />
          <HeightWeightFields
            heightText={unit(answers.heightCm, 'cm')}
            weightText={unit(answers.weightKg, 'kg')}
            pickers={pickers}
          />
          <AppTextInput
            label="Hasta no"
            value={answers.patientNo}
            onChangeText={(text) => form.setText('patientNo', text)}
            keyboardType="number-pad"
            inputMode="numeric"
          />
          {_yesNoField('Sigara kullanımı', answers.smoking, () => void pickers.yesNo('smoking', 'Sigara kullanımı'))}
          {_yesNoField('Alkol kullanımı', answers.alcohol, () => void pickers.yesNo('alcohol', 'Alkol kullanımı'))}
          <YesNoWithDetail form={form} field="hasAllergy" label="Alerji" detail="allergyDetail" detailLabel="Alerji detayı" />
          <YesNoWithDetail
            form={form}
            field="usesMedication"
            label="Kullandığı ilaçlar"
            detail="medications"
            detailLabel="İlaçları yazınız"
          />
          <YesNoWithDetail
            form={form}
            field="hasChronicDisease"
            label="Kronik hastalıklar"
            detail="chronicDiseases"
            detailLabel="Kronik hastalıkları yazınız"
          />
          <LookupFields form={form} />
          <PickerField
            label="Ameliyat tarihi"
            value={answers.operationDate === null ? null : formatTrDate(answers.operationDate)}
            placeholder="Ameliyat tarihi seçin"
            onTap={() => void pickers.operationDate()}
          />
          <SaveButton label="Kaydet ve Devam Et" saving={form.saving} onSave={form._save} />
        </PageScrollView>
      }
    />
  );
}

/**
 * The detail box has a minimum height rather than a fixed one, so it can still grow with longer or
 * larger text.
 */
const styles = StyleSheet.create({
  // Darker than the usual muted grey: on the page background that one falls just short of 4.5:1.
  intro: { color: INTRO_GREY, textAlign: 'center', marginBottom: 4 },
  multiline: { minHeight: 96 },
  spinner: { paddingVertical: 24, alignItems: 'center' },
});
