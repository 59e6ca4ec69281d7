import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useApp } from '../core/app-context';
import type { FavouritesCubit } from './favourites';
import { FavouritesContext } from './favourites-context';

/**
 * Holds the favourites for the life of the app, where the definition offers them. They outlive
 * every screen, as the root's navigator does, so nothing closes them. Their code and their list
 * load when a screen first asks (the viewer, the Favourites screen), never with the first screen.
 */
export function FavouritesProvider({ children }: { children: ReactNode }) {
  const app = useApp();
  const [favourites, setFavourites] = useState<FavouritesCubit>();
  const [requested, setRequested] = useState(false);
  const request = useCallback(() => setRequested(true), []);
  const wanted = app.config.features.favourites && requested;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    const { preferences, logs } = app.platform;
    import('./favourites').then(
      (m) => {
        if (!live) return;
        setFavourites(
          (current) =>
            current ?? new m.FavouritesCubit({ preferences, log: (...args) => logs.console(...args) }),
        );
      },
      (e: unknown) => app.reportError(e),
    );
    return () => {
      live = false;
    };
  }, [app, wanted]);
  useEffect(() => {
    void favourites?.load();
  }, [favourites]);
  const handle = useMemo(() => ({ favourites, request }), [favourites, request]);
  return <FavouritesContext.Provider value={handle}>{children}</FavouritesContext.Provider>;
}
