/*
 * Reads the motion preference from a media query, evaluated afresh on each call.
 */
import type { ReducedMotionSource } from './types';

const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | undefined {
  // Without a window or `matchMedia` this gives undefined: `isEnabled` then answers false and
  // `subscribe` never reports.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : undefined;
}

/** The browser's `prefers-reduced-motion` media feature, which follows the system setting. */
export const reducedMotion = {
  isEnabled: async () => media()?.matches ?? false,
  subscribe(listener) {
    const list = media();
    if (!list) return () => undefined;
    const onChange = (event: MediaQueryListEvent): void => listener(event.matches);
    list.addEventListener('change', onChange);
    // Removal needs the same list and function that were registered.
    return () => list.removeEventListener('change', onChange);
  },
} satisfies ReducedMotionSource;
