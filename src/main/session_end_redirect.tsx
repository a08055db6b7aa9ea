import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useAppState, type SessionEnd } from '@/providers/app_state';

import { useNavigator } from './use_navigator';

/**
 * The start and the offline screens lead to the login screen by their own decision, and the
 * login screen is already there; every other page gives way to it.
 */
export function needsLoginAfterSessionEnd(pathname: string): boolean {
  return pathname !== '/' && pathname !== '/offline' && pathname !== '/login';
}

/**
 * When the service ends the session, the app goes to the login screen once, replacing the page
 * history, however many requests were refused together.
 */
export function SessionEndRedirect() {
  const { sessionEnd } = useAppState();
  const pathname = usePathname();
  const navigator = useNavigator();
  const handled = useRef<SessionEnd | undefined>(undefined);
  useEffect(() => {
    if (sessionEnd === undefined || handled.current === sessionEnd) return;
    handled.current = sessionEnd;
    if (needsLoginAfterSessionEnd(pathname)) navigator.go('/login');
  }, [sessionEnd, pathname, navigator]);
  return null;
}
