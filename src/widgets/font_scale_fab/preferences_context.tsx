import { createContext, useContext } from 'react';

import type { PreferenceStore } from '@/platform/preferences/types';

// Provided at the root with the session's own store, so every test hands in its own.
const FabPreferencesContext = createContext<PreferenceStore | null>(null);

export const FabPreferencesProvider = FabPreferencesContext.Provider;

export function useFabPreferences(): PreferenceStore {
  const preferences = useContext(FabPreferencesContext);
  if (!preferences) throw new Error('FabPreferencesProvider is missing');
  return preferences;
}
