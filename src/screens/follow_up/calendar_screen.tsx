import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Animated,
  PanResponder,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppIcon } from '@/widgets/app_icon';
import { AppColors, CARD_RADIUS, nunitoSans } from '@/core/theme';
import { useReducedMotion } from '@/core/use_reduced_motion';
import { useNavigator } from '@/main/use_navigator';
import { TURKISH_MONTHS } from '@/widgets/picker_fields';
import { AppText, useFontScale } from '@/widgets/scaled_text';
import { TabPageHeader } from '@/widgets/tab_page_header';
import { PageScrollView } from '@/widgets/page_chrome';

import { useBlink } from './calendar_blink';
import { WEEKDAY_NAMES_FROM_MONDAY, WEEKDAYS_FROM_MONDAY } from './calendar_locale';
import { dateKey } from '@/services/api_client/readers';
import { monthOf, monthTitle, monthWeeks, shiftMonths } from './month_grid';
import { FIRST_DAY_KEY, inRange, LAST_DAY_KEY, useCalendar } from './use_calendar';

const FILLED_TINT = '#E7F8EE';
const FILLED_MARK = '#1E7A46';
const MISSING_TINT = '#FFEBEE';
const MISSING_MARK = '#C62828';
const TODAY_BORDER = '#005870';
const SELECTED_BORDER = '#003D4D';
// Greyer than the month's own days yet still readable (4.6:1 on white; 38 % black is 2.5:1).
const OUTSIDE_TEXT = AppColors.muted;

const FIRST_MONTH = monthOf(FIRST_DAY_KEY);
const LAST_MONTH = monthOf(LAST_DAY_KEY);

export type CellFlags = { outside: boolean; selected: boolean; today: boolean };

/** How the month grid sees a day: "disabled" for a day of a neighbouring month or outside the range. */
export type DayState = 'disabled' | 'today' | '';

/**
 * Which flag a day cell is drawn with; the first matching kind wins: outside the range, selected,
 * today, then a day of a neighbouring month (the grid reports those as "disabled").
 */
export function cellFlags(
  key: string,
  calendarState: DayState | undefined,
  selectedKey: string | undefined,
  todayKey: string,
): CellFlags {
  if (!inRange(key)) return { outside: true, selected: false, today: false };
  if (key === selectedKey) return { outside: false, selected: true, today: false };
  if (key === todayKey) return { outside: false, selected: false, today: true };
  return { outside: calendarState === 'disabled', selected: false, today: false };
}

const STATUS_WORDS: Record<string, string> = {
  filled: 'kayıt tamamlandı',
  missing: 'eksik kayıt',
  future: 'henüz gelmedi',
};

/** What a screen reader says for a day, e.g. "18 Aralık, eksik kayıt". */
export function dayLabel(key: string, status: string | undefined, today: boolean): string {
  const [, month, day] = key.split('-').map(Number);
  const parts = [`${day ?? ''} ${TURKISH_MONTHS[(month ?? 1) - 1] ?? ''}`];
  if (today) parts.push('bugün');
  const words = status === undefined ? undefined : STATUS_WORDS[status];
  if (words) parts.push(words);
  return parts.join(', ');
}

const WEEKDAY_FONT_SIZE = 12;

/** Only a missing day blinks; the other cells need no animated wrapper. */
const BlinkingPressable = Animated.createAnimatedComponent(Pressable);

// A cell's height grows with the text size; one registered style per size, so that paging
// through the months restyles no cell.
const cellHeights = new Map<number, StyleProp<ViewStyle>>();

function cellHeight(fontScale: number): StyleProp<ViewStyle> {
  let style = cellHeights.get(fontScale);
  if (style === undefined) {
    style = StyleSheet.create({ cell: { minHeight: 30 + 14 * fontScale } }).cell;
    cellHeights.set(fontScale, style);
  }
  return style;
}

type DayCellProps = {
  dayKey: string;
  status: string | undefined;
  /** A day of the month before or after, shown to fill the grid. */
  otherMonth: boolean;
  selected: boolean;
  todayKey: string;
  fontScale: number;
  blink: Animated.Value;
  onTap: (key: string) => void;
};

