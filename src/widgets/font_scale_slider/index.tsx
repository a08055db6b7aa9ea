import Slider from '@react-native-community/slider';
import { StyleSheet, View, type AccessibilityActionEvent, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme';
import { useKeyHandler } from '@/platform/keyboard';
import { FONT_SCALE_MAX, FONT_SCALE_MIN, clampFontScale } from '@/providers/app_state';

const STEP = 0.1;
const ACCESSIBILITY_ACTIONS = [
  { name: 'increment', label: 'Büyüt' },
  { name: 'decrement', label: 'Küçült' },
] as const;

/** One decimal with a point, whatever the device locale: "1.3". */
export function formatFontScale(value: number): string {
  return value.toFixed(1);
}

/**
 * The step nearest to `value`, as the decimal it is written as: the slider reports binary
 * fractions (1.2000000000000002), and 12 × 0.1 is no better, but 12 / 10 is exactly 1.2.
 */
export function toFontScaleStep(value: number): number {
  return clampFontScale(Math.round(value * 10) / 10);
}

/** Where a key moves the scale from `value`; undefined for keys the slider leaves alone. */
export function fontScaleForKey(key: string, value: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return toFontScaleStep(value + STEP);
    case 'ArrowLeft':
    case 'ArrowDown':
      return toFontScaleStep(value - STEP);
    case 'Home':
      return FONT_SCALE_MIN;
    case 'End':
      return FONT_SCALE_MAX;
    default:
      return undefined;
  }
}

export interface FontScaleSliderProps {
  readonly value: number;
  /** Receives exact steps (1.2, never 1.2000000000000002). */
  readonly onChange: (value: number) => void;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The text-size slider: dragged by finger or mouse, stepped by the arrow, Home and End keys, and
 * by a screen reader's increment and decrement, which hears the value as "1.3".
 */
export function FontScaleSlider({ value, onChange, style }: FontScaleSliderProps) {
  const label = formatFontScale(value);
  const moveTo = (next: number): void => {
    if (next !== value) onChange(next);
  };
  const keyboardProps = useKeyHandler((key) => {
    const next = fontScaleForKey(key, value);
    if (next === undefined) return false;
    moveTo(next);
    return true;
  });
  const onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    if (event.nativeEvent.actionName === 'increment') moveTo(toFontScaleStep(value + STEP));
    else if (event.nativeEvent.actionName === 'decrement') moveTo(toFontScaleStep(value - STEP));
  };

  return (
    <View
      {...keyboardProps}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel="Yazı boyutu"
      accessibilityValue={{ min: FONT_SCALE_MIN, max: FONT_SCALE_MAX, now: value, text: label }}
      // react-native-web reads only the aria form of the value.
      aria-valuemin={FONT_SCALE_MIN}
      aria-valuemax={FONT_SCALE_MAX}
      aria-valuenow={value}
      aria-valuetext={label}
      accessibilityActions={ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      style={[styles.frame, style]}
    >
      {/* The pointer's part only: the frame above is what keyboards and screen readers use. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.fill}>
        <Slider
          minimumValue={FONT_SCALE_MIN}
          maximumValue={FONT_SCALE_MAX}
          step={STEP}
          value={value}
          onValueChange={(next) => moveTo(toFontScaleStep(next))}
          minimumTrackTintColor={AppColors.primary}
          thumbTintColor={AppColors.primary}
          testID="font-scale-slider"
          style={styles.fill}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 48, justifyContent: 'center', borderRadius: 8 },
  fill: { flex: 1 },
});
