/*
 * Lets the patient choose a text size, then sends them on from the first-run prompt. The slider
 * writes the scale to the shared app state and the screen reads it back from there, so it keeps no
 * copy of its own. The button first records the prompt as done, then picks the next route from a
 * fresh snapshot, and navigates only if the screen is still shown.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card } from '@/core/paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, cardStyle } from '@/core/theme';
import { nunitoSans } from '@/core/theme/font_faces';
import { useIsShown } from '@/core/use_is_shown';
import { useNavigator } from '@/main/use_navigator';
import { useAppState, useAppStateInstance, type AppState } from '@/providers/app_state';
import { AppButton } from '@/widgets/app_button';
import { FontScaleSlider } from '@/widgets/font_scale_slider';
import { AppText } from '@/widgets/scaled_text';

/** Where the patient goes once the first-run prompt is done. */
export async function _continue(appState: AppState): Promise<'/login' | '/home' | '/profile-setup'> {
  // Awaited before the snapshot is read, so the route is chosen from the state as it stands once
  // the prompt is recorded.
  await appState.completeFontPrompt();
  const { token, patient, profileComplete } = appState.getSnapshot();
  // Both are needed: a token without a patient, or a patient without a token, still leads to the
  // login.
  if (token === undefined || patient === undefined) return '/login';
  return profileComplete ? '/home' : '/profile-setup';
}

export function FontSetupScreen() {
  const { fontScale } = useAppState();
  const appState = useAppStateInstance();
  const navigator = useNavigator();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const isShown = useIsShown();

  const onContinue = async () => {
    const target = await _continue(appState);
    // Asked after the wait, since the patient may have left meanwhile and would be pulled off
    // another page.
    if (isShown()) navigator.go(target);
  };

  // The content is at least the height between the insets less its two 24 px margins: 800 with
  // insets of 40 and 20 gives 692. So space-between can push the button down, and larger text
  // still scrolls.
  return (
    <SafeAreaView style={styles.fill}>
      <ScrollView
        contentContainerStyle={[styles.content, { minHeight: height - insets.top - insets.bottom - 48 }]}
        style={styles.scroll}
      >
        <View>
          <AppText variant="headlineSmall" style={styles.heading} accessibilityRole="header">
            Yazı boyutunu ayarlayın
          </AppText>
          <AppText variant="bodyLarge" style={styles.lead}>
            Az görme sorunu yaşıyorsanız yazıları büyütebilirsiniz. Bu ayarı daha sonra her ekranda değiştirebilirsiniz.
          </AppText>
        </View>
        <Card mode="contained" style={cardStyle}>
          <Card.Content style={styles.cardContent}>
            <AppText variant="titleMedium" style={styles.sample}>
              Örnek: Günlük semptom kaydı
            </AppText>
            <FontScaleSlider value={fontScale} onChange={(value) => void appState.setFontScale(value)} style={styles.slider} />
          </Card.Content>
        </Card>
        <AppButton onPress={() => void onContinue()} accessibilityLabel="Devam Et">
          Devam Et
        </AppButton>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  scroll: { flex: 1 },
  content: { margin: 24, justifyContent: 'space-between', gap: 24 },
  heading: { marginTop: 20, ...nunitoSans(800), color: AppColors.display, textAlign: 'center' },
  lead: { marginTop: 10, color: AppColors.muted, textAlign: 'center', lineHeight: 16 * 1.4 },
  cardContent: { padding: 18, gap: 12 },
  sample: { textAlign: 'center' },
  slider: { width: '100%' },
});
