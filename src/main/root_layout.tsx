import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useAppFonts } from '@/core/theme';
import { applyDocumentLocale } from '@/platform/locale';

import { startApp, startedApp, type AppServices } from './bootstrap';
import { VelnoraApp } from './velnora_app';

/** Holds the first frame until start-up and the typeface are ready. */
export function RootLayout() {
  // A start that has already finished (the web's begins before the routes are evaluated) draws
  // the first screen in the first frame.
  const [services, setServices] = useState<AppServices | undefined>(startedApp);
  const fontsLoaded = useAppFonts();

  useEffect(() => {
    applyDocumentLocale();
    void startApp().then(setServices);
  }, []);

  if (!services || !fontsLoaded) return <View style={{ flex: 1, backgroundColor: '#E8F4F7' }} />;
  return <VelnoraApp appState={services.appState} api={services.api} reminders={services.reminders} />;
}
