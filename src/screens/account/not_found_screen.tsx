/*
 * Tells the user that no route matches the current path and offers a button back to the start. The
 * path comes from the router and is shown inside the message, whose English wording is tagged with
 * its language.
 */
import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useNavigator } from '@/main/use_navigator';
import { languageProps } from '@/platform/locale';
import { AppTextButton } from '@/widgets/app_button';
import { AppTitleBar } from '@/widgets/page_chrome';
import { AppText } from '@/widgets/scaled_text';

export function NotFoundScreen() {
  const pathname = usePathname();
  const navigator = useNavigator();
  return (
    <View style={styles.fill}>
      {/* The route table's own page keeps its English texts, marked as English. */}
      <AppTitleBar title="Page Not Found" titleLanguage="en" />
      <View style={styles.body}>
        <AppText variant="bodyLarge" style={styles.text} {...languageProps('en')}>
          {`No route matches the location: ${pathname}`}
        </AppText>
        <AppTextButton onPress={() => navigator.go('/')} accessibilityLabel="Home" {...languageProps('en')}>
          Home
        </AppTextButton>
      </View>
    </View>
  );
}

/**
 * The body takes the height the title bar leaves, so the message is centred in that space.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center' },
});
