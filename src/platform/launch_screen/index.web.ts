import type { LaunchScreen } from './types';

export type { LaunchPiece, LaunchTakeover } from './types';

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
  carryOn(piece, target) {
    const shown = element();
    if (!shown) return 'none';
    const source = shown.querySelector(`.launch-${piece}-box`)?.getAnimations()[0];
    // Once its entrance has ended, or without one (reduced motion), it stands complete.
    if (!source || source.playState === 'finished' || !(source.effect instanceof KeyframeEffect)) return 'ended';
    if (!(target instanceof Element)) return 'ended';
    // The same keyframes and timing on the same timeline and start time: both are computed for the
    // same frame time, whatever the load, where a script-driven copy trails by its frame and timers.
    const copy = target.animate(source.effect.getKeyframes(), source.effect.getTiming());
    const align = () => {
      copy.startTime = source.startTime;
    };
    if (source.startTime === null) void source.ready.then(align, () => copy.cancel());
    else align();
    return 'carried';
  },
  hideAfterNextFrame() {
    // The second frame: the first may still be the one drawn before the caller's render.
    requestAnimationFrame(() => requestAnimationFrame(() => element()?.remove()));
  },
  hide() {
    element()?.remove();
  },
} satisfies LaunchScreen;
