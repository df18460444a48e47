// A component whose code loads on its first use, or earlier through `preload`. An instance
// mounted once the code is in renders it at once; one mounted before waits in the nearest
// Suspense boundary, as a lazy component does, and keeps that form for its lifetime.
import { lazy, useState, type ComponentType, type JSX } from 'react';

export interface Preloadable<P extends object> {
  readonly Component: (props: P) => JSX.Element;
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
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Component(props: P) {
    const [Loaded] = useState(() => loaded);
    return Loaded === null ? <Lazy {...props} /> : <Loaded {...props} />;
  }
  return { Component, preload };
}
