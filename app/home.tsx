import { useLocalSearchParams } from 'expo-router';

import { parseHomeTab } from '@/main/route_params';
import { HomeShell } from '@/screens/on_first_use';

export default function HomeRoute() {
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  return <HomeShell tab={parseHomeTab(tab)} />;
}
