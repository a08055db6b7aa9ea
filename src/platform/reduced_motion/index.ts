/*
 * Passes React Native's reduce-motion query and change event on in the shared form.
 */
import { AccessibilityInfo } from 'react-native';

import type { ReducedMotionSource } from './types';

/** Android's "remove animations" accessibility setting (animator duration scale 0). */
export const reducedMotion = {
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    // Callers expect a plain function, so the subscription object is wrapped.
    return () => subscription.remove();
  },
} satisfies ReducedMotionSource;
