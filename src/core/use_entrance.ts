import { useEffect, useState } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/platform/animation';
import { reducedMotion } from '@/platform/reduced_motion';

export type EntranceOptions = {
  delay?: number;
  easing?: EasingFunction;
  /**
   * How long the same entrance has already been running elsewhere (the launch screen), in ms;
   * asked as this one starts.
   */
  shownFor?: () => number | undefined;
};

export type EntranceRun = 'complete' | { delay: number; duration: number; easing: EasingFunction };

/**
 * What is left of an entrance of `duration` after `delay` that has been running for `shownFor`
 * ms: the remaining wait and run, on the part of the curve not yet drawn.
 */
export function remainingEntrance(duration: number, delay: number, easing: EasingFunction, shownFor: number): EntranceRun {
  const ran = Math.max(0, shownFor - delay);
  if (ran >= duration) return 'complete';
  const from = ran / duration;
  return {
    delay: Math.max(0, delay - shownFor),
    duration: duration - ran,
    easing: from === 0 ? easing : (t) => easing(from + t * (1 - from)),
  };
}

/**
 * A value that runs from 0 to 1 once, when the component opens; at once when the system asks
 * for reduced motion. An entrance already shown for a while carries on from where it stands.
 */
export function useEntrance(duration: number, { delay = 0, easing = Easing.out(Easing.quad), shownFor }: EntranceOptions = {}): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let animation: Animated.CompositeAnimation | undefined;
    let cancelled = false;
    void reducedMotion
      .isEnabled()
      .catch(() => false)
      .then((reduced) => {
        if (cancelled) return;
        const run = remainingEntrance(duration, delay, easing, shownFor?.() ?? 0);
        if (reduced || run === 'complete') {
          value.setValue(1);
          return;
        }
        animation = Animated.timing(value, { toValue: 1, ...run, useNativeDriver: USE_NATIVE_DRIVER });
        animation.start();
      });
    return () => {
      cancelled = true;
      animation?.stop();
    };
  }, [value, duration, delay, easing, shownFor]);
  return value;
}
