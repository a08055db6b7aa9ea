/*
 * Gives components the navigation functions as one memoised object.
 */
import { useNavigationContainerRef } from 'expo-router';
import { useMemo } from 'react';

import { back, canGoBack, go, push, type Navigator } from './navigation';

export function useNavigator(): Navigator {
  const container = useNavigationContainerRef();
  return useMemo(
    () => ({
      // Read at call time; an unready container counts as an empty history, so go only replaces.
      go: (href: string) => go(href, () => (container.isReady() ? container.getRootState() : undefined)),
      push,
      back,
      canGoBack,
    }),
    [container],
  );
}
