import type { LayoutNow } from './types';

/**
 * Browser: the element's height as react-native-web's `onLayout` reports it (offsetHeight), which
 * the browser lays out on demand; `onLayout` itself arrives only after the first frame is drawn.
 * A view not laid out yet (detached, or in a hidden parent) waits for `onLayout`.
 */
export const layoutNow: LayoutNow = {
  heightNow: (view) => (view instanceof HTMLElement && view.offsetHeight > 0 ? view.offsetHeight : undefined),
};
