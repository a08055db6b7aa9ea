import type { LaunchScreen } from './types';

// Drawn by public/index.html.
const ELEMENT_ID = 'launch-screen';

function element(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(ELEMENT_ID);
}

// A page opened in the background draws no frames; its start is not held up for long.
const LONGEST_WAIT_MS = 250;

export const launchScreen = {
  afterDrawn(start) {
    if (!element()) {
      start();
      return;
    }
    let started = false;
    const once = () => {
      if (started) return;
      started = true;
      start();
    };
    // The frame is drawn right after the animation frame's callbacks; the task after it follows.
    requestAnimationFrame(() => setTimeout(once, 0));
    setTimeout(once, LONGEST_WAIT_MS);
  },
  shownFor() {
    const shown = element();
    if (!shown) return undefined;
    const animations = shown.getAnimations({ subtree: true });
    // Once its entrance has ended, or without one (reduced motion), it stands complete.
    if (animations.length === 0) return Number.POSITIVE_INFINITY;
    // All its animations start together, with the first frame that draws it.
    const started = animations.find((animation) => typeof animation.startTime === 'number')?.startTime;
    const now = document.timeline.currentTime;
    if (typeof started !== 'number' || typeof now !== 'number') return 0;
    return now - started;
  },
  hideAfterNextFrame() {
    // The second frame: the first may still be the one drawn before the caller's render.
    requestAnimationFrame(() => requestAnimationFrame(() => element()?.remove()));
  },
  hide() {
    element()?.remove();
  },
} satisfies LaunchScreen;
