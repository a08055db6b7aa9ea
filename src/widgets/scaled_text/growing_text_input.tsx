import { useCallback, useRef, useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text as NativeText,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { AppColors, nunitoSans } from '@/core/theme';

import { useFontScale } from './font_scale';

/** What a ref to the field reaches (focus, blur). */
export type GrowingTextInputHandle = TextInput;

export type GrowingTextInputProps = Omit<
  TextInputProps,
  'multiline' | 'style' | 'allowFontScaling' | 'maxFontSizeMultiplier' | 'value'
> & {
  value: string;
  /** The field grows with its text up to this many lines, then scrolls. */
  maxLines: number;
  /** Unscaled; the app's text factor is applied here. */
  fontSize: number;
  lineHeight: number;
  /** The box around the text: background, corners, padding. */
  boxStyle?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
};

/**
 * A multi-line field that is one line high when empty and grows with its text. The height comes
 * from an invisible copy of the text laid out at the same width, so it also shrinks again when
 * lines are deleted (a browser text area only ever reports a growing scroll height).
 */
export function GrowingTextInput({
  value,
  maxLines,
  fontSize,
  lineHeight,
  boxStyle,
  ref,
  onFocus,
  onBlur,
  ...rest
}: GrowingTextInputProps) {
  const [focused, setFocused] = useState(false);
  const fontScale = useFontScale();
  const size = fontSize * fontScale;
  const line = lineHeight * fontScale;
  const [measured, setMeasured] = useState(line);
  const tallest = line * maxLines;
  const height = Math.min(Math.max(measured, line), tallest);
  const textStyle = { fontSize: size, lineHeight: line };

  const input = useRef<TextInput | null>(null);
  const setInput = useCallback(
    (node: TextInput | null) => {
      input.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );

  return (
    // The focus shows on the whole box, in the theme's colour, instead of the browser's ring. A
    // tap on the box's padding lands in the field too; the field itself is the control that
    // assistive technology reaches.
    <Pressable
      accessible={false}
      focusable={false}
      onPress={() => input.current?.focus()}
      style={[styles.box, boxStyle, focused && styles.focusedBox]}
    >
      <View>
        {/* The measuring copy lies over the field: it must never take a touch, a tap or the focus. */}
        <View style={styles.mirror} aria-hidden importantForAccessibility="no-hide-descendants">
          <NativeText
            allowFontScaling={false}
            maxFontSizeMultiplier={1}
            accessible={false}
            style={[styles.text, styles.mirrorText, textStyle]}
            onLayout={(event) => setMeasured(event.nativeEvent.layout.height)}
          >
            {/* The zero-width space gives a trailing empty line its height. */}
            {`${value}\u200b`}
          </NativeText>
        </View>
        <TextInput
          ref={setInput}
          {...rest}
          value={value}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          multiline
          allowFontScaling={false}
          maxFontSizeMultiplier={1}
          scrollEnabled={measured > tallest}
          textAlignVertical="top"
          placeholderTextColor={AppColors.muted}
          style={[styles.text, styles.input, textStyle, { height }]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { ...nunitoSans(400), color: AppColors.body },
  mirror: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  mirrorText: { userSelect: 'none' },
  input: { padding: 0, margin: 0, borderWidth: 0, outlineStyle: 'solid', outlineWidth: 0, outlineColor: 'transparent' },
  box: { borderWidth: 1.6, borderColor: 'transparent' },
  focusedBox: { borderColor: AppColors.primary },
});
