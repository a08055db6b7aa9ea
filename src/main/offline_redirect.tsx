import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { useAppState } from '@/providers/app_state';

import { useNavigator } from './use_navigator';

/** Only the start and the offline screen are left in place while the device is offline. */
export function needsOfflineRedirect(online: boolean, pathname: string): boolean {
  return !online && pathname !== '/' && pathname !== '/offline';
}

/** Re-runs the redirect rule on every navigation and every session notification. */
export function OfflineRedirect() {
  const { online } = useAppState();
  const pathname = usePathname();
  const navigator = useNavigator();
  useEffect(() => {
    if (needsOfflineRedirect(online, pathname)) navigator.go('/offline');
  }, [online, pathname, navigator]);
  return null;
}
