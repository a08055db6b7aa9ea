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

/** A text-only button in the primary colour, sized by the theme's (already scaled) label style. */
export function AppTextButton({ style, children, ...rest }: AppButtonProps) {
  return (
    <Button
      accessibilityRole="button"
      textColor={AppColors.primary}
      {...rest}
      mode="text"
      maxFontSizeMultiplier={1}
      style={[{ borderRadius: BUTTON_RADIUS }, style]}
    >
      <DeviceScaleOff>{children}</DeviceScaleOff>
    </Button>
  );
}

export type SubmitButtonProps = Omit<AppButtonProps, 'children' | 'disabled' | 'accessibilityLabel'> & {
  label: string;
  busyLabel: string;
  busy: boolean;
  /** False keeps the button disabled while the form cannot be sent yet. */
  enabled?: boolean;
};

/** The filled button of a form: disabled, and saying so, while its request runs. */
export function SubmitButton({ label, busyLabel, busy, enabled = true, ...rest }: SubmitButtonProps) {
  const text = busy ? busyLabel : label;
  return (
    <AppButton {...rest} disabled={busy || !enabled} accessibilityLabel={text}>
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
