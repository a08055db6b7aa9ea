/*
 * Shows the QoR-15 recovery questionnaire as two sections of questions, each answered on a wheel
 * from 0 to 10. useQor15 owns the scores, the entry check and the save; the screen only draws them
 * and passes choices back through setScore. The scores sit in one list across both sections, so a
 * question's index ties its text, its number and its stored score together. The form appears once
 * the check has finished and entry is allowed.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors, CARD_RADIUS, nunitoSans } from '@/core/theme';
import { useNavigator } from '@/main/use_navigator';
import { WrappingSubmitButton } from '@/widgets/app_button';
import { AppScaffold, AppTitleBar, PageScrollView } from '@/widgets/page_chrome';
import { PickerField, showNumberWheelPicker } from '@/widgets/picker_fields';
import { AppText } from '@/widgets/scaled_text';

import {
  SECTION_A_SCALE,
  SECTION_B_SCALE,
  sectionAItems,
  sectionBItems,
  useQor15,
  WHEEL_START_SCORE,
} from './use_qor15';

export function Qor15Screen(): ReactElement {
  const navigator = useNavigator();
  const { checking, allowed, saving, scores, canSave, setScore, save, close } = useQor15(navigator);

  // Draws one question. The index counts through both sections: if section A has n questions, the
  // first of section B has index n and is shown as number n + 1. Reordering the items therefore
  // changes which score belongs to which text.
  const _item = (index: number, text: string, sectionB: boolean): ReactElement => {
    const number = index + 1;
    // Null stands for unanswered. It has to stay distinct from 0, which is a valid score, hence ??
    // and not ||.
    const score = scores[index] ?? null;
    const pick = async (): Promise<void> => {
      const chosen = await showNumberWheelPicker({
        title: `Soru ${number}`,
        min: 0,
        max: 10,
        initial: score ?? WHEEL_START_SCORE,
      });
      // Null means the wheel gave no choice, so the earlier score stays. A truthiness test here
      // would lose a chosen 0.
      if (chosen !== null) setScore(index, chosen);
    };
    return (
      <View key={number} style={styles.question}>
        <AppText variant="titleMedium" style={styles.questionText}>
          {`${number}. ${text}`}
        </AppText>
        <AppText variant="bodySmall" style={styles.scale}>
          {sectionB ? SECTION_B_SCALE : SECTION_A_SCALE}
        </AppText>
        <PickerField
          label="Skor"
          accessibilityLabel={`Soru ${number}, ${text}, skor`}
          value={score === null ? null : String(score)}
          placeholder="Seçiniz"
          onTap={() => void pick()}
        />
      </View>
    );
  };

  // The spinner also covers the case where the check is over but entry was not allowed, so the
  // questions do not flash up in that state.
  const body =
    checking || !allowed ? (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Yükleniyor" />
      </View>
    ) : (
      <PageScrollView contentContainerStyle={styles.content}>
        <AppText variant="bodyMedium" style={styles.intro}>
          Postoperatif iyileşme anketi. Lütfen son 24 saati düşünerek yanıtlayın.
        </AppText>
        <AppText variant="titleLarge" style={styles.heading} accessibilityRole="header">
          Bölüm A
        </AppText>
        {sectionAItems.map((text, index) => _item(index, text, false))}
        <AppText variant="titleLarge" style={styles.heading} accessibilityRole="header">
          Bölüm B
        </AppText>
        {sectionBItems.map((text, index) => _item(sectionAItems.length + index, text, true))}
        <WrappingSubmitButton
          label="QoR-15 Kaydet"
          busyLabel="Kaydediliyor..."
          busy={saving}
          enabled={canSave}
          onPress={() => void save()}
        />
      </PageScrollView>
    );

  // The title bar stays outside the body, so the way back works while the spinner is showing.
  return <AppScaffold appBar={<AppTitleBar title="QoR-15" onBack={close} />} body={body} showFontFab />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Room under the save button for the floating text-size button when scrolled to the end.
  content: { padding: 16, paddingBottom: 170, gap: 12 },
  intro: { textAlign: 'center', color: AppColors.muted },
  heading: { ...nunitoSans(800), textAlign: 'center', color: AppColors.display, marginTop: 8 },
  question: {
    gap: 8,
    padding: 14,
    borderRadius: CARD_RADIUS,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.barBorder,
  },
  questionText: { ...nunitoSans(700), textAlign: 'center', color: AppColors.body },
  scale: { textAlign: 'center', color: AppColors.muted },
});
