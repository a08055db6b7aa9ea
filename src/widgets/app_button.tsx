import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ButtonProps } from 'react-native-paper';
import { Button, TouchableRipple } from '@/core/paper';

import { AppColors, filledButtonLabelStyle, filledButtonStyle, BUTTON_RADIUS } from '@/core/theme';
import { AppText, DeviceScaleOff, useFontScale } from '@/widgets/scaled_text';

export type AppButtonProps = Omit<ButtonProps, 'mode' | 'maxFontSizeMultiplier'>;

/** The filled, full-width primary button; its label follows the app's text factor only. */
export function AppButton({ style, contentStyle, labelStyle, children, ...rest }: AppButtonProps) {
  const fontScale = useFontScale();
  return (
    <Button
      accessibilityRole="button"
      buttonColor={AppColors.primary}
      textColor={AppColors.onPrimary}
      {...rest}
      mode="contained"
      maxFontSizeMultiplier={1}
      style={[filledButtonStyle, style]}
      contentStyle={[{ minHeight: filledButtonStyle.minHeight }, contentStyle]}
      labelStyle={[filledButtonLabelStyle(fontScale), labelStyle]}
    >
      <DeviceScaleOff>{children}</DeviceScaleOff>
    </Button>
  );
}

/** Smallest comfortable touch target, in dp. */
const MIN_TOUCH_SIZE = 48;

/** A text-only button in the primary colour, sized by the theme's (already scaled) label style. */
export function AppTextButton({ style, contentStyle, children, ...rest }: AppButtonProps) {
  return (
    <Button
      accessibilityRole="button"
      textColor={AppColors.primary}
      {...rest}
      mode="text"
      maxFontSizeMultiplier={1}
      style={[{ borderRadius: BUTTON_RADIUS, minWidth: MIN_TOUCH_SIZE }, style]}
      contentStyle={[{ minHeight: MIN_TOUCH_SIZE, minWidth: MIN_TOUCH_SIZE }, contentStyle]}
    >
      <DeviceScaleOff>{children}</DeviceScaleOff>
    </Button>
  );
}

export type SubmitButtonProps = Omit<AppButtonProps, 'children' | 'disabled' | 'accessibilityLabel'> & {
  label: string;
  busyLabel: string;
  busy: boolean;
};

/** The filled button of a form: disabled, and saying so, while its request runs. */
export function SubmitButton({ label, busyLabel, busy, ...rest }: SubmitButtonProps) {
  const text = busy ? busyLabel : label;
  return (
    <AppButton {...rest} disabled={busy} accessibilityLabel={text}>
      {text}
    </AppButton>
  );
}

/** The outlined, full-width secondary button, e.g. to add one more row to a form. */
export function AppOutlinedButton({ style, contentStyle, labelStyle, children, ...rest }: AppButtonProps) {
  const fontScale = useFontScale();
  return (
    <Button
      accessibilityRole="button"
      textColor={AppColors.primary}
      {...rest}
      mode="outlined"
      maxFontSizeMultiplier={1}
      style={[filledButtonStyle, { borderColor: AppColors.primary }, style]}
      contentStyle={[{ minHeight: filledButtonStyle.minHeight }, contentStyle]}
      labelStyle={[filledButtonLabelStyle(fontScale), { color: AppColors.primary }, labelStyle]}
    >
      <DeviceScaleOff>{children}</DeviceScaleOff>
    </Button>
  );
}

export type WrappingSubmitButtonProps = {
  label: string;
  busyLabel: string;
  busy: boolean;
  enabled: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * A form's filled submit button whose label wraps instead of being cut: paper's button keeps its
 * label to one line, which a long label at a large text size does not fit.
 */
export function WrappingSubmitButton({ label, busyLabel, busy, enabled, onPress, style }: WrappingSubmitButtonProps) {
  const text = busy ? busyLabel : label;
  const disabled = busy || !enabled;
  return (
    <View style={[styles.wrappingFrame, { backgroundColor: disabled ? DISABLED_FILL : AppColors.primary }, style]}>
      <TouchableRipple
        onPress={onPress}
        disabled={disabled}
        role="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        rippleColor="rgba(255,255,255,0.24)"
        style={styles.wrappingTouch}
      >
        <AppText
          style={[
            // Unscaled: our text applies the factor itself.
            filledButtonLabelStyle(1),
            styles.wrappingLabel,
            { color: disabled ? DISABLED_LABEL : AppColors.onPrimary },
          ]}
        >
          {text}
        </AppText>
      </TouchableRipple>
    </View>
  );
}

// Paper's disabled fill (black at 12 %), with a label dark enough to read (4.5:1): the label says
// what is still missing.
const DISABLED_FILL = 'rgba(0,0,0,0.12)';
const DISABLED_LABEL = '#545F64';

const styles = StyleSheet.create({
  wrappingFrame: { ...filledButtonStyle, overflow: 'hidden' },
  wrappingTouch: { minHeight: filledButtonStyle.minHeight, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 10 },
  wrappingLabel: { textAlign: 'center' },
});
