import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useAppStateInstance } from '@/providers/app_state';

import { bootTarget } from './boot_target';
import { useNavigator } from './use_navigator';

const SIGNED_IN_LOCATIONS = new Set([
  '/home',
  '/messages',
  '/messages/chat',
  '/daily-form',
  '/profile/edit',
  '/qor15',
  '/profile-setup',
]);

export type ColdStartAction = 'none' | 'restore' | 'restore-and-check';

/**
 * What a start at `pathname` needs: the start screen restores the session by itself; every other
 * page, the not-found page included, is drawn at the stored text scale.
 */
export function coldStartAction(pathname: string): ColdStartAction {
  if (pathname === '/') return 'none';
  return SIGNED_IN_LOCATIONS.has(pathname) ? 'restore-and-check' : 'restore';
}

/**
 * A start that opens a location directly (a link, a browser reload) skips the start screen, so
 * the session is restored here, in the background; a page that needs a signed-in patient then
 * gives way to the start screen's decision when there is no session.
 */
export function DeepLinkSessionRestore() {
  const appState = useAppStateInstance();
  const pathname = usePathname();
  const navigator = useNavigator();
  // Where the app is when the check ends: a session the service refused meanwhile has already
  // been taken to the login screen.
  const shown = useRef(pathname);
  useEffect(() => {
    shown.current = pathname;
  }, [pathname]);
  useEffect(() => {
    const action = coldStartAction(pathname);
    if (action === 'none') return;
    void appState.init().then(() => {
      if (action !== 'restore-and-check') return;
      const target = bootTarget(appState.getSnapshot());
      if (target !== '/home' && target !== '/profile-setup' && target !== shown.current) navigator.go(target);
    });
    // Only the location the process started at matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
