import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MutableRefObject,
  type ReactElement,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type GestureResponderHandlers,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
// The month view alone: the package root also loads the agenda, timeline and list calendars.
import Calendar from 'react-native-calendars/src/calendar';
import type { DayProps } from 'react-native-calendars/src/calendar/day';
import type { MarkingProps } from 'react-native-calendars/src/calendar/day/marking';
import type { DateData, DayState, MarkedDates, Theme } from 'react-native-calendars/src/types';

import { AppIcon } from '@/widgets/app_icon';
import { AppColors, CARD_RADIUS, nunitoSans } from '@/core/theme';
import { useReducedMotion } from '@/core/use_reduced_motion';
import { useNavigator } from '@/main/use_navigator';
import { TURKISH_MONTHS } from '@/widgets/picker_fields';
import { AppText, useFontScale } from '@/widgets/scaled_text';
import { TabPageHeader } from '@/widgets/tab_page_header';
import { PageScrollView } from '@/widgets/page_chrome';

import { useBlink } from './calendar_blink';
import { applyTurkishCalendarNames, WEEKDAY_NAMES_FROM_MONDAY, WEEKDAYS_FROM_MONDAY } from './calendar_locale';
import { dateKey } from '@/services/api_client/readers';
import { FIRST_DAY_KEY, inRange, LAST_DAY_KEY, useCalendar } from './use_calendar';

applyTurkishCalendarNames();

const FILLED_TINT = '#E7F8EE';
const FILLED_MARK = '#1E7A46';
const MISSING_TINT = '#FFEBEE';
const MISSING_MARK = '#C62828';
const TODAY_BORDER = '#005870';
const SELECTED_BORDER = '#003D4D';
// Greyer than the month's own days yet still readable (4.6:1 on white; 38 % black is 2.5:1).
const OUTSIDE_TEXT = AppColors.muted;

/** A month counted as year × 12 + month (0 for January). */
function monthOf(key: string): number {
  const [year = 0, month = 1] = key.split('-').map(Number);
  return year * 12 + month - 1;
}

const FIRST_MONTH = monthOf(FIRST_DAY_KEY);
const LAST_MONTH = monthOf(LAST_DAY_KEY);

export type CellFlags = { outside: boolean; selected: boolean; today: boolean };

/**
 * Which flag a day cell is drawn with; the first matching kind wins: outside the range, selected,
 * today, then a day of a neighbouring month (the calendar reports those as "disabled").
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

/** What the calendar hands a cell for a day drawn differently from a plain one; other days have none. */
export type DayMarking = MarkingProps & { status?: string };

/**
 * The marks of the days drawn differently (the period's days, the selected one, today), one
 * object per day. Built again only when one of them changes: paging through the months passes the
 * calendar the same object, and a day whose mark is unchanged is not drawn again.
 */
export function dayMarks(
  statuses: ReadonlyMap<string, string>,
  selectedKey: string | undefined,
  todayKey: string,
): MarkedDates {
  const marks: Record<string, DayMarking> = {};
  for (const [key, status] of statuses) marks[key] = { status };
  if (selectedKey !== undefined) marks[selectedKey] = { ...marks[selectedKey], selected: true };
  marks[todayKey] = { ...marks[todayKey], today: true };
  return marks;
}

type MonthStep = (delta: number) => void;

/**
 * What the cells and the month header share. It changes only with the text size, when the
 * calendar is drawn anew anyway, so paging and selecting redraw no cell through it.
 */
type CalendarContextValue = {
  blink: Animated.Value;
  fontScale: number;
  /** The month last asked for by the arrows, a swipe or a day tap, drawn or not yet. */
  wantedRef: MutableRefObject<number>;
  /** The month header hands over how to page the month, for a swipe. */
  registerStep: (step: MonthStep | undefined) => void;
};

const CalendarContext = createContext<CalendarContextValue | null>(null);

