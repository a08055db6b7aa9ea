/*
 * Draws the follow-up calendar: one month at a time, with filled days marked by a check and
 * missing days by a blinking dot. The screen takes its data and handlers from useCalendar and
 * packs what the cells need into a context, because the calendar library creates the header and
 * day cells itself. The header passes its month step back up through that context into a ref,
 * which the swipe gesture reads. The month card is memoised, so the context value and handlers
 * must keep their identity between draws for it to be skipped.
 */
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type GestureResponderHandlers,
} from 'react-native';
// The month view alone: the package root also loads the agenda, timeline and list calendars.
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData, DayState, Theme } from 'react-native-calendars/src/types';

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

// Runs when the module loads, so the Turkish names are in place before a calendar is first drawn.
// A repeated call returns early.
applyTurkishCalendarNames();

/**
 * The tints fill a cell's background; the marks colour the check or dot drawn in it, so status
 * does not rest on the tint alone.
 */
const FILLED_TINT = '#E7F8EE';
const FILLED_MARK = '#1E7A46';
const MISSING_TINT = '#FFEBEE';
const MISSING_MARK = '#C62828';
const TODAY_BORDER = '#005870';
const SELECTED_BORDER = '#003D4D';
// Greyer than the month's own days yet still readable (4.6:1 on white; 38 % black is 2.5:1).
const OUTSIDE_TEXT = AppColors.muted;

/**
 * Months are counted as year × 12 + zero-based month, so stepping over a year end is plain
 * addition. Both limits are Januaries and both can be shown: December 2034 is 24419, and one step
 * on is 24420, the last.
 */
const FIRST_MONTH = 2020 * 12;
const LAST_MONTH = 2035 * 12;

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
  // Comes first, so a day outside the range never gets the selected or today border, even if its
  // key matches.
  if (!inRange(key)) return { outside: true, selected: false, today: false };
  // A selected today is flagged as selected only, so the flags never ask for two borders at once.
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
  // Number drops the leading zero: "2025-12-05" gives month 12 and day 5, read as "5 Aralık" from
  // index 11 of the month names.
  const [, month, day] = key.split('-').map(Number);
  const parts = [`${day ?? ''} ${TURKISH_MONTHS[(month ?? 1) - 1] ?? ''}`];
  if (today) parts.push('bugün');
  // A status with no entry here adds nothing, so an unknown word from the service is not read
  // aloud.
  const words = status === undefined ? undefined : STATUS_WORDS[status];
  if (words) parts.push(words);
  return parts.join(', ');
}

type MonthStep = (delta: number) => void;

type CellContextValue = {
  statuses: ReadonlyMap<string, string>;
  selectedKey: string | undefined;
  todayKey: string;
  /**
   * The same object throughout while its number moves, so blinking does not rebuild the context or
   * redraw the cells through React.
   */
  blink: Animated.Value;
  fontScale: number;
  /** The month header hands over how to move the shown month, within the range. */
  registerStep: (step: MonthStep | undefined) => void;
};

const WEEKDAY_FONT_SIZE = 12;

/**
 * The null default marks a missing provider, which useCellContext turns into an error instead of
 * drawing cells without data.
 */
const CellContext = createContext<CellContextValue | null>(null);

function useCellContext(): CellContextValue {
  const value = useContext(CellContext);
  if (!value) throw new Error('calendar cell outside its screen');
  return value;
}

