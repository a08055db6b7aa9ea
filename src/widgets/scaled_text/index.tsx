import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  type BlurEvent,
  type FocusEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import {
  HelperText,
  Text,
  TextInput,
  type HelperTextProps,
  type TextInputProps,
  type TextProps,
} from 'react-native-paper';

import { AppColors, FIELD_RADIUS } from '@/core/theme';
import { useAppState } from '@/providers/app_state';

/**
 * Our own text factor replaces the device's text size setting: every text here is drawn with
 * the device scaling switched off and its size multiplied by `AppState.fontScale` instead.
 */
const NO_DEVICE_SCALING = { allowFontScaling: false, maxFontSizeMultiplier: 1 } as const;

/** React Native draws a text without a size at 14. */
const DEFAULT_TEXT_SIZE = 14;
/** Paper's outlined field draws its input and resting label at 16 and its floating label at 12. */
const INPUT_TEXT_SIZE = 16;
const HELPER_TEXT_SIZE = 12;
/** Paper sets an explicit line height for inputs on the web only; we keep that ratio. */
const INPUT_LINE_HEIGHT_RATIO = 1.2;

const FIELD_PADDING = 14;
const FOCUSED_OUTLINE_WIDTH = 1.6;

export function useFontScale(): number {
  return useAppState().fontScale;
}

export function useScaled(): (size: number) => number {
  const fontScale = useFontScale();
  return useCallback((size: number) => size * fontScale, [fontScale]);
}

/**
 * The caller's own style with its explicit sizes multiplied by the factor; a missing size is
 * filled with `baseSize` when one is given.
 */
function scaleTextStyle(
  style: StyleProp<TextStyle>,
  fontScale: number,
  baseSize?: number,
): TextStyle {
  const flat: TextStyle = { ...StyleSheet.flatten(style) };
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : baseSize;
  if (fontSize !== undefined) flat.fontSize = fontSize * fontScale;
  if (typeof flat.lineHeight === 'number') flat.lineHeight *= fontScale;
  return flat;
}

// A text inside another of ours inherits the parent's (already scaled) size and colour.
const InsideAppText = createContext(false);

function isHeadingVariant(variant: string): boolean {
  return variant.startsWith('display') || variant.startsWith('headline');
}

export type AppTextProps = TextProps<never>;

export function AppText({ style, variant, children, ...rest }: AppTextProps) {
  const fontScale = useFontScale();
  const nested = useContext(InsideAppText);
  let content: ReactNode;
  if (variant !== undefined) {
    const colour: TextStyle = { color: isHeadingVariant(variant) ? AppColors.display : AppColors.body };
    content = (
      <Text {...rest} {...NO_DEVICE_SCALING} variant={variant} style={[colour, scaleTextStyle(style, fontScale)]}>
        {children}
      </Text>
    );
  } else if (nested) {
    content = (
      <NativeText {...rest} {...NO_DEVICE_SCALING} style={scaleTextStyle(style, fontScale)}>
        {children}
      </NativeText>
    );
  } else {
    content = (
      <Text {...rest} {...NO_DEVICE_SCALING} style={scaleTextStyle(style, fontScale, DEFAULT_TEXT_SIZE)}>
        {children}
      </Text>
    );
  }
  return nested ? content : <InsideAppText.Provider value>{content}</InsideAppText.Provider>;
}

/**
 * Wraps a text that a library component draws in its own text element (button labels): the
 * span inherits that element's already scaled style and only turns the device scaling off.
 */
export function DeviceScaleOff({ children }: { children: ReactNode }) {
  return <NativeText {...NO_DEVICE_SCALING}>{children}</NativeText>;
}

export type AppTextInputProps = Omit<TextInputProps, 'label' | 'theme'> & {
  /** Plain text only, so the label's size stays under our control. */
  label?: string;
};

export function AppTextInput({
  mode = 'outlined',
  label,
  style,
  contentStyle,
  outlineStyle,
  onFocus,
  onBlur,
  error,
  ...rest
}: AppTextInputProps) {
  const fontScale = useFontScale();
  const [focused, setFocused] = useState(false);
  const { fontSize, lineHeight, ...fieldStyle } = StyleSheet.flatten(style) ?? {};
  const baseSize = typeof fontSize === 'number' ? fontSize : INPUT_TEXT_SIZE;
  const textSize = baseSize * fontScale;
  const textLineHeight =
    (typeof lineHeight === 'number' ? lineHeight : baseSize * INPUT_LINE_HEIGHT_RATIO) * fontScale;

  const handleFocus = (event: FocusEvent): void => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent): void => {
    setFocused(false);
    onBlur?.(event);
  };

  // Paper lays the field out for a 16 px text and shrinks the floating label by 12/16. The label
  // is therefore handed over as an inner text of the scaled size: resting it reads 16 × factor,
  // floating 12 × factor, and paper's own measurements follow the inner text.
  const scaledLabel =
    label === undefined ? undefined : (
      <NativeText {...NO_DEVICE_SCALING} style={{ fontSize: textSize, lineHeight: textLineHeight }}>
        {label}
      </NativeText>
    );

  return (
    <TextInput
      {...rest}
      {...NO_DEVICE_SCALING}
      mode={mode}
      error={error}
      label={scaledLabel}
      onFocus={handleFocus}
      onBlur={handleBlur}
      theme={{ roundness: FIELD_RADIUS }}
      outlineColor={rest.outlineColor ?? AppColors.inputBorder}
      activeOutlineColor={rest.activeOutlineColor ?? AppColors.primary}
      textColor={rest.textColor ?? AppColors.body}
      style={[styles.field, fieldStyle]}
      contentStyle={[
        styles.content,
        { fontSize: textSize, lineHeight: textLineHeight },
        contentStyle,
      ]}
      outlineStyle={[
        styles.outline,
        // Paper draws 2 px when focused; ours is a finer 1.6 px, errors keep paper's outline.
        focused && !error ? styles.focusedOutline : undefined,
        outlineStyle,
      ]}
    />
  );
}

export type AppHelperTextProps = HelperTextProps;

export function AppHelperText({ style, ...rest }: AppHelperTextProps) {
  const fontScale = useFontScale();
  return (
    <HelperText {...rest} {...NO_DEVICE_SCALING} style={scaleTextStyle(style, fontScale, HELPER_TEXT_SIZE)} />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: AppColors.surface },
  content: { paddingHorizontal: FIELD_PADDING },
  outline: { borderRadius: FIELD_RADIUS },
  focusedOutline: { borderWidth: FOCUSED_OUTLINE_WIDTH },
});
