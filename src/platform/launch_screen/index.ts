import type { LaunchScreen } from './types';

export type { LaunchPiece, LaunchTakeover } from './types';

/** Android's launch screen is the system's own and goes when the first frame is drawn. */
export const launchScreen: LaunchScreen = {
  afterDrawn: (start) => start(),
  carryOn: () => 'none',
  hideAfterNextFrame: () => undefined,
  hide: () => undefined,
};
