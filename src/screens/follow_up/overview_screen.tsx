/*
 * Draws the home shell's summary tab for a patient in postoperative follow-up. useOverview
 * supplies the loaded state and the actions behind refreshing, today's entry and the QoR-15 form,
 * while the patient comes from the app state. OverviewScreen shows a spinner until loading ends,
 * then hands slices of that state down to cards that hold no state of their own. Taps travel the
 * other way through callbacks: two go to the hook, and the one for missing days goes to the shell
 * through onOpenCalendar. The missing-days and QoR-15 cards appear only when the state calls for
 * them.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { AppIcon } from '@/widgets/app_icon';
import { AppColors, CARD_RADIUS, nunitoSans } from '@/core/theme';
import { useNavigator } from '@/main/use_navigator';
import { useAppState } from '@/providers/app_state';
import { AppButton } from '@/widgets/app_button';
import { AppText } from '@/widgets/scaled_text';
import { TabPageHeader } from '@/widgets/tab_page_header';
import { PageScrollView } from '@/widgets/page_chrome';

import { _postopDay, dateKey, textOf } from '@/services/api_client/readers';

import { TrendCard } from './trend_chart';
import { periodText, shownNotice, todayLine, useOverview, type OverviewState } from './use_overview';

export interface OverviewScreenProps {
  /** Switches the home shell to its calendar tab. */
  onOpenCalendar: () => void;
  /** True while this is the tab the home shell shows. */
  isActive: boolean;
}

/**
 * Completed-day tick in the today card. The colours in this group are local to this screen, while
 * the rest come from the theme.
 */
const GREEN = '#1E7A46';
/**
 * Shared by both alert icons, the one in today's notice and the one on the missing-days card, so
 * warnings look alike.
 */
const AMBER = '#E08A00';
const PALE_TEAL = '#E3F2F5';
const PALE_ORANGE = '#FFF3E0';
/**
 * The unfilled part of the progress bar, showing behind the fill.
 */
const TRACK = '#CFE6EC';

/**
 * Takes an unknown value because the patient record may be absent; textOf turns it into text
 * first. Without usable text the general welcome is shown, so the header does not end in a
 * dangling comma.
 */
export function greeting(name: unknown): string {
  const text = textOf(name);
  return text === '' ? 'İyileşme sürecinize hoş geldiniz.' : `Merhaba, ${text}`;
}

export function OverviewScreen({ onOpenCalendar, isActive }: OverviewScreenProps): ReactElement {
  const { patient } = useAppState();
  const navigator = useNavigator();
  // isActive is passed on because the shell decides which tab is shown; the hook cannot tell that
  // from the screen being mounted.
  const { state, refreshing, refresh, openToday, openQor15 } = useOverview(isActive, navigator);
  // Read once per redraw and used for both the postoperative day and the notice's date key, so the
  // two cannot fall on different sides of midnight within one drawing.
  const now = new Date();
  const postopDay = _postopDay(patient, now);

  return (
    <View style={styles.page}>
      <TabPageHeader title="Genel Bakış" subtitle={greeting(patient?.ad_soyad)} />
      <PageScrollView childMargin={16}
        style={styles.list}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {state.loading ? (
          <ActivityIndicator style={styles.spinner} color={AppColors.primary} accessibilityLabel="Yükleniyor" />
        ) : (
          <>
            <ProgressCard postopDay={postopDay} state={state} />
            <TodayCard
              status={state.todayStatus}
              notice={shownNotice(state, dateKey(now))}
              onPress={() => void openToday()}
            />
            <TrendCard filledDays={state.filledDays} />
            {state.missing > 0 ? <MissingCard missing={state.missing} onOpenCalendar={onOpenCalendar} /> : null}
            {state.qorReady ? <Qor15Card onPress={() => void openQor15()} /> : null}
          </>
        )}
      </PageScrollView>
    </View>
  );
}

