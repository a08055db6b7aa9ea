import { useEffect, useRef, useState } from 'react';

import { useAppStateInstance } from '@/providers/app_state';

/**
 * Keeps `values` as the draft of `key` when the form closes while the device is offline (the
 * only way a form closes then is the offline redirect; leaving it online abandons the answers).
 * Returns the draft kept by an earlier, redirected instance of this form, taken once on mount;
 * the form decides when to lay it over what it loads. Drafts are the session's (`AppState`
 * drops them when it ends): a form opened under one session never keeps a draft for the next.
 */
export function useOfflineDraft<T>(key: string, values: T | ((restored: T | undefined) => T)): T | undefined {
  const appState = useAppStateInstance();
  const [opened] = useState(() => ({ session: appState.drafts.currentSession, restored: appState.drafts.take<T>(key) }));
  const { restored } = opened;
  // A form that shows the draft until a field is changed passes a function of it, so that the
  // draft it still shows is what is kept again.
  const current = typeof values === 'function' ? (values as (restored: T | undefined) => T)(restored) : values;
  const latest = useRef({ key, values: current });
  useEffect(() => {
    latest.current = { key, values: current };
  });

  useEffect(
    () => () => {
      if (!appState.online) appState.drafts.keep(opened.session, latest.current.key, latest.current.values);
    },
    [appState, opened],
  );

  return restored;
}
