/*
 * Draws the daily symptom form and passes each tap or edit on to the object returned by
 * useDailyForm. That one object goes down through the sections as `form`; they read the answers
 * from it and keep no copy, so a changed answer shows once the form is drawn again. While the form
 * loads there is only a spinner. After that the body is built in steps from the date card down to
 * the save button, and the notice dialog is mounted beside it. Some fields depend on an earlier
 * answer or on a flag of the form, so the set of visible fields can change while it is being
 * filled in.
 */
import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, IconButton } from '@/core/paper';

import { AppIcon } from '@/widgets/app_icon';
import { AppColors, CARD_RADIUS, nunitoSans } from '@/core/theme';
import { usePartsAfterFirstFrame } from '@/core/use_parts_after_first_frame';
import { useEntrance } from '@/core/use_entrance';
import { AppButton, AppOutlinedButton, WrappingSubmitButton } from '@/widgets/app_button';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { AppScaffold, AppTitleBar, PageScrollView } from '@/widgets/page_chrome';
import { FONT_FAB_CLEARANCE } from '@/widgets/font_scale_fab';
import { PickerField, yesNoText } from '@/widgets/picker_fields';
import { AppText, AppTextInput } from '@/widgets/scaled_text';

import {
  _optionLabels,
  FEELING_CODES,
  FLUID_CODES,
  MOBILISATION_CODES,
  type _IlacSatir,
  type BoolKey,
} from '@/services/api_client/records/daily_log';
import { useDailyForm, type DailyForm, type DailyFormParams } from './use_daily_form';

const PLACEHOLDER = 'Seçiniz';
const TEAL_TINT = 'rgba(0,88,112,0.08)';
/**
 * Shared by the note card in the list and the card inside the dialog, so the same notice looks
 * alike in both places.
 */
const NOTICE_BACKGROUND = '#FFF3E0';
const NOTICE_ICON = '#E08A00';
const DAY4_BACKGROUND = '#E8F5F8';
const REMOVE_RED = '#D32F2F';
/**
 * Fixed text for postoperative day 4 alone: FormBody compares with `=== 4`, so days 3 and 5 do not
 * show it.
 */
const DAY4_TEXT = 'İyileşme süreciniz devam ediyor; semptomlarınızı düzenli kaydetmeye devam edin.';
const ENTRANCE_MS = 350;

/**
 * Null means unanswered and stays null, which lets the field fall back to its placeholder. The
 * test is against null and not for truthiness because 0 is a real answer: numberText(0) gives "0",
 * numberText(98, '%') gives "98%". A suffix is appended exactly as passed, so any space before the
 * unit must be part of it.
 */
function numberText(value: number | null, suffix = ''): string | null {
  return value === null ? null : `${value}${suffix}`;
}

/** A code the form does not know counts as answered but shows the placeholder. */
function codeText(code: string | null): string | null {
  return code === null ? null : (_optionLabels[code] ?? null);
}

/**
 * The header role lets screen reader users jump from section to section. Spacing between fields
 * comes from the `gap` of the inner view, so a conditional field that renders null leaves no empty
 * space behind.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View>
      <AppText variant="titleMedium" style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </AppText>
      <View style={styles.fields}>{children}</View>
    </View>
  );
}

/**
 * One animated value drives both the fade and the slide, so the two cannot drift apart. At 0 the
 * card is transparent and sits 12 units low, at 0.5 it is half opaque and 6 units low, and at 1 it
 * is fully opaque and in its final place.
 */
function DateCard({ logDate, postopDay }: { logDate: string; postopDay: number }) {
  const shown = useEntrance(ENTRANCE_MS);
  const slide = shown.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  return (
    <Animated.View style={[styles.card, styles.dateCard, { opacity: shown, transform: [{ translateY: slide }] }]}>
      <AppText variant="titleSmall" style={styles.dateLine}>
        {`Tarih: ${logDate}`}
      </AppText>
      <AppText variant="bodyMedium" style={styles.postopLine}>
        {`Postop gün: ${postopDay}`}
      </AppText>
    </Animated.View>
  );
}