function ProgressCard({ postopDay, state }: { postopDay: number; state: OverviewState }): ReactElement {
  // Guards the bar's width: a total of 0 gives 0 instead of a division by zero, and the clamp
  // keeps the fill inside its track. For example, 3 of 12 days gives 0.25, a width of 25%, while
  // 14 of 12 would stop at 100%. With a total of 0 the bar is left out altogether and only the day
  // and period text remain.
  const share = state.total > 0 ? Math.min(1, Math.max(0, state.filled / state.total)) : 0;
  return (
    <View style={styles.card}>
      <AppText variant="headlineSmall" style={styles.postopDay}>
        {`Postoperatif gün: ${postopDay}`}
      </AppText>
      <AppText variant="bodyMedium" style={styles.centredMuted}>
        {periodText(state)}
      </AppText>
      {state.total > 0 ? (
        <View
          style={styles.track}
          accessible
          role="progressbar"
          accessibilityLabel="Takip dönemi ilerlemesi"
          aria-valuemin={0}
          aria-valuemax={state.total}
          aria-valuenow={state.filled}
          aria-valuetext={`${state.filled} / ${state.total} gün`}
        >
          <View style={[styles.fill, { width: `${share * 100}%` }]} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows today's entry as one pressable row, with the notice, if there is one, beneath it. An
 * undefined notice draws nothing, so the caller decides whether it still applies.
 */
function TodayCard(props: { status: string | undefined; notice: string | undefined; onPress: () => void }): ReactElement {
  // todayLine turns the status into everything the row varies by: text, icon, chevron and whether
  // a tap opens the form. When opensForm is false the row is announced as disabled and does not
  // dim under the finger; onPress is still handed to the Pressable.
  const line = todayLine(props.status);
  return (
    <View style={styles.card}>
      <Pressable
        onPress={props.onPress}
        role="button"
        aria-disabled={!line.opensForm}
        style={({ pressed }) => [styles.row, pressed && line.opensForm && styles.pressed]}
      >
        <AppIcon
          name={line.done ? 'check-circle' : 'calendar-today'}
          size={30}
          color={line.done ? GREEN : AppColors.primary}
          aria-hidden
        />
        <View style={styles.rowText}>
          <AppText variant="titleMedium" style={styles.rowTitle}>
            Bugünkü kayıt
          </AppText>
          <AppText variant="bodyMedium" style={styles.muted}>
            {line.text}
          </AppText>
        </View>
        {line.chevron ? <AppIcon name="chevron-right" size={26} color={AppColors.muted} aria-hidden /> : null}
      </Pressable>
      {props.notice === undefined ? null : (
        // Beside the button rather than inside it, so it is read as itself and not as its name.
        <View style={styles.notice} testID="today-notice">
          <AppIcon name="alert" size={24} color={AMBER} aria-hidden />
          <AppText variant="bodyMedium" style={styles.noticeText}>
            {props.notice}
          </AppText>
        </View>
      )}
    </View>
  );
}

/**
 * Rendered only for a count above zero, so the heading needs no wording for none. The button
 * switches the shell to its calendar tab rather than opening a page, because the days are filled
 * in from there.
 */
function MissingCard({ missing, onOpenCalendar }: { missing: number; onOpenCalendar: () => void }): ReactElement {
  return (
    <View style={[styles.card, styles.missingCard]}>
      <View style={styles.warningRow}>
        <AppIcon name="alert" size={26} color={AMBER} aria-hidden />
        <AppText variant="titleMedium" style={styles.warningText}>
          {`${missing} eksik gün kaydı var`}
        </AppText>
      </View>
      <AppText variant="bodyMedium" style={styles.muted}>
        Eksik günleri takvimden seçerek tamamlayabilirsiniz.
      </AppText>
      <AppButton onPress={onOpenCalendar} accessibilityLabel="Takvime git">
        Takvime git
      </AppButton>
    </View>
  );
}

/**
 * The whole card is a single button. Its icons are hidden from screen readers, which leaves the
 * two texts to name it.
 */
function Qor15Card({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      style={({ pressed }) => [styles.card, styles.row, styles.qorCard, pressed && styles.pressed]}
    >
      <AppIcon name="clipboard-check-outline" size={30} color={AppColors.primary} aria-hidden />
      <View style={styles.rowText}>
        <AppText variant="titleMedium" style={styles.rowTitle}>
          QoR-15 formu hazır
        </AppText>
        <AppText variant="bodyMedium" style={styles.muted}>
          Tüm günlük kayıtlar tamam. İyileşme anketini doldurun.
        </AppText>
      </View>
      <AppIcon name="chevron-right" size={26} color={AppColors.muted} aria-hidden />
    </Pressable>
  );
}

/**
 * The gap in content spaces the cards, so they carry only side margins and one can drop out
 * without leaving a hole. Track and fill must keep the same height and radius, and the track's
 * hidden overflow clips the fill at the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { flex: 1 },
  content: { paddingTop: 16, paddingBottom: 110, gap: 12 },
  spinner: { marginTop: 48, alignSelf: 'center' },
  card: {
    marginHorizontal: 16,
    padding: 16,
    gap: 10,
    borderRadius: CARD_RADIUS,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.barBorder,
  },
  pressed: { opacity: 0.85 },
  postopDay: { ...nunitoSans(800), textAlign: 'center', color: AppColors.display },
  centredMuted: { textAlign: 'center', color: AppColors.muted },
  muted: { color: AppColors.muted },
  track: { height: 10, borderRadius: 5, backgroundColor: TRACK, overflow: 'hidden' },
  fill: { height: 10, borderRadius: 5, backgroundColor: AppColors.primary },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { ...nunitoSans(700), color: AppColors.display },
  missingCard: { backgroundColor: PALE_ORANGE, borderColor: '#F6D9A8' },
  notice: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, backgroundColor: PALE_ORANGE },
  noticeText: { flex: 1, color: AppColors.body },
  warningRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  warningText: { ...nunitoSans(700), flex: 1, color: AppColors.body },
  qorCard: { backgroundColor: PALE_TEAL, borderColor: '#BFDDE4' },
});
