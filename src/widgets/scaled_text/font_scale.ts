import { useCallback } from 'react';

import { useAppState } from '@/providers/app_state';

/** The session's text factor, by which every text of ours is drawn. */
export function useFontScale(): number {
  return useAppState().fontScale;
}

export function useScaled(): (size: number) => number {
  const fontScale = useFontScale();
  return useCallback((size: number) => size * fontScale, [fontScale]);
}
