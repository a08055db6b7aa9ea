import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppColors, nunitoSans } from '@/core/theme';
import { useKeyHandler } from '@/platform/keyboard';
import { layoutNow } from '@/platform/layout';
import { AppText, useScaled } from '@/widgets/scaled_text';

import { clampNumber, indexForKey, widenRows, type RowRange } from './wheel_options';

const ROW_HEIGHT = 40;
const LABEL_SIZE = 20;
/**
 * react-native-web does not snap: once the scroll events have been quiet this long, the wheel is
 * moved onto the nearest row. On Android the snap has already put it there, so nothing moves.
 */
const SETTLE_DELAY_MS = 120;
/** How close (px) the scroll position must come to a row to count as on it. */
const ON_ROW_TOLERANCE = 1;
/** Rows added on each side per frame once the wheel is shown: few enough that no frame stalls. */
const FILL_STEP = 16;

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
  /** The tallest the wheel can be (its sheet's body): the rows drawn first are those that fit in it. */
  readonly maxHeight: number;
}

/**
 * A vertical wheel of rows with the chosen one in a band at the centre.
 *
 * The row it reports is always the row it shows: the rows are laid out only once the wheel's own
 * height is known (the padding that lets the first and last rows reach the band depends on it),
 * and its own scrolls (start position, keys, taps) say where they are going, so the positions
 * passed on the way are not taken for a choice.
 */
