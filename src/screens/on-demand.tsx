import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A component whose code loads on demand, and the call that loads it ahead of its first use. */
export interface OnDemand<P extends object> {
  readonly Component: ComponentType<P>;
  /** Loads the code once; a failed load is tried again by the next call. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A component of a chunk of its own. Once the chunk is in (preloaded, or used before) it renders in
 * the very commit that mounts it; until then `fallback` stands in, and the component follows as
 * soon as the chunk arrives. Not `React.lazy`: a lazy component suspends on its first render even
 * when its chunk is long loaded, and React holds back what a resolved suspense reveals until
 * 300 ms after its fallback showed, so a screen's first open waited for that throttle every time.
 * A load that fails is thrown from the render, to the screen's error boundary.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode = () => null,
): OnDemand<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function OnDemandComponent(props: P) {
    // Chosen once per mount: a mounted body never changes its type, so it never loses its state.
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      preload().then(
        (component) => live && setLoaded(() => component),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    if (failure) throw failure.error;
    return Loaded ? <Loaded {...props} /> : fallback(props);
  }
  return { Component: OnDemandComponent, preload };
}
