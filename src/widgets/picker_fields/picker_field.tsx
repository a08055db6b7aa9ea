import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { TouchableRipple } from '@/core/paper';

import { AppColors } from '@/core/theme';
import { noteSheetOpener } from '@/widgets/bottom_sheet';
import { AppText, useScaled } from '@/widgets/scaled_text';

const FIELD_RADIUS = 14;
const FIELD_PADDING = 14;
const ICON_SIZE = 24;
/** Line height of the floating label (paper's small body text) before scaling. */
const LABEL_LINE_HEIGHT = 16;
// 60 % black on white is 5.7:1, readable for poor eyesight (45 % was 3.4:1).
const PLACEHOLDER_COLOR = 'rgba(0,0,0,0.6)';

export interface PickerFieldProps {
  readonly label: string;
  /** The answer as shown to the patient; null or blank shows the placeholder. */
  readonly value: string | null;
  readonly placeholder: string;
  readonly onTap: () => void;
  /** Said instead of `label` where several fields share one visible label. */
  readonly accessibilityLabel?: string;
}

/** A read-only form field that shows the current answer; a tap opens its picker. */
export function PickerField({ label, value, placeholder, onTap, accessibilityLabel }: PickerFieldProps) {
  const scaled = useScaled();
  const fieldRef = useRef<View>(null);
  const lineHeight = scaled(LABEL_LINE_HEIGHT);
  // The label's first line sits on the top border; a long label wraps, and the answer moves down
  // by what the label measures.
  const [labelHeight, setLabelHeight] = useState(lineHeight);
  const borderOffset = lineHeight / 2;
  const answered = value !== null && value.trim() !== '';
  const shown = answered ? value : placeholder;

  const onLabelLayout = (event: LayoutChangeEvent): void => {
    setLabelHeight(event.nativeEvent.layout.height);
  };

  return (
    <View style={{ paddingTop: borderOffset }}>
      <TouchableRipple
        ref={fieldRef}
        onPress={() => {
          // The sheet it opens hands the focus back here when it closes.
          noteSheetOpener(fieldRef.current);
          onTap();
        }}
        accessibilityRole="button"
        accessibilityLabel={`${accessibilityLabel ?? label}: ${shown}`}
        style={[styles.frame, { paddingTop: Math.max(FIELD_PADDING, labelHeight - borderOffset + 6) }]}
      >
        <View style={styles.content}>
          <AppText variant="bodyLarge" style={[styles.answer, answered ? undefined : styles.placeholder]}>
            {shown}
          </AppText>
          <MaterialCommunityIcons
            name="unfold-more-horizontal"
            size={scaled(ICON_SIZE)}
            color={AppColors.primary}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
      </TouchableRipple>
      <View pointerEvents="none" style={styles.labelSlot}>
        <View style={styles.labelBox} onLayout={onLabelLayout}>
          {/* Hides the border behind the label; above the border the page shows through. */}
          <View style={[styles.labelBacking, { top: borderOffset - 1 }]} />
          <AppText variant="bodySmall" style={styles.label}>
            {label}
          </AppText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: AppColors.inputBorder,
    borderRadius: FIELD_RADIUS,
    backgroundColor: AppColors.surface,
    padding: FIELD_PADDING,
    overflow: 'hidden',
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  answer: { flex: 1 },
  placeholder: { color: PLACEHOLDER_COLOR },
  labelSlot: {
    position: 'absolute',
    top: 0,
    left: FIELD_PADDING - 4,
    right: FIELD_PADDING,
    flexDirection: 'row',
  },
  labelBox: { flexShrink: 1, paddingHorizontal: 4 },
  labelBacking: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: AppColors.surface },
  label: { color: AppColors.muted },
});
