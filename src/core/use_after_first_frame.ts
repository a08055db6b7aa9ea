import { startTransition, useEffect, useState } from 'react';

/**
 * False on the first draw, true once that frame is on screen: a long page draws what shows first
 * and adds the rest right after, as a low-priority update that yields to the patient's input.
 */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame is painted right after the animation frame's callbacks; the task after it follows.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setReady(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return ready;
}
