import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme';

import { SwipeToDismiss } from './swipe_to_dismiss';

export interface BottomSheetProps {
  visible: boolean;
  /** Called on a tap outside, the back action and a swipe down; the owner hides the sheet. */
  onDismiss: () => void;
  children: ReactNode;
  /** A fixed height; without it the sheet is as tall as its content. */
  height?: number;
  /** Extra style of the scrolled content column. */
  style?: StyleProp<ViewStyle>;
}

const TOP_RADIUS = 22;
const CONTENT_MARGIN = { left: 20, right: 20, top: 18, bottom: 28 } as const;
/** The sheet never covers the whole screen, so the page behind stays recognisable. */
const MAX_HEIGHT_RATIO = 0.9;

export function BottomSheet({ visible, onDismiss, children, height, style }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const [swipe] = useState(() => new SwipeToDismiss());
  useEffect(() => {
    swipe.setOnDismiss(onDismiss);
  }, [swipe, onDismiss]);

  const maxHeight = screenHeight * MAX_HEIGHT_RATIO;
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Kapat"
        style={styles.wrapper}
        contentContainerStyle={[
          styles.sheet,
          { maxHeight, transform: [{ translateY: swipe.offset }] },
          height === undefined ? undefined : { height: Math.min(height, maxHeight) },
        ]}
      >
        <Animated.View
          {...swipe.responder.panHandlers}
          style={[styles.clip, height === undefined ? undefined : styles.fill]}
        >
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
        </Animated.View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The sheet reaches the screen's lower edge; the safe area is kept inside it instead.
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: TOP_RADIUS,
    borderTopRightRadius: TOP_RADIUS,
  },
  // Clipping sits inside the sheet's surface, which would otherwise lose its shadow.
  clip: { borderTopLeftRadius: TOP_RADIUS, borderTopRightRadius: TOP_RADIUS, overflow: 'hidden' },
  fill: { flex: 1 },
  content: { paddingTop: CONTENT_MARGIN.top, alignItems: 'stretch' },
});
