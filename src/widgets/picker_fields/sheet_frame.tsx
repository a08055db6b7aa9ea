import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from '@/core/paper';

import { AppColors, nunitoSans } from '@/core/theme';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { AppText } from '@/widgets/scaled_text';

const SHEET_RADIUS = 20;
const HEADER_INSET = 8;
/** The right-hand slot of a header without "Tamam", so the title stays where it is on the other sheets. */
const EMPTY_SLOT_WIDTH = 64;
const MIN_TOUCH_SIZE = 48;

export interface SheetFrameProps {
  /** Height of the content; the bottom safe-area inset is added below it. */
  readonly height: number;
  /** The sheet's title, which names the dialog for assistive technology. */
  readonly title: string;
  /** Background tap, back action or swipe down: the sheet closes without a result, as "Vazgeç" does. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

/** The picker sheets' frame: the app's modal sheet, white with rounded top corners. */
export function SheetFrame({ height, title, onDismiss, children }: SheetFrameProps) {
  return (
    <BottomSheet visible onDismiss={onDismiss} title={title} height={height} scrollable={false} topRadius={SHEET_RADIUS}>
      {children}
    </BottomSheet>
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
