import { useEffect, useState } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/platform/animation';
import { reducedMotion } from '@/platform/reduced_motion';

export type EntranceOptions = { delay?: number; easing?: EasingFunction };

/**
 * A value that runs from 0 to 1 once, when the component opens; at once when the system asks
 * for reduced motion.
 */
export function useEntrance(duration: number, { delay = 0, easing = Easing.out(Easing.quad) }: EntranceOptions = {}): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let animation: Animated.CompositeAnimation | undefined;
    let cancelled = false;
    void reducedMotion
      .isEnabled()
      .catch(() => false)
      .then((reduced) => {
        if (cancelled) return;
        if (reduced) {
          value.setValue(1);
          return;
        }
        animation = Animated.timing(value, { toValue: 1, duration, delay, easing, useNativeDriver: USE_NATIVE_DRIVER });
        animation.start();
      });
    return () => {
      cancelled = true;
      animation?.stop();
    };
  }, [value, duration, delay, easing]);
  return value;
}
