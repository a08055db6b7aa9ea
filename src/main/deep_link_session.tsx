import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { useAppStateInstance } from '@/providers/app_state';

/**
 * The start screen restores the session on every normal start. A start that opens another
 * location directly (a link, a browser reload) skips it, so the session is restored here instead,
 * in the background, to keep the connection tracked and the patient signed in.
 */
export function DeepLinkSessionRestore() {
  const appState = useAppStateInstance();
  const pathname = usePathname();
  useEffect(() => {
    if (pathname !== '/') void appState.init();
    // Only the location the process started at matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
