import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AppState, AppStateSnapshot } from './app_state';

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ appState, children }: { appState: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={appState}>{children}</AppStateContext.Provider>;
}

/** The shared instance, for action handlers; reading it does not subscribe. */
export function useAppStateInstance(): AppState {
  const appState = useContext(AppStateContext);
  if (!appState) throw new Error('AppStateProvider is missing');
  return appState;
}

/** Observes the session: the caller redraws after each change notification. */
export function useAppState(): AppStateSnapshot {
  const appState = useAppStateInstance();
  return useSyncExternalStore(appState.subscribe, appState.getSnapshot, appState.getSnapshot);
}
