// A component whose code loads on its first use, or earlier through `preload`. An instance
// mounted once the code is in renders it at once; one mounted before renders nothing until the
// code has loaded (a state change, not a Suspense fallback, which React would hold back for
// a while once shown), and a failed load is thrown to the nearest error boundary.
import { useEffect, useState, type ComponentType, type JSX } from 'react';

export interface Preloadable<P extends object> {
  readonly Component: (props: P) => JSX.Element | null;
  /** Loads the code; a failed load is tried again on the next call. */
  preload(this: void): Promise<ComponentType<P>>;
}

export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  function Component(props: P) {
    const [state, setState] = useState<{ Loaded: ComponentType<P> | null; error?: Error }>(() => ({ Loaded: loaded }));
    const waiting = state.Loaded === null && state.error === undefined;
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      preload().then(
        (Loaded) => live && setState({ Loaded }),
        (error: unknown) => live && setState({ Loaded: null, error: error instanceof Error ? error : new Error(String(error)) }),
      );
      return () => {
        live = false;
      };
    }, [waiting]);
    if (state.error !== undefined) throw state.error;
    return state.Loaded === null ? null : <state.Loaded {...props} />;
  }
  return { Component, preload };
}
