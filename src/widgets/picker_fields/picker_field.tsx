import { memo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from '@/core/paper';

import { AppIcon } from '@/widgets/app_icon';
import { AppColors } from '@/core/theme';
import { noteSheetOpener } from '@/widgets/bottom_sheet';
import { AppText, useScaled, WordBreak } from '@/widgets/scaled_text';

const FIELD_RADIUS = 14;
const FIELD_PADDING = 14;
const BORDER_WIDTH = 1;
const ICON_SIZE = 24;
/** Line height of the floating label (paper's small body text) before scaling. */
const LABEL_LINE_HEIGHT = 16;
/** Room between the label's last line and the answer. */
const LABEL_GAP = 7;
/** The label's box reaches this far past its text on each side, hiding the border behind it. */
const LABEL_INSET = 4;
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

/**
 * A read-only form field that shows the current answer; a tap opens its picker. Drawn again only
 * when one of its props changes, so a form redraws just the field whose answer moved.
 */
export const PickerField = memo(function PickerField({
  label,
  value,
  placeholder,
  onTap,
  accessibilityLabel,
}: PickerFieldProps) {
  const scaled = useScaled();
  const fieldRef = useRef<View>(null);
  const borderOffset = scaled(LABEL_LINE_HEIGHT) / 2;
  const answered = value !== null && value.trim() !== '';
  const shown = answered ? value : placeholder;

  // The label's first line sits on the top border. It is laid out in the field's own column,
  // pulled up over the border, so a long label that wraps moves the answer down with no
  // measuring pass.
  return (
    <TouchableRipple
      ref={fieldRef}
      onPress={() => {
        // The sheet it opens hands the focus back here when it closes.
        noteSheetOpener(fieldRef.current);
        onTap();
      }}
      accessibilityRole="button"
      accessibilityLabel={`${accessibilityLabel ?? label}: ${shown}`}
      style={[styles.frame, { marginTop: borderOffset }]}
    >
      <View>
        <View
          pointerEvents="none"
          style={[
            styles.labelBox,
            { marginTop: -(borderOffset + BORDER_WIDTH + FIELD_PADDING), minHeight: borderOffset + 8 },
          ]}
        >
          {/* Hides the border behind the label; above the border the page shows through. */}
          <View style={[styles.labelBacking, { top: borderOffset - BORDER_WIDTH }]} />
          <AppText variant="bodySmall" style={styles.label}>
            {label}
          </AppText>
        </View>
        {/* Parts the label from the answer for a check that reads the button's texts as one line. */}
        <WordBreak />
        <View style={styles.content}>
          <AppText variant="bodyLarge" style={[styles.answer, answered ? undefined : styles.placeholder]}>
            {shown}
          </AppText>
          <AppIcon
            name="unfold-more-horizontal"
            size={scaled(ICON_SIZE)}
            color={AppColors.primary}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  // No clipping: the label stands out above the frame's top edge (the ripple clips itself).
  frame: {
    borderWidth: BORDER_WIDTH,
    borderColor: AppColors.inputBorder,
    borderRadius: FIELD_RADIUS,
    backgroundColor: AppColors.surface,
    padding: FIELD_PADDING,
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: LABEL_GAP },
  answer: { flex: 1 },
  placeholder: { color: PLACEHOLDER_COLOR },
  // As wide as its text, which wraps between 4 px left of where it starts and the frame's right padding.
  labelBox: {
    alignSelf: 'flex-start',
    marginLeft: -(BORDER_WIDTH + LABEL_INSET),
    marginRight: -BORDER_WIDTH,
    paddingHorizontal: LABEL_INSET,
  },
  labelBacking: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: AppColors.surface },
  label: { color: AppColors.muted },
});
