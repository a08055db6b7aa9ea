/*
 * Draws the floating button and the text-size sheet it opens. A FabController owns the position
 * and handles the drags; the component subscribes to it and turns its state into screen
 * coordinates on each render. Effects hand the controller the current screen frame, restore the
 * stored position and report the docked side. A tap opens the sheet only if the controller did not
 * see a drag in the same touch.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, type View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/widgets/app_icon';
import { AppColors } from '@/core/theme';
import { noteSheetOpener } from '@/widgets/bottom_sheet';

import { FabController } from './fab_controller';
import { FontScaleSheet } from './font_scale_sheet';
import { DEFAULT_FAB_BOTTOM, FAB_MARGIN, FAB_SIZE, placeFab, type ScreenFrame } from './placement';
import { useFabPreferences } from './preferences_context';

export { FabPreferencesProvider } from './preferences_context';
export { FabSideProvider, useFontFabGutter } from './gutter';

/**
 * Room a scrolling page keeps free below its last control, so that when scrolled to its end
 * nothing stays hidden under the button at its usual height.
 */
export const FONT_FAB_CLEARANCE = DEFAULT_FAB_BOTTOM + FAB_SIZE + FAB_MARGIN;

const ELEVATION_RESTING = 6;
const ELEVATION_DRAGGING = 10;
const ELEVATION_MS = 200;
const RADIUS = 18;

/**
 * The draggable button that opens the text-size sheet from any screen. `onDockChange` hears the
 * side it is docked at, as it opens and after each drag.
 */
export function FontScaleFab({ onDockChange }: { onDockChange?: (dockRight: boolean) => void } = {}) {
  const preferences = useFabPreferences();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const frame: ScreenFrame = { width, height, insets };
  // Built once and kept across renders, since it holds the listeners and any drag in progress. The
  // frame passed here is just the first one; later sizes arrive through setFrame.
  const [controller] = useState(() => new FabController(preferences, frame));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [elevation] = useState(() => new Animated.Value(ELEVATION_RESTING));

  useEffect(() => {
    controller.setFrame({ width, height, insets });
  }, [controller, width, height, insets]);

  useEffect(() => {
    // show() must precede restore(): the cleanup's hide() makes restore() drop its answer, so a
    // rerun of this effect would otherwise ignore the stored position.
    controller.show();
    void controller.restore();
    return () => controller.hide();
  }, [controller]);

  useEffect(() => {
    // A drag leaves dockRight alone until endDrag, so crossing the middle reports nothing before
    // the release.
    onDockChange?.(state.dockRight);
  }, [onDockChange, state.dockRight]);

  // Animates only real changes, not the first draw at rest.
  const elevatedFor = useRef(false);
  useEffect(() => {
    if (elevatedFor.current === state.dragging) return;
    elevatedFor.current = state.dragging;
    Animated.timing(elevation, {
      toValue: state.dragging ? ELEVATION_DRAGGING : ELEVATION_RESTING,
      duration: ELEVATION_MS,
      useNativeDriver: false,
    }).start();
  }, [elevation, state.dragging]);

  const buttonRef = useRef<View>(null);
  const onTap = (): void => {
    if (!controller.tapOpens) return;
    // Noted before the sheet opens, because the sheet takes its opener during its first draw.
    noteSheetOpener(buttonRef.current);
    setSheetOpen(true);
  };

  // Limits what is drawn without changing the state, so a stored height too large for this screen
  // is kept. Docked right on a screen 400 wide without insets, left is 400 - 50 - 12 = 338.
  const position = placeFab(state, frame);
  return (
    <>
      <Animated.View
        {...controller.responder.panHandlers}
        style={[styles.fab, { left: position.left, bottom: position.bottom, elevation }]}
        testID="font-scale-fab"
      >
        <Pressable
          ref={buttonRef}
          onPressIn={() => controller.touchStarted()}
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel="Yazı boyutunu ayarla"
          style={styles.touch}
        >
          <AppIcon name="format-size" size={26} color={AppColors.onPrimary} />
        </Pressable>
      </Animated.View>
      <FontScaleSheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: RADIUS,
    backgroundColor: AppColors.primary,
  },
  touch: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: RADIUS },
});
