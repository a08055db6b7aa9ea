/** A piece of the splash screen that the web page's launch screen also draws. */
export type LaunchPiece = 'logo' | 'title' | 'subtitle';

/**
 * How the splash screen's entrance of a piece begins: on its own (`none`: no launch screen shows
 * it), standing complete because the launch screen's has ended (`ended`), or standing complete
 * under the launch screen's entrance, which goes on over it on the page's own clock (`carried`).
 */
export type LaunchTakeover = 'none' | 'ended' | 'carried';

/**
 * What the platform draws before the app's first frame. On the web the page draws the splash
 * screen's logo and texts itself; the splash screen carries its entrance on and then removes it.
 */
export interface LaunchScreen {
  /** Runs `start` once the launch screen has been drawn (at once where the platform draws it). */
  afterDrawn(start: () => void): void;
  /**
   * Carries the launch screen's entrance of `piece` on onto `target`, the splash screen's view of
   * the same piece, frame for frame.
   */
  carryOn(piece: LaunchPiece, target: unknown): LaunchTakeover;
  /** Removes it once the frame being drawn is on screen. */
  hideAfterNextFrame(): void;
  /** Removes it at once. */
  hide(): void;
}