function useCalendarContext(): CalendarContextValue {
  const value = useContext(CalendarContext);
  if (!value) throw new Error('calendar cell outside its screen');
  return value;
}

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

type DayCellProps = DayProps & { date?: DateData };

function DayCell({ date, state, marking, onPress }: DayCellProps): ReactElement | null {
  const { blink, fontScale } = useCalendarContext();
  if (date === undefined) return null;
  const key = date.dateString;
  const { status, selected = false, today = false }: DayMarking = marking ?? {};
  const flags = cellFlags(key, state, selected ? key : undefined, today ? key : '');
  const enabled = inRange(key);
  const missing = status === 'missing';
  const Touchable = missing ? BlinkingPressable : Pressable;
  return (
    <Touchable
      role="button"
      aria-disabled={!enabled}
      accessibilityLabel={dayLabel(key, status, today)}
      onPress={enabled ? () => onPress?.(date) : undefined}
      style={[
        styles.cell,
        cellHeight(fontScale),
        status === 'filled' ? styles.filled : missing ? styles.missing : null,
        flags.selected ? styles.selected : flags.today ? styles.today : null,
        missing ? { opacity: blink } : null,
      ]}
    >
      <AppText style={[styles.dayNumber, flags.outside && styles.outsideNumber]}>{String(date.day)}</AppText>
      {status === 'filled' ? (
        <AppIcon name="check-circle" size={16} color={FILLED_MARK} style={styles.icon} aria-hidden />
      ) : missing ? (
        <View style={[styles.icon, styles.dot]} />
      ) : null}
    </Touchable>
  );
}

function sameMark(before: MarkingProps | undefined, after: MarkingProps | undefined): boolean {
  const a: DayMarking = before ?? {};
  const b: DayMarking = after ?? {};
  return a.status === b.status && a.selected === b.selected && a.today === b.today;
}

/** One day; drawn again only when what it shows or what a tap on it does changes. */
const LightDayCell = memo(
  DayCell,
  (before, after) =>
    before.date?.dateString === after.date?.dateString &&
    before.state === after.state &&
    before.onPress === after.onPress &&
    sameMark(before.marking, after.marking),
);

type MonthLike = { getMonth(): number; getFullYear(): number };
type MonthHeaderProps = { month?: MonthLike; addMonth?: (delta: number) => void };

/**
 * The weekday names grow with the text size only up to this factor: larger, "Cum" no longer fits
 * its column on a 360 px phone beside the text-size button. The day numbers below keep growing.
 */
const WEEKDAY_MAX_SCALE = 1.3;

const MonthHeader = memo(function MonthHeader({ month, addMonth }: MonthHeaderProps): ReactElement {
  const { registerStep, fontScale, wantedRef } = useCalendarContext();
  // Our text applies the app's factor itself; this brings the names down to their own limit.
  const weekdaySize = { fontSize: (WEEKDAY_FONT_SIZE * Math.min(fontScale, WEEKDAY_MAX_SCALE)) / fontScale };
  const index = month ? month.getFullYear() * 12 + month.getMonth() : FIRST_MONTH;
  const canGoBack = index > FIRST_MONTH;
  const canGoForward = index < LAST_MONTH;

  // The calendar pages from the month it drew last; a second tap before the new month is drawn
  // pages on from the month the first one asked for. The new month is drawn in slices that leave
  // the page free for input between them.
  const step = useCallback(
    (delta: number) => {
      const target = wantedRef.current + delta;
      if (target < FIRST_MONTH || target > LAST_MONTH) return;
      wantedRef.current = target;
      startTransition(() => addMonth?.(target - index));
    },
    [wantedRef, addMonth, index],
  );

  // A tap back to the drawn month while the next one is still being drawn asks the calendar for
  // no change, and the month it then draws is not the one asked for last: page on to that one.
  useEffect(() => {
    const behind = wantedRef.current - index;
    if (behind !== 0) startTransition(() => addMonth?.(behind));
  }, [wantedRef, index, addMonth]);

  useEffect(() => {
    registerStep(step);
    return () => registerStep(undefined);
  }, [registerStep, step]);

  const title = month ? `${TURKISH_MONTHS[month.getMonth()] ?? ''} ${month.getFullYear()}` : '';
  return (
    <View>
      <View style={styles.headerRow}>
        <MonthArrow icon="chevron-left" label="Önceki ay" enabled={canGoBack} onPress={() => step(-1)} />
        <AppText variant="titleMedium" style={styles.monthTitle} accessibilityRole="header" aria-live="polite">
          {title}
        </AppText>
        <MonthArrow icon="chevron-right" label="Sonraki ay" enabled={canGoForward} onPress={() => step(1)} />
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
function useMonthSwipe(step: { current: MonthStep | undefined }): GestureResponderHandlers {
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          Math.abs(gesture.dx) > 24 && Math.abs(gesture.dx) > 2 * Math.abs(gesture.dy),
        onPanResponderRelease: (_event, gesture) => {
          if (Math.abs(gesture.dx) < 48) return;
          step.current?.(gesture.dx < 0 ? 1 : -1);
        },
      }).panHandlers,
    [step],
  );
}

