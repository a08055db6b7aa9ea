/*
 * Reads `date` and `from` out of the address and hands both, passed through `rawParam`, to the
 * daily form screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { rawParam } from '@/main/route_params';
import { DailyFormScreen } from '@/screens/follow_up/daily_form_screen';

export default function DailyFormRoute() {
  const { date, from } = useLocalSearchParams<{ date?: string; from?: string }>();
  return <DailyFormScreen date={rawParam(date)} from={rawParam(from)} />;
}