/**
 * The polite live region lets a screen reader finish what it is saying before it reads the card.
 * The dialog showing the same notice uses an assertive one, which may interrupt.
 */
function NoteCard({ text, background }: { text: string; background: string }) {
  return (
    <View style={[styles.card, styles.noteCard, { backgroundColor: background }]} accessibilityLiveRegion="polite">
      <AppText variant="bodyLarge" style={styles.centred}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The notice of the save just made, over the form wherever it was scrolled to. Only "Tamam" closes
 * it: a tap beside it or a swipe could lose a text that may ask the patient to call for help.
 */
function NoticeDialog({ form }: { form: DailyForm }) {
  // Visibility and text come from two separate fields: `noticeOpen` alone decides whether the
  // sheet shows, while the card in FormBody depends on the text alone. The sheet stays mounted
  // even with no notice, hence the empty string as a fallback for an undefined text.
  return (
    <BottomSheet visible={form.noticeOpen} onDismiss={ignoreDismiss} title="Uyarı" role="alertdialog">
      <View style={[styles.card, styles.noticeCard]} accessible role="alert" accessibilityLiveRegion="assertive">
        <AppIcon name="alert" size={28} color={NOTICE_ICON} aria-hidden />
        <AppText variant="bodyLarge" style={styles.centred}>
          {form._patientNotice ?? ''}
        </AppText>
      </View>
      <AppButton onPress={form.acknowledgeNotice} accessibilityLabel="Tamam" style={styles.noticeButton}>
        Tamam
      </AppButton>
    </BottomSheet>
  );
}

/**
 * Handed to the sheet as its dismiss handler. It touches no state, so `noticeOpen` keeps its value
 * and acknowledgeNotice remains the one way in this dialog to confirm the notice.
 */
function ignoreDismiss(): void {
  // Read and confirmed with "Tamam" only.
}

/**
 * The same key selects the answer to show and the answer to change, so the two cannot be
 * mismatched. The label serves twice as well, as the field's caption and as the title given to
 * pickYesNo. `void` marks the promise as deliberately not awaited.
 */
function YesNoField({ form, field, label }: { form: DailyForm; field: BoolKey; label: string }) {
  return (
    <PickerField
      label={label}
      value={yesNoText(form.answers[field])}
      placeholder={PLACEHOLDER}
      onTap={() => void form.pickYesNo(field, label)}
    />
  );
}

/**
 * Edits, the frequency picker and removal all address the row by `row.key`, not by its position.
 * `number` is only for display and for the accessibility label: when the first of three rows is
 * removed, the other two are shown as 1 and 2 but are still reached through their own keys.
 */
function MedicationRow({ form, row, number }: { form: DailyForm; row: _IlacSatir; number: number }) {
  // The last remaining row gets no remove button, so the list cannot be emptied from here. With
  // two rows both have the button; once one is gone, the other loses it.
  const removable = form.answers.ilaclar.length > 1;
  return (
    <View style={styles.rowGroup}>
      <View style={styles.nameLine}>
        <View style={styles.nameField}>
          <AppTextInput
            label={`İlaç adı (${number})`}
            value={row.ad}
            onChangeText={(text) => form.setIlacAdi(row.key, text)}
            keyboardType="default"
          />
        </View>
        {removable ? (
          <IconButton
            icon={({ size }) => (
              <AppIcon name="minus-circle-outline" size={size} color={REMOVE_RED} allowFontScaling={false} aria-hidden />
            )}
            onPress={() => form.removeIlac(row.key)}
            accessibilityLabel={`${number}. ilacı kaldır`}
            style={styles.removeButton}
          />
        ) : null}
      </View>
      <PickerField
        label="Günde kaç kez"
        value={numberText(row.kez)}
        placeholder={PLACEHOLDER}
        onTap={() => void form.pickKez(row.key)}
      />
    </View>
  );
}

/**
 * `later` works as a threshold: from 1 the digestion section is drawn, from 2 the vital signs,
 * from 3 the notes with the save button. If the form hides the vital signs, step 2 adds nothing
 * and step 3 still follows. A further section needs its own threshold and a higher LATER_PARTS, or
 * it would never be reached. That constant may stand below this function because it is read only
 * when the component renders, after the module has been evaluated.
 */
function FormBody({ form }: { form: DailyForm }) {
  const a = form.answers;
  // The first screenful is drawn first; the sections below it follow, one a frame.
  const later = usePartsAfterFirstFrame(LATER_PARTS);
  // With "handled", a tap on a field while the keyboard is open reaches that field at once; by
  // default the first tap would only close the keyboard.
  return (
    <PageScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list} testID="daily-form-list">
      <DateCard logDate={form.logDate} postopDay={form.postopDay} />
      {form._patientNotice !== undefined ? <NoteCard text={form._patientNotice} background={NOTICE_BACKGROUND} /> : null}
      {form.postopDay === 4 ? <NoteCard text={DAY4_TEXT} background={DAY4_BACKGROUND} /> : null}

      {form.showOncekiHis ? (
        <Section title="Genel durum">
          <PickerField
            label="Önceki güne göre kendinizi nasıl hissediyorsunuz?"
            value={codeText(a.onceki_gun_his)}
            placeholder={PLACEHOLDER}
            onTap={() => void form._pickOption('onceki_gun_his', 'Önceki güne göre', FEELING_CODES)}
          />
        </Section>
      ) : null}

      <Section title="Semptomlar">
        <PickerField
          label="Ağrı (0-10) — 0 = yok, 10 = şiddetli"
          value={numberText(a.agri)}
          placeholder={PLACEHOLDER}
          onTap={() => void form._pickScore('agri', 'Ağrı')}
        />
        <PickerField
          label="Bulantı (0-10) — 0 = yok, 10 = şiddetli"
          value={numberText(a.bulanti)}
          placeholder={PLACEHOLDER}
          onTap={() => void form._pickScore('bulanti', 'Bulantı')}
        />
        <PickerField
          label="Yorgunluk (0-10) — 0 = yok, 10 = şiddetli"
          value={numberText(a.yorgunluk)}
          placeholder={PLACEHOLDER}
          onTap={() => void form._pickScore('yorgunluk', 'Yorgunluk')}
        />
        <YesNoField form={form} field="kusma" label="Kusma" />
        {a.kusma === true ? (
          <PickerField
            label="Kusma sıklığı (kaç kez)"
            value={numberText(a.kusma_siklik)}
            placeholder={PLACEHOLDER}
            onTap={() => void form._pickScore('kusma_siklik', 'Kusma sıklığı')}
          />
        ) : null}
        <PickerField
          label="İştah"
          value={codeText(a.istah)}
          placeholder={PLACEHOLDER}
          onTap={() => void form._pickOption('istah', 'İştah', FEELING_CODES)}
        />
      </Section>

      {later >= 1 ? <DigestionSection form={form} /> : null}
      {later >= 2 && form.showVitalsAndDren ? <VitalsSection form={form} /> : null}
      {later >= 3 ? <NotesAndSave form={form} /> : null}
    </PageScrollView>
  );
}

/** The parts below the first screenful: digestion, vital signs, then the notes and the save button. */
const LATER_PARTS = 3;

/**
 * The frequency of `ishal` appears only when the answer is exactly true, so both "no" and no
 * answer hide it. Hiding is all that happens here: this section clears no stored value.
 */
function DigestionSection({ form }: { form: DailyForm }) {
  const a = form.answers;
  return (
    <Section title="Bağırsak & sindirim">
      <YesNoField form={form} field="bagirsak_hareketi" label="Bugün tuvalete çıktınız mı?" />
      <YesNoField form={form} field="kabizlik" label="Kabızlık" />
      <YesNoField form={form} field="ishal" label="İshal" />
      {a.ishal === true ? (
        <PickerField
          label="İshal sıklığı (kaç kez)"
          value={numberText(a.ishal_siklik)}
          placeholder={PLACEHOLDER}
          onTap={() => void form._pickScore('ishal_siklik', 'İshal sıklığı')}
        />
      ) : null}
      <PickerField
        label="Uyku kalitesi"
        value={codeText(a.uyku_kalitesi)}
        placeholder={PLACEHOLDER}
        onTap={() => void form._pickOption('uyku_kalitesi', 'Uyku kalitesi', FEELING_CODES)}
      />
      <PickerField
        label="Mobilizasyon"
        value={codeText(a.mobilizasyon)}
        placeholder={PLACEHOLDER}
        onTap={() => void form._pickOption('mobilizasyon', 'Mobilizasyon', MOBILISATION_CODES)}
      />
      <PickerField
        label="Sıvı alımı"
        value={codeText(a.sivi_alimi)}
        placeholder={PLACEHOLDER}
        onTap={() => void form._pickOption('sivi_alimi', 'Sıvı alımı', FLUID_CODES)}
      />
    </Section>
  );
}

/**
 * The divider belongs to this component, so it disappears together with the section when the form
 * hides the vital signs.
 */
function VitalsSection({ form }: { form: DailyForm }) {
  const a = form.answers;
  // Temperature is formatted with one decimal, so 37 reads "37.0", and null is tested first
  // because toFixed cannot be called on it. Each `start` lies within its own min and max, such as
  // 120 between 70 and 220. fieldTaps holds the same ranges, so a changed limit has to be changed
  // there too if they are to stay equal.
  return (
    <>
      <View style={styles.dividerSlot}>
        <Divider />
      </View>
      <Section title="Yaşamsal bulgular">
        <PickerField
          label="Vücut sıcaklığı (°C)"
          value={a.vucut_sicakligi === null ? null : a.vucut_sicakligi.toFixed(1)}
          placeholder={PLACEHOLDER}
          onTap={() => void form.pickTemperature()}
        />
        <PickerField
          label="Tansiyon sistolik"
          value={numberText(a.tansiyon_sistolik)}
          placeholder={PLACEHOLDER}
          onTap={() => void form._pickNumber('tansiyon_sistolik', 'Sistolik', { min: 70, max: 220, start: 120 })}
        />
        <PickerField
          label="Tansiyon diyastolik"
          value={numberText(a.tansiyon_diastolik)}
          placeholder={PLACEHOLDER}
          onTap={() => void form._pickNumber('tansiyon_diastolik', 'Diyastolik', { min: 40, max: 140, start: 80 })}
        />
        <PickerField
          label="Nabız (dk/dak)"
          value={numberText(a.nabiz, ' /dk')}
          placeholder={PLACEHOLDER}
          onTap={() =>
            void form._pickNumber('nabiz', 'Nabız (dk/dak)', { min: 30, max: 200, start: 75, suffix: '/dk' })
          }
        />
        <PickerField
          label="Solunum"
          value={numberText(a.solunum)}
          placeholder={PLACEHOLDER}
          onTap={() => void form._pickNumber('solunum', 'Solunum', { min: 8, max: 40, start: 16 })}
        />
        <PickerField
          label="SpO2 (%)"
          value={numberText(a.spo2, '%')}
          placeholder={PLACEHOLDER}
          onTap={() => void form._pickNumber('spo2', 'SpO2', { min: 70, max: 100, start: 98, suffix: '%' })}
        />
      </Section>
    </>
  );
}

/**
 * The drain field follows the same flag as the vital signs, so both show or hide together.
 * Medication rows and the add button need `ilacKullaniyor` to be exactly true. The save button
 * takes its label and its enabled state from the same `form.complete`, so the text asking for all
 * fields appears just when saving is blocked.
 */
function NotesAndSave({ form }: { form: DailyForm }) {
  const a = form.answers;
  // The wound answer is passed on as stored, without the code lookup that the option fields go
  // through.
  return (
    <>
      <Section title="Ek notlar">
        <PickerField label="Yara durumu" value={a.yara_durumu} placeholder={PLACEHOLDER} onTap={() => void form.pickYara()} />
        {form.showVitalsAndDren ? (
          <AppTextInput
            label="Dren durumu (varsa)"
            value={a.dren}
            onChangeText={form.setDren}
            multiline
            numberOfLines={2}
          />
        ) : null}
        <PickerField
          label="İlaç kullanımı"
          value={yesNoText(a.ilacKullaniyor)}
          placeholder={PLACEHOLDER}
          onTap={() => void form.pickIlacKullanimi()}
        />
        {a.ilacKullaniyor === true ? (
          <View>
            {a.ilaclar.map((row, index) => (
              <MedicationRow key={row.key} form={form} row={row} number={index + 1} />
            ))}
            <AppOutlinedButton
              icon={({ size }) => (
                <AppIcon name="plus" size={size} color={AppColors.primary} allowFontScaling={false} aria-hidden />
              )}
              onPress={form.addIlac}
              accessibilityLabel="İlaç ekle"
              style={styles.addButton}
            >
              İlaç ekle
            </AppOutlinedButton>
          </View>
        ) : null}
        <AppTextInput
          label="Diğer semptomlar"
          value={a.diger}
          onChangeText={form.setDiger}
          multiline
          numberOfLines={2}
        />
      </Section>

      <WrappingSubmitButton
        label={form.complete ? 'Günlük Semptom Kaydını Tamamla' : 'Tüm alanları doldurun'}
        busyLabel="Kaydediliyor..."
        busy={form._saving}
        enabled={form.complete}
        onPress={() => void form._save()}
        style={styles.saveButton}
      />
    </>
  );
}

/** The daily symptom form of one day: every answer is picked in a sheet, then saved whole. */
export function DailyFormScreen(params: DailyFormParams) {
  // The hook is called once, here, so the body and the dialog work on the same state. Calling it
  // again in a section would create a second, separate form.
  const form = useDailyForm(params);
  // FormBody is mounted only after loading ends, so its step-by-step drawing and the date card's
  // entrance start with the visible form and not behind the spinner. The back handler is left
  // undefined when there is nowhere to go back to.
  return (
    <AppScaffold
      showFontFab
      appBar={<AppTitleBar title="Günlük Semptom Kaydı" onBack={form.canGoBack ? form.back : undefined} />}
      body={
        form._loading ? (
          <View style={styles.loading}>
            <ActivityIndicator size={32} color={AppColors.primary} accessibilityLabel="Yükleniyor" />
          </View>
        ) : (
          <>
            <FormBody form={form} />
            <NoticeDialog form={form} />
          </>
        )
      }
    />
  );
}

/**
 * The bottom padding is at least 110 and grows if the clearance for the floating button is larger:
 * a clearance of 130 would win, one of 90 would not. `nameField` takes the width left over by the
 * remove button, so the name input widens when that button is absent.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Room below the save button for the floating text-size button, so it never covers the button.
  list: { paddingLeft: 20, paddingRight: 20, paddingTop: 16, paddingBottom: Math.max(110, FONT_FAB_CLEARANCE) },
  card: { borderRadius: CARD_RADIUS, paddingHorizontal: 16, paddingVertical: 14 },
  dateCard: { backgroundColor: TEAL_TINT },
  noteCard: { marginTop: 12 },
  noticeCard: { backgroundColor: NOTICE_BACKGROUND, alignItems: 'center', gap: 8 },
  noticeButton: { marginTop: 16 },
  centred: { textAlign: 'center' },
  dateLine: { textAlign: 'center', ...nunitoSans(700) },
  postopLine: { textAlign: 'center', color: AppColors.muted, marginTop: 4 },
  sectionTitle: { textAlign: 'center', ...nunitoSans(800), marginTop: 8, marginBottom: 10 },
  fields: { gap: 10 },
  dividerSlot: { height: 32, justifyContent: 'center' },
  rowGroup: { marginTop: 10, gap: 8 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  nameField: { flex: 1 },
  removeButton: { marginLeft: 4, marginRight: -8 },
  addButton: { marginTop: 8 },
  saveButton: { marginTop: 18 },
});
