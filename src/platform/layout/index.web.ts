import type { LayoutNow } from './types';

/**
 * Browser: the element's height as react-native-web's `onLayout` reports it (offsetHeight), which
 * the browser lays out on demand; `onLayout` itself arrives only after the first frame is drawn.
 */
export const layoutNow: LayoutNow = {
  heightNow: (view) => (view instanceof HTMLElement && view.isConnected ? view.offsetHeight : undefined),
};
