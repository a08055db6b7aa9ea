import { useCallback, useEffect, useRef } from 'react';

/** After an await, a screen asks this before it redraws or navigates. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
