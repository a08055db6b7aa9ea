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
    // All its animations start together, with the first frame that drew it.
    const started = shown.getAnimations({ subtree: true }).find((animation) => typeof animation.startTime === 'number')?.startTime;
    const now = document.timeline.currentTime;
    // Without animations (reduced motion) it stood complete from the start.
    if (typeof started !== 'number' || typeof now !== 'number') return Number.POSITIVE_INFINITY;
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
