import { createContext, useContext, type ReactNode } from 'react';

import type { SessionApi } from '@/providers/app_state';

const ApiClientContext = createContext<SessionApi | null>(null);

export function ApiClientProvider({ api, children }: { api: SessionApi; children: ReactNode }) {
  return <ApiClientContext.Provider value={api}>{children}</ApiClientContext.Provider>;
}

/** The one client of the process, for screens that read the web service directly. */
export function useApiClient(): SessionApi {
  const api = useContext(ApiClientContext);
  if (!api) throw new Error('ApiClientProvider is missing');
  return api;
}
