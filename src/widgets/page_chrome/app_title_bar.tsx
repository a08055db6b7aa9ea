import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppColors, titleBarStyle, titleBarTitleStyle } from '@/core/theme';
import { languageProps } from '@/platform/locale';
import { AppText } from '@/widgets/scaled_text';

export interface AppTitleBarProps {
  title: string;
  /** Shows a back arrow when given. */
  onBack?: () => void;
  /** The title's language when it is not Turkish. */
  titleLanguage?: 'en';
}

// Our own glyph: paper's web icon is an image without a name inside the named button. One
// function for every draw, or paper would cross-fade the icon at each redraw.
function backIcon({ size, color }: { size: number; color: string }) {
  return <MaterialCommunityIcons name="arrow-left" size={size} color={color} aria-hidden />;
}

/** The white title bar with a centred title; it keeps clear of the status bar itself. */
export function AppTitleBar({ title, onBack, titleLanguage }: AppTitleBarProps) {
  return (
    <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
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
            numberOfLines={1}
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

const styles = StyleSheet.create({ bar: titleBarStyle });
