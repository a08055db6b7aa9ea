import { createContext, useContext, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  View,
  type BlurEvent,
  type FocusEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import type { HelperTextProps, TextInputProps, TextProps } from 'react-native-paper';
import { HelperText, Text, TextInput } from '@/core/paper';

import { AppColors, FIELD_RADIUS, nunitoSans } from '@/core/theme';

import { useFontScale, useScaled } from './font_scale';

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
const FLOATING_LABEL_SIZE = 12;
const MIN_FIELD_HEIGHT = 56;
const LABEL_INSET = 4;

export { useFontScale, useScaled };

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
  /** Plain text only: the label is drawn by us, at the app's text size. */
  label?: string;
};

/**
 * Paper's outlined field with the label drawn by us: paper's own floating label is sized for
 * 12 px and clipped inside the field, so at larger text sizes its top would be cut off. Ours sits
 * on the outline in a band reserved above the field, and rests inside it while the field is empty.
 */
export function AppTextInput({
  mode = 'outlined',
  label,
  style,
  contentStyle,
  outlineStyle,
  onFocus,
  onBlur,
  error,
  accessibilityLabel,
  placeholder,
  ...rest
}: AppTextInputProps) {
  const fontScale = useFontScale();
  const [focused, setFocused] = useState(false);
  const [fieldHeight, setFieldHeight] = useState(MIN_FIELD_HEIGHT);
  const { fontSize, lineHeight, ...fieldStyle } = StyleSheet.flatten(style) ?? {};
  const { margin, marginTop, marginBottom, marginVertical, marginHorizontal, marginLeft, marginRight, ...boxStyle } =
    fieldStyle;
  const baseSize = typeof fontSize === 'number' ? fontSize : INPUT_TEXT_SIZE;
  const textSize = baseSize * fontScale;
  const textLineHeight =
    (typeof lineHeight === 'number' ? lineHeight : baseSize * INPUT_LINE_HEIGHT_RATIO) * fontScale;
  const floatingSize = FLOATING_LABEL_SIZE * fontScale;
  const floatingLine = floatingSize * INPUT_LINE_HEIGHT_RATIO;
  const band = label === undefined ? 0 : floatingLine / 2;
  const floating = focused || (rest.value ?? '') !== '';

  const handleFocus = (event: FocusEvent): void => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent): void => {
    setFocused(false);
    onBlur?.(event);
  };

  const labelColour = error ? AppColors.error : focused ? AppColors.primary : AppColors.muted;
  const restingTop = band + (Math.min(fieldHeight, MIN_FIELD_HEIGHT) - textLineHeight) / 2;

  return (
    <View
      style={[
        { margin, marginTop, marginBottom, marginVertical, marginHorizontal, marginLeft, marginRight },
        { paddingTop: band },
      ]}
    >
      <TextInput
        {...rest}
        {...NO_DEVICE_SCALING}
        mode={mode}
        error={error}
        accessibilityLabel={accessibilityLabel ?? label}
        placeholder={label === undefined || floating ? placeholder : undefined}
        onFocus={handleFocus}
        onBlur={handleBlur}
        onLayout={(event) => setFieldHeight(event.nativeEvent.layout.height)}
        theme={{ roundness: FIELD_RADIUS }}
        outlineColor={rest.outlineColor ?? AppColors.inputBorder}
        activeOutlineColor={rest.activeOutlineColor ?? AppColors.primary}
        textColor={rest.textColor ?? AppColors.body}
        style={[styles.field, boxStyle]}
        contentStyle={[styles.content, { fontSize: textSize, lineHeight: textLineHeight }, contentStyle]}
        outlineStyle={[
          styles.outline,
          // Paper draws 2 px when focused; ours is a finer 1.6 px, errors keep paper's outline.
          focused && !error ? styles.focusedOutline : undefined,
          outlineStyle,
        ]}
      />
      {label !== undefined && (
        <View
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={[styles.labelBox, floating ? styles.floatingLabelBox : { top: restingTop }]}
        >
          {floating && <View style={[styles.labelCut, { height: band + 1 }]} />}
          <NativeText
            {...NO_DEVICE_SCALING}
            numberOfLines={1}
            style={[
              styles.labelText,
              floating
                ? { fontSize: floatingSize, lineHeight: floatingLine, color: labelColour }
                : { fontSize: textSize, lineHeight: textLineHeight, color: AppColors.muted },
            ]}
          >
            {label}
          </NativeText>
        </View>
      )}
    </View>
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
  labelBox: { position: 'absolute', left: FIELD_PADDING - LABEL_INSET, maxWidth: '85%' },
  floatingLabelBox: { top: 0 },
  // Hides the outline behind the floating label; only the part inside the field is white.
  labelCut: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: AppColors.surface },
  labelText: { paddingHorizontal: LABEL_INSET, ...nunitoSans(400) },
  content: { paddingHorizontal: FIELD_PADDING },
  outline: { borderRadius: FIELD_RADIUS },
  focusedOutline: { borderWidth: FOCUSED_OUTLINE_WIDTH },
});

export { GrowingTextInput, type GrowingTextInputHandle, type GrowingTextInputProps } from './growing_text_input';
