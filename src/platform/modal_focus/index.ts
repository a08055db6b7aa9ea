import { AccessibilityInfo, BackHandler, findNodeHandle } from 'react-native';

import type { HostView, ModalFocus } from './types';

type Focusable = Parameters<typeof findNodeHandle>[0];

function accessibilityFocus(view: HostView): void {
  if (view === null || view === undefined) return;
  let node: number | null = null;
  try {
    node = findNodeHandle(view as Focusable);
  } catch {
    // The view has gone with its screen: there is nothing left to focus.
  }
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}

/**
 * Android: TalkBack's focus is moved onto the sheet and back to its opener; the page behind is
 * hidden by `importantForAccessibility` alone, and the back key closes the sheet.
 */
export const modalFocus: ModalFocus = {
  focusesTitleAnchor: true,
  // Android does not say which view holds TalkBack's focus; the opener is noted by the caller.
  currentFocus: () => undefined,
  focusSheet: accessibilityFocus,
  restoreFocus: accessibilityFocus,
  setUnreachable: () => undefined,
  onBackAction(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler();
      return true;
    });
    return () => subscription.remove();
  },
};
