import Slider from '@react-native-community/slider';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme';
import { FONT_SCALE_MAX, FONT_SCALE_MIN, useAppState, useAppStateInstance } from '@/providers/app_state';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { AppText } from '@/widgets/scaled_text';

const STEP = 0.1;

/** One decimal with a point, whatever the device locale: "1.3". */
export function formatFontScale(value: number): string {
  return value.toFixed(1);
}

// The slider reports steps as binary fractions (1.2000000000000002); keep the decimal step.
function toStep(value: number): number {
  return Math.round(value / STEP) * STEP;
}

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

function FontScaleSection() {
  const { fontScale } = useAppState();
  const appState = useAppStateInstance();
  const label = formatFontScale(fontScale);

  const onChange = async (value: number): Promise<void> => {
    await appState.setFontScale(toStep(value));
  };

  return (
    <View style={styles.section}>
      <AppText variant="titleMedium" style={styles.centred}>
        Örnek yazı — Velnora
      </AppText>
      <View style={styles.sliderRow}>
        <Slider
          style={styles.slider}
          minimumValue={FONT_SCALE_MIN}
          maximumValue={FONT_SCALE_MAX}
          step={STEP}
          value={fontScale}
          onValueChange={(value) => void onChange(value)}
          minimumTrackTintColor={AppColors.primary}
          thumbTintColor={AppColors.primary}
          accessibilityRole="adjustable"
          accessibilityLabel="Yazı boyutu"
          accessibilityValue={{ min: FONT_SCALE_MIN, max: FONT_SCALE_MAX, now: fontScale, text: label }}
          testID="font-scale-slider"
        />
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
