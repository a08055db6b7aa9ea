/*
 * Draws the recent-days chart from plain views, without a chart library. TrendCard passes the
 * filled days to useTrend, gets back one point per drawn day, and renders a Series for each score
 * with a shared row of day numbers below. The same points feed the spoken summary, so what is seen
 * and what is read aloud cannot drift apart.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, CARD_RADIUS, nunitoSans } from '@/core/theme';
import { AppText } from '@/widgets/scaled_text';

import type { FilledDay } from '@/services/api_client/records/calendar';
import { TREND_SERIES, TREND_TITLE, trendSpeech, type TrendKey, type TrendPoint } from './trend_record';
import { useTrend } from './use_trend';

/**
 * Height of a full score of 10. The track's style and the bar's calculation both use it, so
 * changing it here rescales both.
 */
const BAR_HEIGHT = 40;
const BAR_TRACK = '#E3EEF1';

/**
 * "Son günler": pain, nausea and fatigue per postoperative day, one labelled row of bars each,
 * every bar carrying its value, so nothing depends on telling colours apart. Screen readers get
 * the same numbers as one text.
 */
export function TrendCard({ filledDays }: { filledDays: readonly FilledDay[] }): ReactElement | null {
  // Undefined means there is nothing to chart, and the card then takes no space. The hook runs
  // before that early return because hooks must be called on every render.
  const points = useTrend(filledDays);
  if (points === undefined) return null;
  return (
    <View style={styles.card} accessible role="img" accessibilityLabel={trendSpeech(points)}>
      <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.inner}>
        <AppText variant="titleMedium" style={styles.title}>
          {TREND_TITLE}
        </AppText>
        {TREND_SERIES.map(({ key, label }) => (
          <Series key={key} label={label} seriesKey={key} points={points} />
        ))}
        <View style={styles.columns}>
          {points.map((point) => (
            <AppText key={point.postopDay} variant="labelMedium" style={styles.day}>
              {`${point.postopDay}.`}
            </AppText>
          ))}
        </View>
        <AppText variant="labelMedium" style={styles.axis}>
          Postoperatif gün · 0–10 puan
        </AppText>
      </View>
    </View>
  );
}

/**
 * One score's row: a label, then a column per point with the number above its bar. Points are
 * keyed by postoperative day, so two points must not share a day.
 */
function Series({ label, seriesKey, points }: { label: string; seriesKey: TrendKey; points: readonly TrendPoint[] }) {
  return (
    <View style={styles.series}>
      <AppText variant="labelLarge" style={styles.seriesLabel}>
        {label}
      </AppText>
      <View style={styles.columns}>
        {points.map((point) => {
          // The bar's height is the score's share of BAR_HEIGHT: a 7 gives 28 and a 10 fills the
          // 40. A 0 would give no height, so the minimum of 2 leaves a visible sliver showing that
          // the day was answered.
          const value = point[seriesKey];
          return (
            <View key={point.postopDay} style={styles.column}>
              <AppText variant="labelMedium" style={styles.value}>
                {String(value)}
              </AppText>
              <View style={styles.track}>
                <View style={[styles.bar, { height: Math.max(2, (value / 10) * BAR_HEIGHT) }]} />
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The bars and the day numbers both use the columns style with equally wide children, which keeps
 * each number under its bars; a different gap in one row would break that. In the track, flex-end
 * makes the bars grow upwards from the bottom.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    padding: 16,
    borderRadius: CARD_RADIUS,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.barBorder,
  },
  inner: { gap: 10 },
  title: { ...nunitoSans(700), color: AppColors.display },
  series: { gap: 2 },
  seriesLabel: { ...nunitoSans(700), color: AppColors.body },
  columns: { flexDirection: 'row', gap: 4 },
  column: { flex: 1, alignItems: 'center' },
  value: { color: AppColors.body },
  track: { width: '70%', height: BAR_HEIGHT, justifyContent: 'flex-end', backgroundColor: BAR_TRACK, borderRadius: 4 },
  bar: { width: '100%', borderRadius: 4, backgroundColor: AppColors.primary },
  day: { flex: 1, textAlign: 'center', color: AppColors.muted },
  axis: { textAlign: 'center', color: AppColors.muted },
});
