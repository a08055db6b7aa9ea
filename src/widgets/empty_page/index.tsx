import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';

/** The page of a location whose screen is not part of this build yet. */
export function EmptyPage({ label }: { label: string }) {
  return <View style={styles.page} accessibilityLabel={label} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.background } });
