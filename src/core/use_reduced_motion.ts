/*
 * Mirrors a reduced-motion source in React state: one effect subscribes to changes and also asks
 * for the present value.
 */
import { useEffect, useState } from 'react';

import { reducedMotion } from '@/platform/reduced_motion';
import type { ReducedMotionSource } from '@/platform/reduced_motion/types';

/** True while the system asks for reduced motion; follows changes of the setting. */
export function useReducedMotion(source: ReducedMotionSource = reducedMotion): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let current = true;
    const unsubscribe = source.subscribe((value) => {
      if (current) setEnabled(value);
    });
    // A failed query keeps what is shown: false, unless a change has already arrived through the
    // subscription.
    void source.isEnabled().then(
      (value) => {
        if (current) setEnabled(value);
      },
      () => undefined,
    );
    return () => {
      current = false;
      unsubscribe();
    };
  }, [source]);
  return enabled;
}
