import { router, type Href } from 'expo-router';

export type NavigationStateView = {
  routes?: readonly { name: string; state?: NavigationStateView }[];
};

export type RootStateSource = () => NavigationStateView | undefined;

/** The route name expo-router gives a location, e.g. "/profile/edit?x=1" → "profile/edit". */
export function routeNameOf(href: string): string {
  const path = href.split('?')[0]?.split('#')[0] ?? '';
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return 'index';
  return trimmed === 'messages' ? 'messages/index' : trimmed;
}

function pageStack(state: NavigationStateView | undefined): readonly { name: string }[] {
  const root = state?.routes?.find((route) => route.name === '__root');
  return root?.state?.routes ?? state?.routes ?? [];
}

/**
 * Replaces the whole page history with `href`. A page of the same route already in the history is
 * kept (with its state) and receives the new parameters; the pages above it are removed.
 */
export function go(href: string, rootState: RootStateSource): void {
  const stack = pageStack(rootState());
  const name = routeNameOf(href);
  if (stack.some((route) => route.name === name)) {
    router.dismissTo(href as Href);
    return;
  }
  if (stack.length > 1) router.dismissAll();
  router.replace(href as Href);
}

/** Opens `href` on top of the current page. */
export function push(href: string): void {
  router.push(href as Href);
}

/** Closes the current page, back to the one below it. */
export function back(): void {
  router.back();
}

export function canGoBack(): boolean {
  return router.canGoBack();
}

export interface Navigator {
  go(href: string): void;
  push(href: string): void;
  back(): void;
  /** Whether there is a page below the current one to go back to. */
  canGoBack(): boolean;
}
