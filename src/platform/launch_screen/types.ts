/**
 * What the platform draws before the app's first frame. On the web the page draws the splash
 * screen's logo and texts itself; the splash screen carries its entrance on and then removes it.
 */
export interface LaunchScreen {
  /** Runs `start` once the launch screen has been drawn (at once where the platform draws it). */
  afterDrawn(start: () => void): void;
  /**
   * How long the launch screen's entrance has been running, in ms; undefined when none is shown
   * (on a phone, or once removed).
   */
  shownFor(): number | undefined;
  /** Removes it once the frame being drawn is on screen. */
  hideAfterNextFrame(): void;
  /** Removes it at once. */
  hide(): void;
}
