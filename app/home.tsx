/*
 * Opens the home shell on the tab that `parseHomeTab` makes of the `tab` query parameter.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseHomeTab } from '@/main/route_params';
import { HomeShell } from '@/screens/follow_up/home_shell';

export default function HomeRoute() {
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  return <HomeShell tab={parseHomeTab(tab)} />;
}
