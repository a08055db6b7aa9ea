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

/**
 * Observes one value of the session (a number, a flag: compared with `Object.is`): the caller
 * redraws only when it changes, not on every notification.
 */
export function useAppStateValue<T>(select: (snapshot: AppStateSnapshot) => T): T {
  const appState = useAppStateInstance();
  const read = (): T => select(appState.getSnapshot());
  return useSyncExternalStore(appState.subscribe, read, read);
}