/**
 * Lets the cell's opacity take an animated value. Made once at module level, because a new
 * component type on each draw would remount every cell.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

type DayCellProps = { date?: DateData | string; state?: DayState; onPress?: (date?: DateData) => void };

function DayCell({ date, state, onPress }: DayCellProps): ReactElement | null {
  const context = useCellContext();
  // Only a full date object can be drawn as a day. The check stands after the context hook so that
  // the hook runs on every draw.
  if (date === undefined || typeof date === 'string') return null;
  const key = date.dateString;
  const status = context.statuses.get(key);
  // The flags drive only border and text colour. The spoken label compares with todayKey itself,
  // so today is still announced as "bugün" when it is also selected.
  const flags = cellFlags(key, state, context.selectedKey, context.todayKey);
  const border = flags.selected
    ? { borderWidth: 2, borderColor: SELECTED_BORDER }
    : flags.today
      ? { borderWidth: 1.6, borderColor: TODAY_BORDER }
      : { borderWidth: 0 };
  // Follows the status alone, not the flags, so a neighbouring month's day keeps its tint. A
  // future or unlisted day stays transparent.
  const background = status === 'filled' ? FILLED_TINT : status === 'missing' ? MISSING_TINT : 'transparent';
  const enabled = inRange(key);
  // The minimum height grows with the text: 44 at factor 1, 58 at factor 2. Out of range, the cell
  // is announced as disabled and has no press handler.
  return (
    <AnimatedPressable
      role="button"
      aria-disabled={!enabled}
      accessibilityLabel={dayLabel(key, status, key === context.todayKey)}
      onPress={enabled ? () => onPress?.(date) : undefined}
      style={[
        styles.cell,
        { minHeight: 30 + 14 * context.fontScale, backgroundColor: background },
        border,
        { opacity: status === 'missing' ? context.blink : 1 },
      ]}
    >
      <AppText style={[styles.dayNumber, { color: flags.outside ? OUTSIDE_TEXT : AppColors.body }]}>
        {String(date.day)}
      </AppText>
      {status === 'filled' ? (
        <AppIcon name="check-circle" size={16} color={FILLED_MARK} style={styles.icon} aria-hidden />
      ) : status === 'missing' ? (
        <View style={[styles.icon, styles.dot]} />
      ) : null}
    </AnimatedPressable>
  );
}

type MonthLike = { getMonth(): number; getFullYear(): number };
type MonthHeaderProps = { month?: MonthLike; addMonth?: (delta: number) => void };

/**
 * The weekday names grow with the text size only up to this factor: larger, "Cum" no longer fits
 * its column on a 360 px phone beside the text-size button. The day numbers below keep growing.
 */
const WEEKDAY_MAX_SCALE = 1.3;

function MonthHeader({ month, addMonth }: MonthHeaderProps): ReactElement {
  // At a text factor of 1.5 the size below comes to 12 × 1.3 / 1.5 = 10.4, which the text scales
  // up again to 15.6, the same as at 1.3.
  const { registerStep, fontScale } = useCellContext();
  // Our text applies the app's factor itself; this brings the names down to their own limit.
  const weekdaySize = { fontSize: (WEEKDAY_FONT_SIZE * Math.min(fontScale, WEEKDAY_MAX_SCALE)) / fontScale };
  // December 2025 is 2025 × 12 + 11 = 24311. Without a month it falls back to the first one, which
  // turns the back arrow off.
  const index = month ? month.getFullYear() * 12 + month.getMonth() : FIRST_MONTH;
  const canGoBack = index > FIRST_MONTH;
  const canGoForward = index < LAST_MONTH;

  // Registered again whenever the month changes, since the step closes over index; an old one
  // would check the limits against a month no longer shown.
  useEffect(() => {
    registerStep((delta: number) => {
      // A swipe does not pass through the arrows and their disabled state, so the limits are
      // checked here too: from 24420 a step of 1 gives 24421 and is ignored.
      const target = index + delta;
      if (target >= FIRST_MONTH && target <= LAST_MONTH) addMonth?.(delta);
    });
    // Clears the step when the header goes away, so a later swipe finds nothing to call.
    return () => registerStep(undefined);
  }, [registerStep, index, addMonth]);

  const title = month ? `${TURKISH_MONTHS[month.getMonth()] ?? ''} ${month.getFullYear()}` : '';
  return (
    <View>
      <View style={styles.headerRow}>
        <MonthArrow icon="chevron-left" label="Önceki ay" enabled={canGoBack} onPress={() => addMonth?.(-1)} />
        <AppText variant="titleMedium" style={styles.monthTitle} accessibilityRole="header" aria-live="polite">
          {title}
        </AppText>
        <MonthArrow icon="chevron-right" label="Sonraki ay" enabled={canGoForward} onPress={() => addMonth?.(1)} />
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
}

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
function useMonthSwipe(step: { current: MonthStep | undefined }) {
  // One responder serves for as long as the ref is the same. It reads step.current on release, so
  // it uses the step of the month then shown.
  return useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only for a clearly sideways move, leaving taps to the days and vertical
        // drags to the page. With dx 30, a dy of 10 is claimed, but a dy of 20 is not, as 30 is
        // not above 40.
        onMoveShouldSetPanResponder: (_event, gesture) =>
          Math.abs(gesture.dx) > 24 && Math.abs(gesture.dx) > 2 * Math.abs(gesture.dy),
        onPanResponderRelease: (_event, gesture) => {
          // Claiming takes 24 px but paging takes 48, so a short swipe can be let go without
          // changing the month.
          if (Math.abs(gesture.dx) < 48) return;
          // Dragging left, a negative dx, brings the next month; dragging right brings the
          // previous one.
          step.current?.(gesture.dx < 0 ? 1 : -1);
        },
      }),
    [step],
  );
}