const CALENDAR_THEME: Theme = {
  calendarBackground: 'transparent',
  weekVerticalMargin: 0,
  textDayFontFamily: nunitoSans(700).fontFamily,
  textMonthFontFamily: nunitoSans(800).fontFamily,
  textDayHeaderFontFamily: nunitoSans(600).fontFamily,
};

type MonthCardProps = {
  markedDates: MarkedDates;
  blink: Animated.Value;
  fontScale: number;
  focusedKey: () => string;
  onMonthChange: (key: string) => void;
  onDayPress: (key: string) => Promise<void>;
};

/**
 * The month, drawn again only when what it shows changes: the page around it also redraws when its
 * visible height does, as on every switch to this tab. A tap on a day of a neighbouring month also
 * pages to that month.
 */
const MonthCard = memo(function MonthCard(props: MonthCardProps) {
  const { markedDates, blink, fontScale, focusedKey, onMonthChange, onDayPress } = props;
  const wantedRef = useRef(monthOf(focusedKey()));
  const step = useRef<MonthStep | undefined>(undefined);
  const panHandlers = useMonthSwipe(step);
  const registerStep = useCallback((next: MonthStep | undefined) => {
    step.current = next;
  }, []);
  const context = useMemo<CalendarContextValue>(
    () => ({ blink, fontScale, wantedRef, registerStep }),
    [blink, fontScale, registerStep],
  );
  const monthChange = useCallback((day: DateData) => onMonthChange(day.dateString), [onMonthChange]);
  const dayPress = useCallback(
    (day: DateData) => {
      wantedRef.current = monthOf(day.dateString);
      void onDayPress(day.dateString);
    },
    [onDayPress],
  );

  return (
    <CalendarContext.Provider value={context}>
      <View style={styles.card} {...panHandlers}>
        <Calendar
          // Drawn anew at another text size: the calendar keeps its styles from the first draw.
          key={fontScale}
          current={focusedKey()}
          minDate={FIRST_DAY_KEY}
          maxDate={LAST_DAY_KEY}
          firstDay={1}
          hideExtraDays={false}
          customHeader={MonthHeader}
          dayComponent={LightDayCell}
          markedDates={markedDates}
          theme={CALENDAR_THEME}
          style={styles.month}
          onMonthChange={monthChange}
          onDayPress={dayPress}
        />
      </View>
    </CalendarContext.Provider>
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
  const markedDates = useMemo(
    () => dayMarks(model.statuses, model.selectedKey, todayKey),
    [model.statuses, model.selectedKey, todayKey],
  );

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
            markedDates={markedDates}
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
  // The card gives the sides their room; the calendar's own side padding would narrow the days.
  month: { paddingLeft: 0, paddingRight: 0 },
  cell: {
    alignSelf: 'stretch',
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
