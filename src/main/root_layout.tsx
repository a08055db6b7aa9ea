/*
 * Starts the services from an effect, keeps them in state and hands them to the app as props.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useAppFonts } from '@/core/theme';
import { applyDocumentLocale } from '@/platform/locale';

import { startApp, type AppServices } from './bootstrap';
import { VelnoraApp } from './velnora_app';

/** Holds the first frame until start-up and the typeface are ready. */
export function RootLayout() {
  const [services, setServices] = useState<AppServices>();
  const fontsLoaded = useAppFonts();

  useEffect(() => {
    applyDocumentLocale();
    // Every call shares one promise, so a remount, or the earlier start on the web, does not build
    // the services twice.
    void startApp().then(setServices);
  }, []);

  if (!services || !fontsLoaded) return <View style={{ flex: 1, backgroundColor: '#E8F4F7' }} />;
  return <VelnoraApp appState={services.appState} api={services.api} reminders={services.reminders} />;
}
