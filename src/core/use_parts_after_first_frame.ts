import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a long page's later parts to draw: none on the first draw, then one more after each
 * frame, as a low-priority update that yields to the patient's input. The page draws what shows
 * first at once and adds the rest a part a frame, so no single task holds up a tap for long.
 */
export function usePartsAfterFirstFrame(parts: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= parts) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame is painted right after the animation frame's callbacks; the task after it follows.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setShown((count) => Math.min(parts, count + 1))), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, parts]);
  return shown;
}
