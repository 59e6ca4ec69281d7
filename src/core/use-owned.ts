import { useEffect, useState } from 'react';

/**
 * A value that lives exactly as long as one effect: `create` makes it in the effect and `dispose`
 * ends it in that effect's cleanup, so React's StrictMode double mount cannot leave a disposed
 * value in use. Null until the first effect has run; a new `create` (its dependencies changed)
 * makes a new value. `dispose` should be stable (a module-level function).
 */
export function useOwned<T>(create: () => T, dispose: (value: T) => void): T | null {
  const [owned, setOwned] = useState<T | null>(null);
  useEffect(() => {
    const value = create();
    // Rendering the value one commit after its effect made it is the point: the value exists
    // only between this effect and its cleanup, which render itself must not do.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOwned(value);
    return () => dispose(value);
  }, [create, dispose]);
  return owned;
}
