import { createContext, useContext } from 'react';

import { preferenceStore } from '@/platform/preferences';
import type { PreferenceStore } from '@/platform/preferences/types';

// The device store by default; tests hand in a fake through the provider.
const FabPreferencesContext = createContext<PreferenceStore>(preferenceStore);

export const FabPreferencesProvider = FabPreferencesContext.Provider;

export function useFabPreferences(): PreferenceStore {
  return useContext(FabPreferencesContext);
}
