import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal } from '@/core/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme';
import { modalFocus } from '@/platform/modal_focus';

import { enterSheet, openSheets, registerPages, takeSheetOpener } from './modal_layer';
import { SwipeToDismiss } from './swipe_to_dismiss';

export { noteSheetOpener } from './modal_layer';

export interface BottomSheetProps {
  visible: boolean;
  /** Called on a tap outside, the back action (back key, Escape) and a swipe down; the owner hides the sheet. */
  onDismiss: () => void;
  children: ReactNode;
  /** A fixed height; without it the sheet is as tall as its content. */
  height?: number;
  /** Extra style of the scrolled content column. */
  style?: StyleProp<ViewStyle>;
  /** The dialog's name for assistive technology: the title the sheet shows. */
  title?: string;
  /**
   * true (the default): the content scrolls as one column inside the sheet's margins. false: the
   * children fill the sheet (inside the safe area only) and scroll what they choose, so a header
   * and a button can stay in view; the sheet is then `height` tall plus the bottom inset.
   */
  scrollable?: boolean;
  /** Radius of the top corners. */
  topRadius?: number;
  /** "alertdialog" for a message that must be confirmed before anything else happens. */
  role?: 'dialog' | 'alertdialog';
}

const TOP_RADIUS = 22;
const CONTENT_MARGIN = { left: 20, right: 20, top: 18, bottom: 28 } as const;
/** The sheet never covers the whole screen, so the page behind stays recognisable. */
const MAX_HEIGHT_RATIO = 0.9;
const UNNAMED_SHEET = 'Pencere';

/**
 * The app's one modal sheet: a dialog named by its title. While it is open the page behind is
 * hidden from assistive technology and out of reach; the focus moves into it and, when it closes,
 * back to the control that opened it; the back action closes it as its own cancel would.
 */
export function BottomSheet(props: BottomSheetProps) {
  if (!props.visible) return null;
  return (
    <Portal>
      <OpenSheet {...props} />
    </Portal>
  );
}

function OpenSheet({
  onDismiss,
  children,
  height,
  style,
  title,
  scrollable = true,
  topRadius = TOP_RADIUS,
  role = 'dialog',
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const [swipe] = useState(() => new SwipeToDismiss());
  // Taken while the sheet first draws, before anything inside it (a search field) takes the focus.
  const [opener] = useState(takeSheetOpener);
  const sheetRef = useRef<View>(null);
  const anchorRef = useRef<View>(null);
  const dismissRef = useRef(onDismiss);

  useEffect(() => {
    dismissRef.current = onDismiss;
    swipe.setOnDismiss(onDismiss);
  }, [swipe, onDismiss]);

  useEffect(() => {
    const leave = enterSheet(() => dismissRef.current());
    modalFocus.focusSheet(modalFocus.focusesTitleAnchor ? anchorRef.current : sheetRef.current);
    return () => {
      leave();
      if (opener !== undefined) modalFocus.restoreFocus(opener);
    };
  }, [opener]);

  const name = title ?? UNNAMED_SHEET;
  const maxHeight = screenHeight * MAX_HEIGHT_RATIO;
  const corners = { borderTopLeftRadius: topRadius, borderTopRightRadius: topRadius };
  const sizing: ViewStyle = scrollable
    ? { maxHeight, ...(height === undefined ? {} : { height: Math.min(height, maxHeight) }) }
    : { height: Math.min((height ?? maxHeight) + insets.bottom, screenHeight - insets.top) };

  return (
    <View style={StyleSheet.absoluteFill}>
      {/* Screen readers and keyboards close the sheet with its own buttons or the back action. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onDismiss}
        accessibilityLabel="Kapat"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        focusable={false}
        tabIndex={-1}
      />
      <View style={[styles.wrapper, { paddingTop: insets.top }]} pointerEvents="box-none">
        <Animated.View
          ref={sheetRef}
          role={role}
          aria-modal
          aria-label={name}
          accessibilityViewIsModal
          tabIndex={-1}
          {...swipe.responder.panHandlers}
          style={[styles.sheet, corners, sizing, { transform: [{ translateY: swipe.offset }] }]}
        >
          {modalFocus.focusesTitleAnchor ? (
            <View ref={anchorRef} accessible accessibilityLabel={name} accessibilityRole="header" style={styles.anchor} />
          ) : null}
          {scrollable ? (
            <ScrollView
              bounces={false}
              contentContainerStyle={[
                styles.content,
                {
                  paddingLeft: insets.left + CONTENT_MARGIN.left,
                  paddingRight: insets.right + CONTENT_MARGIN.right,
                  paddingBottom: insets.bottom + CONTENT_MARGIN.bottom,
                },
                style,
              ]}
            >
              {children}
            </ScrollView>
          ) : (
            <View
              style={[
                styles.fill,
                { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
                style,
              ]}
            >
              {children}
            </View>
          )}
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Wraps the pages: while a sheet is open they are hidden from assistive technology (TalkBack
 * included) and, on the web, out of keyboard reach, so the sheet is all that can be reached.
 */
export function PagesBehindSheets({ children }: { children: ReactNode }) {
  const covered = useSyncExternalStore(openSheets.subscribe, openSheets.getSnapshot, openSheets.getSnapshot) > 0;
  const ref = useRef<View>(null);
  useEffect(() => registerPages(ref.current), []);
  return (
    <View
      ref={ref}
      style={styles.fill}
      collapsable={false}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  // The sheet reaches the screen's lower edge; the safe area is kept inside it instead.
  wrapper: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: AppColors.surface,
    overflow: 'hidden',
  },
  // Where TalkBack's focus lands as the sheet opens; the visible title follows right below.
  anchor: { position: 'absolute', top: 0, left: 0, right: 0, height: 1 },
  fill: { flex: 1 },
  content: { paddingTop: CONTENT_MARGIN.top, alignItems: 'stretch' },
});
