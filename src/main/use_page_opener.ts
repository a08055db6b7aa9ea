import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

import { useIsShown } from '@/core/use_is_shown';

import type { Navigator } from './navigation';
import { pushForResult } from './pushed_page_results';

/** The page to push, or a check that decides which one (undefined: none). */
export type OpenTarget = string | (() => Promise<string | undefined>);

/**
 * Opens `target` and, once that page has closed and this screen is still shown, runs `afterClose`
 * (typically a reload). Resolves when all of that is done.
 */
export type PageOpener = (target: OpenTarget, afterClose?: () => Promise<unknown>) => Promise<void>;

/**
 * The one way a screen opens a pushed page: one at a time, so a second tap while the first page
 * opens (a double tap) is ignored. The guard lifts when the opener is shown again, even if the
 * page it opened never reported its close.
 */
export function usePageOpener(navigator: Pick<Navigator, 'push'>): PageOpener {
  const busy = useRef(false);
  const isShown = useIsShown();
  useFocusEffect(
    useCallback(() => {
      busy.current = false;
    }, []),
  );
  return useCallback(
    async (target: OpenTarget, afterClose?: () => Promise<unknown>): Promise<void> => {
      if (busy.current) return;
      busy.current = true;
      try {
        const href = typeof target === 'string' ? target : await target();
        if (href === undefined || !isShown()) return;
        await pushForResult(navigator, href);
        if (isShown()) await afterClose?.();
      } finally {
        busy.current = false;
      }
    },
    [navigator, isShown],
  );
}
