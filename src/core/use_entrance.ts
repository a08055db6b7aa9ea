import { useEffect, useState } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/platform/animation';
import type { LaunchTakeover } from '@/platform/launch_screen';
import { reducedMotion } from '@/platform/reduced_motion';

// One curve for every caller that names none: a new one each render would restart the entrance.
const EASE_OUT = Easing.out(Easing.quad);

export type EntranceOptions = {
  delay?: number;
  easing?: EasingFunction;
  /**
   * Asked as the entrance starts: whether the same entrance is already on screen elsewhere (the
   * launch screen), which then stands complete here.
   */
  takeOver?: () => LaunchTakeover;
};

/**
 * A value that runs from 0 to 1 once, when the component opens; at once when the system asks
 * for reduced motion, or when another screen has shown, or goes on showing, the same entrance.
 */
export function useEntrance(duration: number, { delay = 0, easing = EASE_OUT, takeOver }: EntranceOptions = {}): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let animation: Animated.CompositeAnimation | undefined;
    let cancelled = false;
    void reducedMotion
      .isEnabled()
      .catch(() => false)
      .then((reduced) => {
        if (cancelled) return;
        if (reduced || (takeOver?.() ?? 'none') !== 'none') {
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
  }, [value, duration, delay, easing, takeOver]);
  return value;
}
