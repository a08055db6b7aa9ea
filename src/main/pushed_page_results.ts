import { useCallback, useEffect, useRef } from 'react';

import { routeNameOf, type Navigator } from './navigation';

type Waiter = { route: string; claimed: boolean; result: unknown; resolve: (value: unknown) => void };

// Openers waiting for a pushed page to close, oldest first.
const waiters: Waiter[] = [];

function settle(waiter: Waiter): void {
  const at = waiters.indexOf(waiter);
  if (at >= 0) waiters.splice(at, 1);
  waiter.resolve(waiter.result);
}

/** Settles every opener still waiting, as if their pages had closed: a fresh start of the process. */
export function settleAllPageResults(): void {
  for (const waiter of [...waiters]) settle(waiter);
}

/**
 * Pushes `href` and resolves when that page closes, with the result it handed back (undefined
 * when it closed without one). The opener reloads after this, once it has checked it is still
 * shown.
 */
export function pushForResult<T>(navigator: Pick<Navigator, 'push'>, href: string): Promise<T | undefined> {
  const route = routeNameOf(href);
  // An earlier push of this route that never opened a page will not be claimed any more.
  for (const stale of waiters.filter((waiter) => waiter.route === route && !waiter.claimed)) settle(stale);
  return new Promise<T | undefined>((resolve) => {
    waiters.push({ route, claimed: false, result: undefined, resolve: resolve as (value: unknown) => void });
    navigator.push(href);
  });
}

/**
 * For a page that may have been pushed with `pushForResult`: `setResult` records what the opener
 * receives when this page closes, however it closes. A page opened by go has no opener; its
 * result goes nowhere.
 */
export function usePageResult<T>(route: string): { setResult: (value: T) => void } {
  const claimed = useRef<Waiter | undefined>(undefined);

  useEffect(() => {
    const name = routeNameOf(route);
    const waiter = [...waiters].reverse().find((candidate) => candidate.route === name && !candidate.claimed);
    if (waiter) waiter.claimed = true;
    claimed.current = waiter;
    return () => {
      if (waiter) settle(waiter);
      claimed.current = undefined;
    };
  }, [route]);

  const setResult = useCallback((value: T) => {
    if (claimed.current) claimed.current.result = value;
  }, []);
  return { setResult };
}
