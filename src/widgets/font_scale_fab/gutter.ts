import { createContext, useContext } from 'react';
import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FAB_MARGIN, FAB_SIZE } from './placement';

/** Air between the page's content and the text-size button beside it. */
const GAP = 4;

/** The side where a page's text-size button is docked; none where the page shows no button. */
export type FabSide = 'left' | 'right' | undefined;

const FabSideContext = createContext<FabSide>(undefined);

export const FabSideProvider = FabSideContext.Provider;

/**
 * Padding for a page's scrolling content: on the side where the text-size button is docked, the
 * content stays clear of the button's column, so at rest it covers nothing wherever the page is
 * scrolled. Laid over the content's own padding; `childMargin` is how far its children already
 * keep from its edges by their own margins.
 */
export function useFontFabGutter(childMargin = 0): ViewStyle {
  const side = useContext(FabSideContext);
  const insets = useSafeAreaInsets();
  const room = (inset: number): number => Math.max(0, inset + FAB_MARGIN + FAB_SIZE + GAP - childMargin);
  if (side === 'right') return { paddingRight: room(insets.right) };
  if (side === 'left') return { paddingLeft: room(insets.left) };
  return {};
}
