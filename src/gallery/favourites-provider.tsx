import { useEffect, useState, type ReactNode } from 'react';
import { useApp } from '../app/app-context';
import { createFavourites, type Favourites } from './favourites';
import { FavouritesContext } from './favourites-context';

/**
 * Holds the favourites for the life of the app, where the definition offers them. Created once
 * with the root and never closed: they outlive every screen, as the root's navigator does.
 */
export function FavouritesProvider({ children }: { children: ReactNode }) {
  const app = useApp();
  const [favourites] = useState<Favourites | undefined>(() =>
    app.config.features.favourites
      ? createFavourites({
          preferences: app.platform.preferences,
          log: (...args) => app.platform.logs.console(...args),
        })
      : undefined,
  );
  useEffect(() => {
    void favourites?.load();
  }, [favourites]);
  return <FavouritesContext.Provider value={favourites}>{children}</FavouritesContext.Provider>;
}
