import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, nunitoSans } from '@/core/theme';
import { AppText } from '@/widgets/scaled_text';

const SHEET_RADIUS = 20;
const HEADER_INSET = 8;
/** The right-hand slot of a header without "Tamam", so the title stays where it is on the other sheets. */
const EMPTY_SLOT_WIDTH = 64;
const MIN_TOUCH_SIZE = 48;

export interface SheetFrameProps {
  /** Height of the content; the bottom safe-area inset is added below it. */
  readonly height: number;
  /** Background tap, back gesture or screen reader escape: the sheet closes without a result. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

/** A modal sheet at the bottom of the screen, white with rounded top corners. */
export function SheetFrame({ height, onDismiss, children }: SheetFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Kapat"
        style={[styles.wrapper, { marginTop: insets.top }]}
        contentContainerStyle={[styles.sheet, { height: height + insets.bottom }]}
      >
        <View
          style={[
            styles.body,
            { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
          ]}
        >
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

function HeaderButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.headerButton}
    >
      <AppText variant="labelLarge" style={styles.headerButtonLabel}>
        {label}
      </AppText>
    </TouchableRipple>
  );
}

export interface SheetHeaderProps {
  readonly title: string;
  readonly onCancel: () => void;
  /** Without it the right-hand side stays an empty slot. */
  readonly onConfirm?: () => void;
}

/** "Vazgeç", the title and "Tamam", then the divider above the sheet's body. */
export function SheetHeader({ title, onCancel, onConfirm }: SheetHeaderProps) {
  return (
    <>
      <View style={styles.header}>
        <HeaderButton label="Vazgeç" onPress={onCancel} />
        <AppText
          variant="titleMedium"
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.title}
        >
          {title}
        </AppText>
        {onConfirm ? <HeaderButton label="Tamam" onPress={onConfirm} /> : <View style={styles.emptySlot} />}
      </View>
      <SheetDivider />
    </>
  );
}

export function SheetDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    justifyContent: 'flex-start',
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  // Clips the scrolling content to the rounded corners; paper's surface keeps its shadow outside.
  body: {
    flex: 1,
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: HEADER_INSET,
    paddingTop: HEADER_INSET,
    paddingRight: HEADER_INSET,
    paddingBottom: 0,
  },
  headerButton: {
    minHeight: MIN_TOUCH_SIZE,
    minWidth: MIN_TOUCH_SIZE,
    // Narrow side padding leaves the title room for one line at the largest text factor.
    paddingHorizontal: 6,
    borderRadius: MIN_TOUCH_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerButtonLabel: { ...nunitoSans(700), color: AppColors.primary },
  title: { ...nunitoSans(800), flex: 1, textAlign: 'center', color: AppColors.display },
  emptySlot: { width: EMPTY_SLOT_WIDTH },
  divider: { height: 1, backgroundColor: AppColors.barBorder },
});
