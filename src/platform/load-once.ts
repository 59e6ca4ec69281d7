/**
 * A load made on first use and shared by every use after it. A load that fails is forgotten, so
 * the next use tries again: a chunk that failed to arrive (offline, a new deployment) may
 * arrive then.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}

/** The names of the methods of `S` that answer a promise. */
export type AsyncMethodName<S> = {
  [K in keyof S]: S[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof S];

/**
 * A service whose calls wait for the service `load` gives and then go to it: the methods
 * `names`, each answering what the loaded service's method answers, or the load's failure.
 */
export function forwardOnLoad<S, K extends AsyncMethodName<S>>(
  load: () => Promise<S>,
  names: readonly K[],
): Pick<S, K> {
  const forwarded: Partial<Record<K, unknown>> = {};
  for (const name of names) {
    forwarded[name] = (...args: unknown[]) =>
      load().then((service) => (service[name] as (...a: unknown[]) => Promise<unknown>)(...args));
  }
  return forwarded as Pick<S, K>;
}
