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

/** The white title bar with a centred title; it keeps clear of the status bar itself. */
export function AppTitleBar({ title, onBack, titleLanguage }: AppTitleBarProps) {
  return (
    <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
      {onBack ? (
        <Appbar.BackAction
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
