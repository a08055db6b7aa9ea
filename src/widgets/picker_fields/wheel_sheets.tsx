/*
 * Renders the bodies of two picker sheets, one with a single wheel of labels and one with day,
 * month and year wheels side by side. Each sheet holds its pending choice in local state, which a
 * wheel's report updates and the next render hands back as that wheel's `selectedIndex`. The
 * choice reaches the caller only through the header's confirm button; cancelling or dismissing
 * drops it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SheetFrame, SheetHeader } from './sheet_frame';
import { Wheel } from './wheel';
import { TURKISH_MONTHS } from './date_format';
import { clampDate, combineDate, dateColumns } from './date_wheel';

/**
 * Also passed to the wheel as `maxHeight`, which sizes its first draw: with 40 px rows on a taller
 * screen, ceil(160 / 40) + 1 = 5 rows on each side of the start.
 */
const WHEEL_SHEET_HEIGHT = 320;
const DATE_SHEET_HEIGHT = 340;

export interface WheelSheetProps {
  readonly title: string;
  readonly labels: readonly string[];
  readonly startIndex: number;
  /** `movedIndex` is undefined while the wheel was never moved, so the caller can keep its own start. */
  readonly onConfirm: (movedIndex: number | undefined) => void;
  readonly onCancel: () => void;
}

export function WheelSheet({ title, labels, startIndex, onConfirm, onCancel }: WheelSheetProps) {
  // Moving away and back leaves the start row's number here, not undefined, so confirming then
  // counts as a moved wheel.
  const [movedIndex, setMovedIndex] = useState<number | undefined>(undefined);
  return (
    <SheetFrame height={WHEEL_SHEET_HEIGHT} title={title} onDismiss={onCancel}>
      <SheetHeader title={title} onCancel={onCancel} onConfirm={() => onConfirm(movedIndex)} />
      <Wheel
        labels={labels}
        selectedIndex={movedIndex ?? startIndex}
        onSelect={setMovedIndex}
        accessibilityLabel={title}
        maxHeight={WHEEL_SHEET_HEIGHT}
      />
    </SheetFrame>
  );
}

export interface DateWheelSheetProps {
  readonly title: string;
  readonly initial: Date;
  readonly minDate: Date;
  readonly maxDate: Date;
  /**
   * Unlike the single wheel, an untouched sheet still confirms a date: `initial` as `clampDate`
   * returned it.
   */
  readonly onConfirm: (date: Date) => void;
  readonly onCancel: () => void;
}

export function DateWheelSheet({ title, initial, minDate, maxDate, onConfirm, onCancel }: DateWheelSheetProps) {
  // The initializer runs on mount only, so later changes to `initial` do not reset the choice.
  const [selection, setSelection] = useState(() => clampDate(initial, minDate, maxDate));
  // Wheels report rows, not values, so these arrays translate both ways: with months [2, 3, 4],
  // month 3 sits on row 1. A value missing from its column shows row 0.
  const { days, months, years } = dateColumns(selection, minDate, maxDate);
  const day = selection.getDate();
  const month = selection.getMonth();
  const year = selection.getFullYear();

  const change = (nextYear: number, nextMonth: number, nextDay: number): void => {
    setSelection(combineDate(nextYear, nextMonth, nextDay, minDate, maxDate));
  };

  return (
    <SheetFrame height={DATE_SHEET_HEIGHT} title={title} onDismiss={onCancel}>
      <SheetHeader title={title} onCancel={onCancel} onConfirm={() => onConfirm(selection)} />
      <View style={styles.columns}>
        <View style={styles.dayColumn}>
          <Wheel
            labels={days.map(String)}
            selectedIndex={Math.max(0, days.indexOf(day))}
            onSelect={(index) => change(year, month, days[index] ?? day)}
            accessibilityLabel="Gün"
            maxHeight={DATE_SHEET_HEIGHT}
          />
        </View>
        <View style={styles.monthColumn}>
          <Wheel
            labels={months.map((index) => TURKISH_MONTHS[index] ?? '')}
            selectedIndex={Math.max(0, months.indexOf(month))}
            onSelect={(index) => change(year, months[index] ?? month, day)}
            accessibilityLabel="Ay"
            maxHeight={DATE_SHEET_HEIGHT}
          />
        </View>
        <View style={styles.yearColumn}>
          <Wheel
            labels={years.map(String)}
            selectedIndex={Math.max(0, years.indexOf(year))}
            onSelect={(index) => change(years[index] ?? year, month, day)}
            accessibilityLabel="Yıl"
            maxHeight={DATE_SHEET_HEIGHT}
          />
        </View>
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  columns: { flex: 1, flexDirection: 'row' },
  // The month column is the widest: "Ağustos" has to fit at the largest text factor.
  dayColumn: { flex: 1 },
  monthColumn: { flex: 2 },
  yearColumn: { flex: 1.4 },
});
