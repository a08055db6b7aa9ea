import type { LaunchScreen } from './types';

/** Android's launch screen is the system's own and goes when the first frame is drawn. */
export const launchScreen = {
  afterDrawn: (start) => start(),
  shownFor: () => undefined,
  hideAfterNextFrame: () => undefined,
  hide: () => undefined,
} satisfies LaunchScreen;
