import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * One pushed page at a time from a screen: a second tap while the first page opens (a double tap)
 * is ignored. The guard lifts when the opener is shown again, even if the page it opened never
 * reported its close.
 */
export function usePushGuard(): (open: () => Promise<void>) => Promise<void> {
  const busy = useRef(false);
  useFocusEffect(
    useCallback(() => {
      busy.current = false;
    }, []),
  );
  return useCallback(async (open: () => Promise<void>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      await open();
    } finally {
      busy.current = false;
    }
  }, []);
}
