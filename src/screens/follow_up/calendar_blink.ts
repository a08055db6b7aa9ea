import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/platform/animation';

export const BLINK_LOW = 0.45;
export const BLINK_HALF_MS = 700;

/**
 * Runs `opacity` linearly from 45 % up to 100 % and back down, again and again, from 45 %.
 * Each round starts where the last one ended: a loop that reset its value before each round
 * would jump to the value the opacity was made with.
 */
export function startBlink(opacity: Animated.Value): () => void {
  opacity.setValue(BLINK_LOW);
  const step = (toValue: number) =>
    Animated.timing(opacity, {
      toValue,
      duration: BLINK_HALF_MS,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
  const loop = Animated.loop(Animated.sequence([step(1), step(BLINK_LOW)]), { resetBeforeIteration: false });
  loop.start();
  return () => loop.stop();
}

/**
 * One opacity shared by every missing day, so they blink together; steady under reduced motion
 * and while the calendar is not shown, where a running loop would only cost frames.
 */
export function useBlink(still: boolean): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (still) {
      opacity.setValue(1);
      return undefined;
    }
    return startBlink(opacity);
  }, [opacity, still]);
  return opacity;
}