/** One day; drawn again only when what it shows changes. */
const DayCell = memo(function DayCell({ dayKey, status, otherMonth, selected, todayKey, fontScale, blink, onTap }: DayCellProps) {
  const flags = cellFlags(dayKey, otherMonth ? 'disabled' : '', selected ? dayKey : undefined, todayKey);
  const enabled = inRange(dayKey);
  const missing = status === 'missing';
  const Touchable = missing ? BlinkingPressable : Pressable;
  return (
    <Touchable
      role="button"
      aria-disabled={!enabled}
      accessibilityLabel={dayLabel(dayKey, status, dayKey === todayKey)}
      onPress={enabled ? () => onTap(dayKey) : undefined}
      style={[
        styles.cell,
        cellHeight(fontScale),
        status === 'filled' ? styles.filled : missing ? styles.missing : null,
        flags.selected ? styles.selected : flags.today ? styles.today : null,
        missing ? { opacity: blink } : null,
      ]}
    >
      <AppText style={[styles.dayNumber, flags.outside && styles.outsideNumber]}>{String(Number(dayKey.slice(8)))}</AppText>
      {status === 'filled' ? (
        <AppIcon name="check-circle" size={16} color={FILLED_MARK} style={styles.icon} aria-hidden />
      ) : missing ? (
        <View style={[styles.icon, styles.dot]} />
      ) : null}
    </Touchable>
  );
});

/**
 * The weekday names grow with the text size only up to this factor: larger, "Cum" no longer fits
 * its column on a 360 px phone beside the text-size button. The day numbers below keep growing.
 */
const WEEKDAY_MAX_SCALE = 1.3;

type MonthHeaderProps = { month: number; fontScale: number; onStep: (delta: number) => void };

const MonthHeader = memo(function MonthHeader({ month, fontScale, onStep }: MonthHeaderProps): ReactElement {
  // Our text applies the app's factor itself; this brings the names down to their own limit.
  const weekdaySize = { fontSize: (WEEKDAY_FONT_SIZE * Math.min(fontScale, WEEKDAY_MAX_SCALE)) / fontScale };
  const canGoBack = month > FIRST_MONTH;
  const canGoForward = month < LAST_MONTH;
  return (
    <View>
      <View style={styles.headerRow}>
        <MonthArrow icon="chevron-left" label="Önceki ay" enabled={canGoBack} onPress={() => onStep(-1)} />
        <AppText variant="titleMedium" style={styles.monthTitle} accessibilityRole="header" aria-live="polite">
          {monthTitle(month)}
        </AppText>
        <MonthArrow icon="chevron-right" label="Sonraki ay" enabled={canGoForward} onPress={() => onStep(1)} />
      </View>
      <View style={styles.weekdays}>
        {WEEKDAYS_FROM_MONDAY.map((name, position) => (
          <AppText
            key={name}
            style={[styles.weekday, weekdaySize]}
            numberOfLines={1}
            accessibilityLabel={WEEKDAY_NAMES_FROM_MONDAY[position]}
          >
            {name}
          </AppText>
        ))}
      </View>
    </View>
  );
});

function MonthArrow(props: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  enabled: boolean;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable
      role="button"
      accessibilityLabel={props.label}
      aria-disabled={!props.enabled}
      disabled={!props.enabled}
      onPress={props.onPress}
      hitSlop={8}
      style={styles.arrow}
    >
      <AppIcon
        name={props.icon}
        size={30}
        color={props.enabled ? AppColors.primary : 'rgba(0,0,0,0.2)'}
      />
    </Pressable>
  );
}

/** A horizontal swipe over the month pages it, like the arrows. */
function useMonthSwipe(step: (delta: number) => void) {
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          Math.abs(gesture.dx) > 24 && Math.abs(gesture.dx) > 2 * Math.abs(gesture.dy),
        onPanResponderRelease: (_event, gesture) => {
          if (Math.abs(gesture.dx) < 48) return;
          step(gesture.dx < 0 ? 1 : -1);
        },
      }),
    [step],
  );
}

type MonthCardProps = {
  statuses: ReadonlyMap<string, string>;
  selectedKey: string | undefined;
  todayKey: string;
  blink: Animated.Value;
  fontScale: number;
  focusedKey: () => string;
  onMonthChange: (key: string) => void;
  onDayPress: (key: string) => Promise<void>;
};

/**
 * The month and its paging, within the range. A tap on a day of a neighbouring month also pages
 * to that month. A selection redraws only the cells it moves between.
 */
