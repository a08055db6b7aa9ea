import { Button, type ButtonProps } from 'react-native-paper';

import { AppColors, filledButtonLabelStyle, filledButtonStyle, BUTTON_RADIUS } from '@/core/theme';
import { DeviceScaleOff, useFontScale } from '@/widgets/scaled_text';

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
