import type { LayoutNow } from './types';

/** Android: the size arrives with `onLayout`, as the views are laid out natively. */
export const layoutNow: LayoutNow = {
  heightNow: () => undefined,
};
