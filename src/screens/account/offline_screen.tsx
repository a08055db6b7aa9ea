/*
 * Shown while there is no connection, and leaves for the start route in two ways. An effect
 * watches the app state's online flag and navigates by itself once it is true, while the button
 * navigates at once without looking at the flag. One entrance value drives both the fade and the
 * growth of the icon.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Animated, ScrollView, StyleSheet } from 'react-native';

import { AppIcon } from '@/widgets/app_icon';
import { AppColors } from '@/core/theme/colors';
import { nunitoSans } from '@/core/theme/font_faces';
import { useEntrance } from '@/core/use_entrance';
import { useNavigator } from '@/main/use_navigator';
import { useAppState } from '@/providers/app_state';
import { AppButton } from '@/widgets/app_button';
import { AppText } from '@/widgets/scaled_text';

export function OfflineScreen() {
  const { online } = useAppState();
  const navigator = useNavigator();
  const appear = useEntrance(300);

  // The connection is back: return to the start, right after this frame, if we are still shown.
  useEffect(() => {
    // Also runs on the first draw, so opening this screen while already online leaves it again
    // after one frame.
    if (!online) return;
    const frame = requestAnimationFrame(() => navigator.go('/'));
    // Unmounting, or the connection dropping again before the frame runs, cancels the pending
    // navigation.
    return () => cancelAnimationFrame(frame);
  }, [online, navigator]);

  // Maps the entrance to a slight growth: halfway, at 0.5, the icon is drawn at 0.95 of its size
  // and half opaque.
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });

  return (
    <LinearGradient colors={['#F7FBFC', '#E8F0F3']} style={styles.fill}>
      {/* At large text on a small screen the page scrolls, so "Tekrar Dene" stays in reach. */}
      <ScrollView contentContainerStyle={styles.centre}>
        <Animated.View style={[styles.iconBox, { opacity: appear, transform: [{ scale }] }]}>
          <AppIcon
            name="wifi-off"
            size={72}
            color={AppColors.primary}
            accessibilityLabel="İnternet bağlantısı yok"
          />
        </Animated.View>
        <AppText variant="headlineSmall" style={styles.heading} accessibilityRole="header">
          İnternete bağlı değilsiniz
        </AppText>
        <AppText variant="bodyLarge" style={styles.text}>
          Velnora yalnızca internet bağlantısı ile kullanılabilir. Lütfen bağlantınızı kontrol edip tekrar deneyin.
        </AppText>
        <AppButton onPress={() => navigator.go('/')} accessibilityLabel="Tekrar Dene">
          Tekrar Dene
        </AppButton>
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * flexGrow rather than flex on the scrolled content: short content fills the screen and is
 * centred, tall content grows past it and scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, padding: 28, alignItems: 'stretch', justifyContent: 'center' },
  iconBox: {
    alignSelf: 'center',
    padding: 22,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  heading: { marginTop: 24, ...nunitoSans(800), color: AppColors.display, textAlign: 'center' },
  text: { marginTop: 12, marginBottom: 28, color: AppColors.muted, textAlign: 'center', lineHeight: 16 * 1.45 },
});
