import type { KeptPageStyle } from './types';

/**
 * Browser: laid out under the shown page but invisible, which also keeps it from the pointer, the
 * keyboard and the accessibility tree. Showing it again then only paints it: taken out of the
 * layout (display none), a page has to be laid out anew on every switch, in the task of the tap,
 * and its scroll position is lost.
 */
export const KEPT_PAGE_HIDDEN = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  // react-native-web writes it out as the CSS property; React Native's types lack it.
  visibility: 'hidden',
} as KeptPageStyle;
