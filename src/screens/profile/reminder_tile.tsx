import type { ReactElement } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { AppColors, cardStyle, nunitoSans } from '@/core/theme';
import { Card, TouchableRipple } from '@/core/paper';
import { useDailyReminders } from '@/services/daily_reminder/context';
import type { DailyReminders, ReminderState } from '@/services/daily_reminder/daily_reminders';
import { reminderTimes, timeLabel } from '@/services/daily_reminder/schedule';
import { AppIcon } from '@/widgets/app_icon';
import { showWheelOptionPicker } from '@/widgets/picker_fields';
import { AppText, useScaled } from '@/widgets/scaled_text';

export const REMINDER_TITLE_TEXT = 'Günlük hatırlatma';
export const PHONE_ONLY = 'Hatırlatmalar telefonda çalışır.';
// Short enough to stand whole between "Vazgeç" and "Tamam" at 1.6 on a narrow phone.
const TIME_SHEET_TITLE = 'Saat seçin';
const GREY = '#6B7280';
const ICON_SIZE = 24;

/** The line under the title: the time while on, "Kapalı" while off, the phone note on the web. */
export function reminderSubtitle({ available, setting }: ReminderState): string {
  if (!available) return PHONE_ONLY;
  return setting.on ? `Her gün ${timeLabel(setting.minutes)}` : 'Kapalı';
}

/** The wheel of quarter hours, starting at the chosen time; the choice turns the reminder on. */
export async function chooseReminderTime(reminders: DailyReminders): Promise<void> {
  const { setting } = reminders.getSnapshot();
  const minutes = await showWheelOptionPicker({
    title: TIME_SHEET_TITLE,
    options: reminderTimes(),
    labelOf: timeLabel,
    initial: setting.minutes,
  });
  if (minutes === null) return;
  await reminders.setSetting({ on: true, minutes });
}

/** The profile tab's daily reminder: its time (a wheel sheet) and an on/off switch. */
export function ReminderTile(): ReactElement | null {
  const reminders = useDailyReminders();
  const scaled = useScaled();
  if (reminders === undefined) return null;
  const { state } = reminders;
  const subtitle = reminderSubtitle(state);
  const text = (
    <View style={styles.text}>
      <AppText variant="titleMedium" style={styles.title}>
        {REMINDER_TITLE_TEXT}
      </AppText>
      <AppText variant="bodyMedium" style={styles.muted}>
        {subtitle}
      </AppText>
    </View>
  );
  const icon = (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <AppIcon name="bell-outline" size={scaled(ICON_SIZE)} color={state.available ? AppColors.primary : GREY} />
    </View>
  );
  if (!state.available) {
    return (
      <Card mode="contained" style={cardStyle}>
        <View style={styles.row}>
          {icon}
          {text}
        </View>
      </Card>
    );
  }
  return (
    <Card mode="contained" style={cardStyle}>
      <View style={styles.row}>
        <TouchableRipple
          onPress={() => void chooseReminderTime(reminders.reminders)}
          // Named by its title and time as shown, so speech and voice control match the screen.
          role="button"
          style={styles.touch}
          borderless
        >
          <View style={styles.touchContent}>
            {icon}
            {text}
          </View>
        </TouchableRipple>
        <Switch
          value={state.setting.on}
          onValueChange={(on) => void reminders.reminders.setSetting({ ...state.setting, on })}
          // The control is a switch with its checked state of its own, on Android and in the browser.
          accessibilityLabel={REMINDER_TITLE_TEXT}
          trackColor={{ true: AppColors.primary, false: '#C4CCD4' }}
          thumbColor={AppColors.surface}
          style={{ transform: [{ scale: Math.max(1, scaled(1)) }] }}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14 },
  touch: { flex: 1, borderRadius: cardStyle.borderRadius },
  touchContent: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  text: { flex: 1, gap: 2 },
  title: { ...nunitoSans(700), color: AppColors.display },
  muted: { color: AppColors.muted },
});
