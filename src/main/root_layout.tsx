import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useAppFonts } from '@/core/theme';
import { applyDocumentLocale } from '@/platform/locale';

import { startApp, startedApp, type AppServices } from './bootstrap';
import { VelnoraApp } from './velnora_app';

/**
 * Holds the first frame until start-up and the typeface are ready, and `startCode`, the code of
 * the page the app starts at where it comes on its own (web).
 */
export function RootLayout({ startCode }: { startCode?: Promise<unknown> }) {
  // A start that has already finished (the web's begins before the routes are evaluated) draws
  // the first screen in the first frame.
  const [services, setServices] = useState<AppServices | undefined>(startedApp);
  const [codeReady, setCodeReady] = useState(startCode === undefined);
  const fontsLoaded = useAppFonts();

  useEffect(() => {
    applyDocumentLocale();
    void startApp().then(setServices);
  }, []);

  useEffect(() => {
    // Code that does not come is the page's to report when it is drawn.
    const ready = (): void => setCodeReady(true);
    startCode?.then(ready, ready);
  }, [startCode]);

  if (!services || !fontsLoaded || !codeReady) return <View style={{ flex: 1, backgroundColor: '#E8F4F7' }} />;
  return <VelnoraApp appState={services.appState} api={services.api} reminders={services.reminders} />;
}
