import { useEffect, useState } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/platform/animation';
import { reducedMotion } from '@/platform/reduced_motion';

export type EntranceOptions = {
  delay?: number;
  easing?: EasingFunction;
  /** How long the same entrance has already been running elsewhere (the launch screen), in ms. */
  shownFor?: number;
};

/**
 * A value that runs from 0 to 1 once, when the component opens; at once when the system asks
 * for reduced motion. An entrance already shown for a while carries on from where it stands.
 */
export function useEntrance(duration: number, { delay = 0, easing = Easing.out(Easing.quad), shownFor = 0 }: EntranceOptions = {}): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let animation: Animated.CompositeAnimation | undefined;
    let cancelled = false;
    void reducedMotion
      .isEnabled()
      .catch(() => false)
      .then((reduced) => {
        if (cancelled) return;
        const ran = Math.max(0, shownFor - delay);
        if (reduced || ran >= duration) {
          value.setValue(1);
          return;
        }
        const from = ran / duration;
        animation = Animated.timing(value, {
          toValue: 1,
          duration: duration - ran,
          delay: Math.max(0, delay - shownFor),
          easing: from === 0 ? easing : (t) => easing(from + t * (1 - from)),
          useNativeDriver: USE_NATIVE_DRIVER,
        });
        animation.start();
      });
    return () => {
      cancelled = true;
      animation?.stop();
    };
  }, [value, duration, delay, easing, shownFor]);
  return value;
}
