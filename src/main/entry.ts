// The app's entry: expo-router's. On the web the page draws the splash's logo and texts itself
// (public/index.html); the route modules take long to evaluate on a slow phone, so they wait
// until that has been drawn. Only a require() can hold a module back without a bundle split.
import '@expo/metro-runtime';

import { launchScreen } from '@/platform/launch_screen';
import { notificationService } from '@/services/notification_service';

// A push that arrives while the app is not running starts the bundle without mounting a
// component: its handler has to be in place before the root component is even registered.
notificationService.registerBackgroundHandler();

launchScreen.afterDrawn(() => {
  // The typeface downloads start before the route modules are evaluated; they would otherwise
  // begin only once every one of them had been and the root had rendered.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./preload_fonts');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./early_start');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
});
