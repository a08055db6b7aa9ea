import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, nunitoSans } from '@/core/theme';
import { AppText } from '@/widgets/scaled_text';

export interface TabPageHeaderProps {
  title: string;
  /** Shown under the title unless it is blank. */
  subtitle?: string;
}

/** The white band at the top of each home tab. */
export function TabPageHeader({ title, subtitle }: TabPageHeaderProps) {
  const insets = useSafeAreaInsets();
  const hasSubtitle = subtitle !== undefined && subtitle.trim() !== '';
  return (
    <View
      style={[
        styles.band,
        { paddingTop: insets.top + 12, paddingLeft: insets.left + 16, paddingRight: insets.right + 16 },
      ]}
    >
      <StatusBar style="dark" />
      <AppText variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      {hasSubtitle ? (
        <AppText variant="bodyMedium" style={styles.subtitle}>
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    alignItems: 'stretch',
    paddingBottom: 14,
    backgroundColor: AppColors.surface,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.barBorder,
    boxShadow: `0px 2px 6px ${AppColors.shadow}`,
  },
  title: { ...nunitoSans(800), color: AppColors.display, textAlign: 'center' },
  subtitle: { marginTop: 6, color: AppColors.muted, textAlign: 'center' },
});
