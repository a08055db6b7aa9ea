/** A mounted host view (react-native's instance; on the web, its DOM element). */
export type HostView = unknown;

export interface LayoutNow {
  /**
   * The view's laid-out height, read at once (before the frame is drawn), where the platform can
   * tell it then; undefined otherwise, and the view's `onLayout` brings it later.
   */
  heightNow(view: HostView): number | undefined;
}
