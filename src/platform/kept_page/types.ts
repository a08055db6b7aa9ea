import type { ViewStyle } from 'react-native';

/** How a page that stays mounted behind the shown one is kept out of sight, touch and assistive technology. */
export type KeptPageStyle = ViewStyle;
