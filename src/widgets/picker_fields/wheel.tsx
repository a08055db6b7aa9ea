import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppColors, nunitoSans } from '@/core/theme';
import { AppText, useScaled } from '@/widgets/scaled_text';

import { clampNumber, indexForKey } from './wheel_options';
import { useWheelKeyboard } from './wheel_keyboard';

const ROW_HEIGHT = 40;
const LABEL_SIZE = 20;
/** Rows shown before the wheel has been measured. */
const FALLBACK_VISIBLE_ROWS = 5;
/**
 * react-native-web does not snap: once the scroll events have been quiet this long, the wheel is
 * moved onto the nearest row. On Android the snap has already put it there, so nothing moves.
 */
const SETTLE_DELAY_MS = 120;

const ACCESSIBILITY_ACTIONS = [
  { name: 'increment', label: 'Sonraki' },
  { name: 'decrement', label: 'Önceki' },
] as const;

export interface WheelProps {
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  /** Runs whenever another row comes under the centre, whether by swipe, tap, key or screen reader. */
  readonly onSelect: (index: number) => void;
  /** What the wheel chooses, read out by screen readers ("Gün", or the sheet's title). */
  readonly accessibilityLabel: string;
}

/** A vertical wheel of rows with the chosen one in a band at the centre. */
export function Wheel({ labels, selectedIndex, onSelect, accessibilityLabel }: WheelProps) {
  const scaled = useScaled();
  // Rows grow with the text factor so that a 20 px label at 1.6 (32 px) still fits its row.
  const rowHeight = Math.max(ROW_HEIGHT, scaled(ROW_HEIGHT));
  const [height, setHeight] = useState(rowHeight * FALLBACK_VISIBLE_ROWS);
  const scrollRef = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The row that the scroll position currently centres (or is on its way to).
  const positionIndex = useRef(selectedIndex);
  const count = labels.length;
  const lastIndex = Math.max(0, count - 1);

  const scrollToIndex = useCallback(
    (index: number, animated: boolean) => {
      positionIndex.current = index;
      scrollRef.current?.scrollTo({ x: 0, y: index * rowHeight, animated });
    },
    [rowHeight],
  );

  const choose = useCallback(
    (index: number) => {
      const target = clampNumber(index, 0, lastIndex);
      scrollToIndex(target, true);
      if (target !== selectedIndex) onSelect(target);
    },
    [lastIndex, onSelect, scrollToIndex, selectedIndex],
  );

  // The caller may move the selection itself (a shorter month takes the day back to its last row).
  useEffect(() => {
    if (selectedIndex !== positionIndex.current) scrollToIndex(selectedIndex, true);
  }, [selectedIndex, scrollToIndex]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // react-native-web ignores the initial offset, so the start row is scrolled to once laid out.
  const alignToSelection = useCallback(() => {
    scrollToIndex(selectedIndex, false);
  }, [scrollToIndex, selectedIndex]);

  const onLayout = (event: LayoutChangeEvent): void => {
    setHeight(event.nativeEvent.layout.height);
    alignToSelection();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const offset = event.nativeEvent.contentOffset.y;
    const index = clampNumber(Math.round(offset / rowHeight), 0, lastIndex);
    positionIndex.current = index;
    if (index !== selectedIndex) onSelect(index);
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      if (Math.abs(offset - index * rowHeight) > 0.5) scrollToIndex(index, true);
    }, SETTLE_DELAY_MS);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    if (event.nativeEvent.actionName === 'increment') choose(selectedIndex + 1);
    else if (event.nativeEvent.actionName === 'decrement') choose(selectedIndex - 1);
  };

  const pageSize = Math.max(1, Math.floor(height / rowHeight) - 1);
  const keyboardProps = useWheelKeyboard((key) => {
    const index = indexForKey(key, selectedIndex, count, pageSize);
    if (index === undefined) return false;
    choose(index);
    return true;
  });

  const currentLabel = labels[selectedIndex] ?? '';
  const edgePadding = Math.max(0, (height - rowHeight) / 2);

  return (
    <View
      {...keyboardProps}
      style={styles.wheel}
      onLayout={onLayout}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ text: currentLabel }}
      // react-native-web reads only the aria form of the value.
      aria-valuetext={currentLabel}
      accessibilityActions={ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
    >
      <View pointerEvents="none" style={[styles.band, { top: edgePadding, height: rowHeight }]} />
      <ScrollView
        ref={scrollRef}
        showsVerticalScrollIndicator={false}
        snapToInterval={rowHeight}
        decelerationRate="fast"
        scrollEventThrottle={16}
        contentOffset={{ x: 0, y: selectedIndex * rowHeight }}
        contentContainerStyle={{ paddingVertical: edgePadding }}
        onScroll={onScroll}
        onContentSizeChange={alignToSelection}
      >
        {labels.map((label, index) => {
          const isSelected = index === selectedIndex;
          return (
            <Pressable
              key={`${index}:${label}`}
              // A tap far from the centre would otherwise land wherever the scroll happens to be.
              onPress={() => choose(index)}
              // The wheel itself takes the keyboard focus; one tab stop per row would be a maze.
              tabIndex={-1}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: isSelected }}
              style={[styles.row, { height: rowHeight }]}
            >
              <AppText
                style={[styles.label, isSelected ? styles.selectedLabel : styles.otherLabel]}
                numberOfLines={1}
              >
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 8,
    right: 8,
    borderRadius: 10,
    backgroundColor: 'rgba(0,88,112,0.08)',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: AppColors.inputBorder,
  },
  row: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  label: { fontSize: LABEL_SIZE, textAlign: 'center' },
  selectedLabel: { ...nunitoSans(700), color: AppColors.display },
  otherLabel: { ...nunitoSans(400), color: AppColors.muted },
});