export function Wheel({ labels, selectedIndex, onSelect, accessibilityLabel, maxHeight }: WheelProps) {
  const scaled = useScaled();
  const { height: screenHeight } = useWindowDimensions();
  // Rows grow with the text factor so that a 20 px label at 1.6 (32 px) still fits its row.
  const rowHeight = Math.max(ROW_HEIGHT, scaled(ROW_HEIGHT));
  const [height, setHeight] = useState<number | undefined>(undefined);
  // The sheet opens with only the rows that can be in view around the start row; the others follow
  // a few at a time once it is shown. Spacers stand in for them, so every row keeps its offset
  // (index × row height) all along.
  const [drawn, setDrawn] = useState<RowRange>(() => {
    const inView = Math.ceil(Math.min(maxHeight, screenHeight) / 2 / rowHeight) + 1;
    return widenRows({ first: selectedIndex, last: selectedIndex }, inView, labels.length);
  });
  const wheelRef = useRef<View>(null);
  const scrollRef = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The row the wheel shows, or is on its way to; key presses step from here, not from the last
  // render, so quick presses each move one row.
  const position = useRef(selectedIndex);
  // Rows reported to the owner that it has not handed back through `selectedIndex` yet.
  const unanswered = useRef<number[]>([]);
  // Where our own scroll is heading; positions passed on the way are not choices.
  const heading = useRef<number | undefined>(undefined);
  const lastOffset = useRef<number | undefined>(undefined);
  const count = labels.length;
  const lastIndex = Math.max(0, count - 1);

  const report = useCallback(
    (index: number) => {
      if (index === position.current) return;
      position.current = index;
      unanswered.current.push(index);
      onSelect(index);
    },
    [onSelect],
  );

  const offsetOf = useCallback((index: number) => index * rowHeight, [rowHeight]);
  const nearestRow = useCallback(
    (offset: number) => clampNumber(Math.round(offset / rowHeight), 0, lastIndex),
    [lastIndex, rowHeight],
  );

  const settleLater = useCallback(() => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      heading.current = undefined;
      const offset = lastOffset.current;
      if (offset === undefined) return;
      const index = nearestRow(offset);
      report(index);
      if (Math.abs(offset - offsetOf(index)) > ON_ROW_TOLERANCE) {
        heading.current = index;
        scrollRef.current?.scrollTo({ x: 0, y: offsetOf(index), animated: true });
      }
    }, SETTLE_DELAY_MS);
  }, [nearestRow, offsetOf, report]);

  const scrollToRow = useCallback(
    (index: number, animated: boolean) => {
      const alreadyThere =
        lastOffset.current !== undefined && Math.abs(lastOffset.current - offsetOf(index)) <= ON_ROW_TOLERANCE;
      heading.current = alreadyThere ? undefined : index;
      scrollRef.current?.scrollTo({ x: 0, y: offsetOf(index), animated });
      settleLater();
    },
    [offsetOf, settleLater],
  );

  const choose = useCallback(
    (index: number) => {
      const target = clampNumber(index, 0, lastIndex);
      report(target);
      scrollToRow(target, true);
    },
    [lastIndex, report, scrollToRow],
  );

  // The owner may move the selection itself (a shorter month takes the day back to its last row);
  // a value it merely hands back from our own reports is not such a move.
  useEffect(() => {
    const handedBack = unanswered.current.indexOf(selectedIndex);
    if (handedBack >= 0) {
      unanswered.current.splice(0, handedBack + 1);
      return;
    }
    unanswered.current = [];
    if (selectedIndex === position.current) return;
    position.current = selectedIndex;
    scrollToRow(selectedIndex, true);
  }, [selectedIndex, scrollToRow]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onLayout = (event: LayoutChangeEvent): void => {
    setHeight(event.nativeEvent.layout.height);
  };

  // Where the platform can tell the height before the first frame, the wheel is drawn measured
  // in that frame already, instead of hidden in it and shown a frame later.
  useLayoutEffect(() => {
    const known = layoutNow.heightNow(wheelRef.current);
    if (known !== undefined) setHeight(known);
  }, []);

  // Called once the rows and their padding are laid out, and again whenever either changes size:
  // only then can the scroll reach every row (react-native-web also ignores the initial offset).
  const alignToPosition = useCallback(() => {
    if (height !== undefined) scrollToRow(position.current, false);
  }, [height, scrollToRow]);

  useEffect(alignToPosition, [alignToPosition]);

  const measured = height !== undefined;
  const allDrawn = drawn.first <= 0 && drawn.last >= lastIndex;
  useEffect(() => {
    if (!measured || allDrawn) return undefined;
    // After the frame that shows the last rows, and as a transition, so that scrolling and keys
    // go first.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawn((rows) => widenRows(rows, FILL_STEP, count))), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [measured, allDrawn, drawn, count]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    // Scrolls before the first measurement come from a layout that is about to change.
    if (height === undefined) return;
    const offset = event.nativeEvent.contentOffset.y;
    lastOffset.current = offset;
    const target = heading.current;
    if (target === undefined) report(nearestRow(offset));
    else if (Math.abs(offset - offsetOf(target)) <= ON_ROW_TOLERANCE) heading.current = undefined;
    settleLater();
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    if (event.nativeEvent.actionName === 'increment') choose(position.current + 1);
    else if (event.nativeEvent.actionName === 'decrement') choose(position.current - 1);
  };

  const pageSize = Math.max(1, Math.floor((height ?? rowHeight) / rowHeight) - 1);
  const keyboardProps = useKeyHandler((key) => {
    const index = indexForKey(key, position.current, count, pageSize);
    if (index === undefined) return false;
    choose(index);
    return true;
  });

  // The rows get one lasting callback, so that a step of the wheel redraws only the two rows whose
  // selection changed, not all of them.
  const latestChoose = useRef(choose);
  useEffect(() => {
    latestChoose.current = choose;
  }, [choose]);
  const chooseRow = useCallback((index: number) => latestChoose.current(index), []);

  const currentLabel = labels[selectedIndex] ?? '';
  const first = Math.min(drawn.first, lastIndex);
  const last = Math.min(drawn.last, lastIndex);
  const edgePadding = measured ? Math.max(0, (height - rowHeight) / 2) : 0;

  return (
    <View
      {...keyboardProps}
      ref={wheelRef}
      style={styles.wheel}
      onLayout={onLayout}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: lastIndex, now: selectedIndex, text: currentLabel }}
      // react-native-web reads only the aria form of the value.
      aria-valuemin={0}
      aria-valuemax={lastIndex}
      aria-valuenow={selectedIndex}
      aria-valuetext={currentLabel}
      accessibilityActions={ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
    >
      <View pointerEvents="none" style={[styles.band, { top: edgePadding, height: rowHeight }]} />
      <ScrollView
        ref={scrollRef}
        // Until measured the padding is unknown and the rows would stand in the wrong place.
        style={measured ? undefined : styles.unmeasured}
        showsVerticalScrollIndicator={false}
        snapToInterval={rowHeight}
        decelerationRate="fast"
        scrollEventThrottle={16}
        contentOffset={{ x: 0, y: offsetOf(selectedIndex) }}
        contentContainerStyle={{ paddingVertical: edgePadding }}
        onScroll={onScroll}
        onContentSizeChange={alignToPosition}
      >
        {first > 0 ? <View style={{ height: first * rowHeight }} /> : null}
        {labels.slice(first, last + 1).map((label, offset) => {
          const index = first + offset;
          return (
            <WheelRow
              key={`${index}:${label}`}
              index={index}
              label={label}
              selected={index === selectedIndex}
              height={rowHeight}
              onChoose={chooseRow}
            />
          );
        })}
        {last < lastIndex ? <View style={{ height: (lastIndex - last) * rowHeight }} /> : null}
      </ScrollView>
    </View>
  );
}

type WheelRowProps = {
  readonly index: number;
  readonly label: string;
  readonly selected: boolean;
  readonly height: number;
  readonly onChoose: (index: number) => void;
};

const WheelRow = memo(function WheelRow({ index, label, selected, height, onChoose }: WheelRowProps) {
  return (
    <Pressable
      // A tap far from the centre would otherwise land wherever the scroll happens to be.
      onPress={() => onChoose(index)}
      // The wheel itself takes the keyboard focus and speaks for its rows (label and
      // value); a tab stop or a control per row would be a maze of 81 temperatures.
      tabIndex={-1}
      focusable={false}
      style={[styles.row, { height }]}
    >
      <AppText style={[styles.label, selected ? styles.selectedLabel : styles.otherLabel]} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  wheel: { flex: 1, overflow: 'hidden' },
  unmeasured: { opacity: 0 },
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
