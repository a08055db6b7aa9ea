import { usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useAppState } from '@/providers/app_state';
import { dateKey } from '@/services/api_client/readers';
import { useDailyRemindersInstance } from '@/services/daily_reminder/context';

import { useNavigator } from './use_navigator';

// Where a tapped reminder may open the form; elsewhere (start, log-in, setup) it waits its turn.
const READY_LOCATIONS = new Set(['/home', '/messages']);

/** A tapped daily reminder opens today's form once the patient is signed in and home. */
export function ReminderOpener() {
  const reminders = useDailyRemindersInstance();
  const { token, profileComplete } = useAppState();
  const pathname = usePathname();
  const navigator = useNavigator();
  const pending = useRef(false);
  const [taps, setTaps] = useState(0);

  useEffect(
    () =>
      reminders?.onOpened(() => {
        pending.current = true;
        setTaps((count) => count + 1);
      }),
    [reminders],
  );

  useEffect(() => {
    if (!pending.current || token === undefined || !profileComplete || !READY_LOCATIONS.has(pathname)) return;
    pending.current = false;
    // Today's form, whatever day the reminder was for: a late tap still lands on the open day.
    navigator.push(`/daily-form?date=${dateKey(new Date())}&from=overview`);
  }, [taps, token, profileComplete, pathname, navigator]);

  return null;
}
