import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A module fetched and evaluated when first asked for (a separate file of the web build). */
export type OnDemand<M> = {
  load: () => Promise<M>;
  /** The module once it has come; undefined before. */
  loaded: () => M | undefined;
};

export function onDemand<M>(importer: () => Promise<M>): OnDemand<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    load: () =>
      (loading ??= importer().then((loadedModule) => {
        module = loadedModule;
        return loadedModule;
      })),
    loaded: () => module,
  };
}

/**
 * A component of an on-demand module, drawn once the module has come; `placeholder` stands in its
 * place until then. Where the module is already there it is drawn at once.
 */
export function lazyComponent<M, P extends object>(
  source: OnDemand<M>,
  pick: (module: M) => ComponentType<P>,
  placeholder: ReactNode,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: pick(await source.load()) }));
  function LazyComponent(props: P) {
    // Decided once for each instance: a change from one way to the other would mount it anew.
    const [ready] = useState(() => {
      const module = source.loaded();
      return module === undefined ? undefined : pick(module);
    });
    if (ready) return createElement(ready, props);
    return (
      <Suspense fallback={placeholder}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}
