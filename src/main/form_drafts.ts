import { useEffect, useRef, useState } from 'react';

import { useAppStateInstance } from '@/providers/app_state';

/**
 * What a patient had entered on a form that the offline redirect closed, kept for the running
 * app only: drafts are never written to the device (they can hold health data).
 */
class FormDrafts {
  private readonly drafts = new Map<string, unknown>();

  keep(key: string, values: unknown): void {
    this.drafts.set(key, values);
  }

  /** Hands out the draft of `key` once: it is forgotten as it is taken. */
  take<T>(key: string): T | undefined {
    const draft = this.drafts.get(key) as T | undefined;
    this.drafts.delete(key);
    return draft;
  }

  discard(key: string): void {
    this.drafts.delete(key);
  }

  has(key: string): boolean {
    return this.drafts.has(key);
  }

  clear(): void {
    this.drafts.clear();
  }
}

export const formDrafts = new FormDrafts();

/**
 * Keeps `values` as the draft of `key` when the form closes while the device is offline (the
 * only way a form closes then is the offline redirect; leaving it online abandons the answers).
 * Returns the draft kept by an earlier, redirected instance of this form, taken once on mount;
 * the form decides when to lay it over what it loads.
 */
export function useOfflineDraft<T>(key: string, values: T | ((restored: T | undefined) => T)): T | undefined {
  const appState = useAppStateInstance();
  const [restored] = useState(() => formDrafts.take<T>(key));
  // A form that shows the draft until a field is changed passes a function of it, so that the
  // draft it still shows is what is kept again.
  const current = typeof values === 'function' ? (values as (restored: T | undefined) => T)(restored) : values;
  const latest = useRef({ key, values: current });
  useEffect(() => {
    latest.current = { key, values: current };
  });

  useEffect(
    () => () => {
      if (!appState.online) formDrafts.keep(latest.current.key, latest.current.values);
    },
    [appState],
  );

  return restored;
}