/**
 * The transparent background lets the card's own surface colour show through.
 */
const CALENDAR_THEME: Theme = {
  calendarBackground: 'transparent',
  weekVerticalMargin: 0,
  textDayFontFamily: nunitoSans(700).fontFamily,
  textMonthFontFamily: nunitoSans(800).fontFamily,
  textDayHeaderFontFamily: nunitoSans(600).fontFamily,
};

type MonthCardProps = {
  context: CellContextValue;
  panHandlers: GestureResponderHandlers;
  fontScale: number;
  /**
   * A function rather than a value, so a changed focus does not by itself redraw the card. It is
   * read on each draw and gives a calendar remounted for a new text size its starting month.
   */
  focusedKey: () => string;
  onMonthChange: (key: string) => void;
  onDayPress: (key: string) => Promise<void>;
};

/**
 * The month, drawn again only when what it shows changes: the page around it also redraws when its
 * visible height does, as on every switch to this tab.
 */
const MonthCard = memo(function MonthCard({ context, panHandlers, fontScale, focusedKey, onMonthChange, onDayPress }: MonthCardProps) {
  return (
    <CellContext.Provider value={context}>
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
          dayComponent={DayCell}
          theme={CALENDAR_THEME}
          style={styles.month}
          onMonthChange={(day: DateData) => onMonthChange(day.dateString)}
          onDayPress={(day: DateData) => void onDayPress(day.dateString)}
        />
      </View>
    </CellContext.Provider>
  );
});

export function CalendarScreen({ isActive = true }: { isActive?: boolean }): ReactElement {
  const navigator = useNavigator();
  // Fixed at the first draw, unlike todayKey below, which is worked out on each draw. After
  // midnight the next redraw moves the today mark, while this key keeps the day the screen was
  // opened.
  const [openedOn] = useState(() => dateKey(new Date()));
  const model = useCalendar(navigator, openedOn);
  const fontScale = useFontScale();
  const reduceMotion = useReducedMotion();
  // Holds missing days at full opacity under reduced motion or while another tab is active.
  const blink = useBlink(reduceMotion || !isActive);
  // A ref, because the header changes the step on each month and storing it must not redraw the
  // page.
  const step = useRef<MonthStep | undefined>(undefined);
  const swipe = useMonthSwipe(step);
  // Needs a stable identity: it is part of the context value and of the header's effect, so a new
  // function on each draw would defeat the card's memo.
  const registerStep = useCallback((next: MonthStep | undefined) => {
    step.current = next;
  }, []);
  // Zero until the first layout, when Math.max keeps the content's minimum height from going
  // negative. A visible height of 600 then gives 568, and a shorter month is centred in it.
  const [visibleHeight, setVisibleHeight] = useState(0);
  const todayKey = dateKey(new Date());

  // Rebuilt only when one of these values changes; a new object on every draw would redraw the
  // whole month.
  const context = useMemo<CellContextValue>(
    () => ({ statuses: model.statuses, selectedKey: model.selectedKey, todayKey, blink, fontScale, registerStep }),
    [model.statuses, model.selectedKey, todayKey, blink, fontScale, registerStep],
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
            context={context}
            panHandlers={swipe.panHandlers}
            fontScale={fontScale}
            focusedKey={model.focusedKey}
            onMonthChange={model.onMonthChange}
            onDayPress={model.onDayPress}
          />
        )}
      </PageScrollView>
    </View>
  );
}

/**
 * Equal flex gives the seven weekday names equal columns, and the title's flex pushes the arrows
 * to the edges.
 */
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
  },
  dayNumber: { ...nunitoSans(700), fontSize: 13 },
  icon: { marginTop: 2 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: MISSING_MARK },
});
