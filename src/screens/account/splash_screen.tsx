import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from '@/core/paper';

import { AppColors } from '@/core/theme/colors';
import { nunitoSans } from '@/core/theme/font_faces';
import { useEntrance } from '@/core/use_entrance';
import { bootTarget, type BootTarget } from '@/main/boot_target';
import { useNavigator } from '@/main/use_navigator';
import { launchScreen, type LaunchPiece, type LaunchTakeover } from '@/platform/launch_screen';
import { useAppStateInstance, type AppState } from '@/providers/app_state';
import { AppText } from '@/widgets/scaled_text';

const MINIMUM_SHOWN_MS = 5000;
const OVERSHOOT = Easing.out(Easing.back(1.6));
// The launcher icon at 3× the 84 px it is drawn at (scripts/make_splash_logo.sh): the 1024 px
// original would hold up the splash's first paint.
const logo = require('../../../assets/images/splash_logo.png') as number;

export type BootClock = { now(): number; sleep(ms: number): Promise<void> };

export const realClock: BootClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Restores the session, keeps the splash up for at least five seconds, then decides. */
export async function _boot(appState: AppState, clock: BootClock = realClock): Promise<BootTarget> {
  const started = clock.now();
  try {
    await appState.init();
  } catch {
    // init reports its own failures; the decision below still runs.
  }
  const elapsed = clock.now() - started;
  if (elapsed < MINIMUM_SHOWN_MS) await clock.sleep(MINIMUM_SHOWN_MS - elapsed);
  return bootTarget(appState.getSnapshot());
}

/** A view of a piece the launch screen also draws, and how its entrance takes over from the page's. */
function useLaunchPiece(piece: LaunchPiece): [RefObject<View | null>, () => LaunchTakeover] {
  const view = useRef<View>(null);
  const takeOver = useCallback(() => launchScreen.carryOn(piece, view.current), [piece]);
  return [view, takeOver];
}

export function SplashScreen() {
  const appState = useAppStateInstance();
  const navigator = useNavigator();
  // The web page draws the logo and texts before the app runs (public/index.html): their
  // entrance goes on from where the page's stands, and the page's goes once this one's logo shows.
  const [logoDrawn, setLogoDrawn] = useState(false);
  const [logoBox, logoTakeover] = useLaunchPiece('logo');
  const [titleBox, titleTakeover] = useLaunchPiece('title');
  const [subtitleBox, subtitleTakeover] = useLaunchPiece('subtitle');
  const logoIn = useEntrance(600, { easing: OVERSHOOT, takeOver: logoTakeover });
  const titleIn = useEntrance(300, { delay: 200, takeOver: titleTakeover });
  const subtitleIn = useEntrance(300, { delay: 350, takeOver: subtitleTakeover });
  const spinnerIn = useEntrance(300, { delay: 500 });

  useEffect(() => {
    if (logoDrawn) launchScreen.hideAfterNextFrame();
  }, [logoDrawn]);
  // Whatever happens to the logo, the page's stand-in never outlives the splash.
  useEffect(() => () => launchScreen.hide(), []);

  useEffect(() => {
    let shown = true;
    void _boot(appState).then((target) => {
      if (shown) navigator.go(target);
    });
    return () => {
      shown = false;
    };
    // One boot per visit to the splash screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const logoScale = logoIn.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  const logoOpacity = logoIn.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateRight: 'clamp' });

  return (
    <LinearGradient
      colors={['#E8F4F7', '#F7FBFC', '#D9EEF3']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <View style={styles.centre} accessibilityLabel="Velnora açılıyor">
        <Animated.View ref={logoBox} style={[styles.logoBox, { opacity: logoOpacity, transform: [{ scale: logoScale }] }]}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Velnora logosu"
            onLoad={() => setLogoDrawn(true)}
            onError={() => setLogoDrawn(true)}
          />
        </Animated.View>
        <Animated.View ref={titleBox} style={{ opacity: titleIn }}>
          <AppText variant="headlineMedium" style={styles.title} accessibilityRole="header">
            Velnora
          </AppText>
        </Animated.View>
        <Animated.View ref={subtitleBox} style={{ opacity: subtitleIn }}>
          <AppText variant="bodyLarge" style={styles.subtitle}>
            Postoperatif iyileşme takibi
          </AppText>
        </Animated.View>
        <Animated.View style={[styles.spinner, { opacity: spinnerIn }]}>
          <ActivityIndicator size={28} color={AppColors.primary} accessibilityLabel="Yükleniyor" />
        </Animated.View>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logoBox: {
    width: 112,
    height: 112,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppColors.primary,
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  logo: { width: 84, height: 84 },
  title: { marginTop: 22, ...nunitoSans(800), color: AppColors.display, textAlign: 'center' },
  subtitle: { marginTop: 6, color: AppColors.muted, textAlign: 'center' },
  spinner: { marginTop: 28, width: 28, height: 28 },
});
