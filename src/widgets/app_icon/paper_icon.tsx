import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { ProviderProps } from 'react-native-paper';

import { AppIcon, isAppIconName } from './icon_set';

type PaperSettings = NonNullable<ProviderProps['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/**
 * The icon react-native-paper draws inside its components (the snackbar's close, an icon button's
 * string icon), from our font. Styled as paper's own icon, so nothing moves.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps): ReactNode {
  // A name outside the font would draw a placeholder; test/widgets/app_icon.test.tsx keeps every name in.
  if (!isAppIconName(name)) return null;
  return (
    <AppIcon
      allowFontScaling={allowFontScaling}
      name={name}
      color={color ?? '#000000'}
      size={size}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});

/** For every PaperProvider: paper's components draw their icons with ours. */
export const PAPER_SETTINGS: PaperSettings = { icon: PaperIcon };