const MonthCard = memo(function MonthCard(props: MonthCardProps) {
  const { statuses, selectedKey, todayKey, blink, fontScale, onMonthChange, onDayPress } = props;
  // The day the calendar keeps in focus; it opens on the one the screen kept.
  const [focused, setFocused] = useState(() => props.focusedKey());
  const month = monthOf(focused);
  const weeks = useMemo(() => monthWeeks(month), [month]);
  // The newest day asked for, drawn or not yet: a second tap before the new month is drawn
  // pages on from the first.
  const wanted = useRef(focused);

  const focus = useCallback(
    (key: string) => {
      wanted.current = key;
      // The new month is drawn in slices that leave the page free for input between them.
      startTransition(() => setFocused(key));
      onMonthChange(key);
    },
    [onMonthChange],
  );

  const step = useCallback(
    (delta: number) => {
      const target = monthOf(wanted.current) + delta;
      if (target >= FIRST_MONTH && target <= LAST_MONTH) focus(shiftMonths(wanted.current, delta));
    },
    [focus],
  );
  const swipe = useMonthSwipe(step);

  const press = useCallback(
    (key: string) => {
      if (monthOf(key) !== monthOf(wanted.current)) focus(key);
      void onDayPress(key);
    },
    [focus, onDayPress],
  );

  // Screen readers hear the new month's name (TalkBack; the title is a live region on the web).
  const shown = useRef(month);
  useEffect(() => {
    if (shown.current === month) return;
    shown.current = month;
    AccessibilityInfo.announceForAccessibility(monthTitle(month));
  }, [month]);

  return (
    <View style={styles.card} {...swipe.panHandlers}>
      <MonthHeader month={month} fontScale={fontScale} onStep={step} />
      {weeks.map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((key, column) => (
            <DayCell
              key={column}
              dayKey={key}
              status={statuses.get(key)}
              otherMonth={monthOf(key) !== month}
              selected={key === selectedKey}
              todayKey={todayKey}
              fontScale={fontScale}
              blink={blink}
              onTap={press}
            />
          ))}
        </View>
      ))}
    </View>
  );
});

export function CalendarScreen({ isActive = true }: { isActive?: boolean }): ReactElement {
  const reduceMotion = useReducedMotion();
  const blink = useBlink(reduceMotion || !isActive);
  return <CalendarPage blink={blink} />;
}

/** The page itself: being shown or hidden changes only the blink, which runs on its own. */
const CalendarPage = memo(function CalendarPage({ blink }: { blink: Animated.Value }): ReactElement {
  const navigator = useNavigator();
  const [openedOn] = useState(() => dateKey(new Date()));
  const model = useCalendar(navigator, openedOn);
  const fontScale = useFontScale();
  const [visibleHeight, setVisibleHeight] = useState(0);
  const todayKey = dateKey(new Date());

  return (
    <View style={styles.page}>
      <TabPageHeader title="Takvim" subtitle="Doldurulan günler yeşil ✓, eksik günler kırmızı yanıp söner." />
      <PageScrollView
        style={styles.list}
        onLayout={(event) => setVisibleHeight(event.nativeEvent.layout.height)}
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { minHeight: Math.max(0, visibleHeight - 32) }]}
        refreshControl={<RefreshControl refreshing={model.refreshing} onRefresh={() => void model.refresh()} />}
      >
        {model.loading ? (
          <ActivityIndicator color={AppColors.primary} accessibilityLabel="Yükleniyor" />
        ) : (
          <MonthCard
            statuses={model.statuses}
            selectedKey={model.selectedKey}
            todayKey={todayKey}
            blink={blink}
            fontScale={fontScale}
            focusedKey={model.focusedKey}
            onMonthChange={model.onMonthChange}
            onDayPress={model.onDayPress}
          />
        )}
      </PageScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { flex: 1 },
  content: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 110, justifyContent: 'center' },
  card: {
    paddingHorizontal: 8,
    paddingTop: 12,
    paddingBottom: 16,
    borderRadius: CARD_RADIUS,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.barBorder,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingBottom: 8 },
  monthTitle: { ...nunitoSans(800), flex: 1, textAlign: 'center', color: AppColors.display },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  weekdays: { flexDirection: 'row', paddingBottom: 4 },
  weekday: { ...nunitoSans(600), flex: 1, textAlign: 'center', color: AppColors.muted },
  // Seven equal columns; each cell as tall as its own content (the row does not stretch it).
  week: { flexDirection: 'row', alignItems: 'flex-start' },
  cell: {
    flex: 1,
    margin: 3,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 0,
    backgroundColor: 'transparent',
    opacity: 1,
  },
  filled: { backgroundColor: FILLED_TINT },
  missing: { backgroundColor: MISSING_TINT },
  today: { borderWidth: 1.6, borderColor: TODAY_BORDER },
  selected: { borderWidth: 2, borderColor: SELECTED_BORDER },
  dayNumber: { ...nunitoSans(700), fontSize: 13, color: AppColors.body },
  outsideNumber: { color: OUTSIDE_TEXT },
  icon: { marginTop: 2 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: MISSING_MARK },
});
