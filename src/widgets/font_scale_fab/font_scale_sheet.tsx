/*
 * Draws the text-size sheet: a title, a description, a sample line and a slider with its value
 * beside it. The slider holds no scale of its own here: its onChange goes to setFontScale, and the
 * fontScale in the next snapshot comes back to both slider and label. The owner supplies just the
 * visibility and the dismissal, so closing the sheet neither applies nor reverts a scale.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme';
import { useAppStateInstance, useAppStateValue } from '@/providers/app_state';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { FontScaleSlider, formatFontScale } from '@/widgets/font_scale_slider';
import { AppText } from '@/widgets/scaled_text';

export function FontScaleSheet({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} title="Yazı boyutu">
      <AppText variant="titleLarge" style={styles.centred} accessibilityRole="header">
        Yazı boyutu
      </AppText>
      <AppText variant="bodyMedium" style={[styles.centred, styles.description]}>
        Az gören kullanıcılar için yazıları büyütebilirsiniz.
      </AppText>
      <FontScaleSection />
    </BottomSheet>
  );
}

/**
 * Kept apart from the sheet so that its subscription to the app state lasts only while the sheet
 * is open: BottomSheet returns null when not visible, and this component is then not mounted.
 */
function FontScaleSection() {
  const fontScale = useAppStateValue((snapshot) => snapshot.fontScale);
  const appState = useAppStateInstance();
  const label = formatFontScale(fontScale);


  return (
    <View style={styles.section}>
      <AppText variant="titleMedium" style={styles.centred}>
        Örnek yazı — Velnora
      </AppText>
      <View style={styles.sliderRow}>
        <FontScaleSlider value={fontScale} onChange={(value) => void appState.setFontScale(value)} style={styles.slider} />
        <AppText variant="titleMedium" style={styles.value}>
          {label}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  description: { marginTop: 8, color: AppColors.muted },
  section: { marginTop: 16, alignItems: 'stretch' },
  sliderRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  slider: { flex: 1, height: 48 },
  value: { minWidth: 40, textAlign: 'right', color: AppColors.primary },
});
