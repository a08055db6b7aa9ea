import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { Appbar } from '@/core/paper';

import { AppColors, titleBarStyle, titleBarTitleStyle } from '@/core/theme';
import { languageProps } from '@/platform/locale';
import { AppText } from '@/widgets/scaled_text';

export interface AppTitleBarProps {
  title: string;
  /** Shows a back arrow when given. */
  onBack?: () => void;
  /**
   * Lines the title may take before it is cut; the bar grows to hold them. One by default; a long
   * title that must stay whole at large text sizes asks for more.
   */
  titleLines?: 1 | 2 | 3;
  /** The title's language when it is not Turkish. */
  titleLanguage?: 'en';
}

const BAR_HEIGHT = 64;

// Our own glyph: paper's web icon is an image without a name inside the named button. One
// function for every draw, or paper would cross-fade the icon at each redraw.
function backIcon({ size, color }: { size: number; color: string }) {
  return <MaterialCommunityIcons name="arrow-left" size={size} color={color} aria-hidden />;
}

/** The white title bar with a centred title; it keeps clear of the status bar itself. */
export function AppTitleBar({ title, onBack, titleLines = 1, titleLanguage }: AppTitleBarProps) {
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      style={[styles.bar, titleLines > 1 ? styles.growing : undefined]}
    >
      {onBack ? (
        <Appbar.Action
          icon={backIcon}
          onPress={onBack}
          color={AppColors.display}
          accessibilityRole="button"
          accessibilityLabel="Geri"
        />
      ) : null}
      <Appbar.Content
        title={
          // Given unscaled: our text applies the factor itself.
          <AppText
            style={titleBarTitleStyle(1)}
            numberOfLines={titleLines}
            accessibilityRole="header"
            {...(titleLanguage === undefined ? {} : languageProps(titleLanguage))}
          >
            {title}
          </AppText>
        }
        color={AppColors.display}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: titleBarStyle,
  growing: { height: 'auto', minHeight: BAR_HEIGHT, paddingVertical: 8 },
});
