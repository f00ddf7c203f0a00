import { useEffect, useState } from 'react';

// Parts of the simulated phone that only one screen needs (the map SDK's simulation, the scanner's screen
// and its decoder) are separate chunks, fetched at their first use rather than with the app, so they cost
// its start nothing.

export interface DeferredModule<M> {
  /** The module, fetched at the first call; a failed fetch is not kept, so the next call tries again. */
  load(): Promise<M>;
  /** The module once it has arrived. */
  loaded(): M | undefined;
}

export function deferredModule<M>(importer: () => Promise<M>): DeferredModule<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    load() {
      loading ??= importer().then(
        (arrived) => (module = arrived),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => module,
  };
}

/** The module for a component to draw with: undefined until it arrives, `failed` when its fetch failed. */
export function useDeferredModule<M>(deferred: DeferredModule<M>): { module: M | undefined; failed: boolean } {
  const [module, setModule] = useState<M | undefined>(() => deferred.loaded());
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (module !== undefined) return;
    let live = true;
    deferred.load().then(
      (arrived) => live && setModule(() => arrived),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [deferred, module]);
  return { module, failed };
}
