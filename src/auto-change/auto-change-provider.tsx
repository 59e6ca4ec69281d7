import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppConfig } from '../definition/definition';
import { useApp } from '../core/app-context';
import type { ReadableStore } from '../core/store';
import { useStore } from '../core/use-store';
import type { FavouritesCubit } from '../gallery/favourites';
import { FavouritesContext } from '../gallery/favourites-context';
import { offersFavourites } from '../gallery/favourites-config';
import type { FeedPicture } from '../feed/published-feed';
import type { AutoChangeCubit } from './auto-change-cubit';
import { offersAutoChange } from './auto-change-config';
import { AutoChangeContext } from './auto-change-context';

/**
 * Holds the timed wallpaper change for the life of the app, where it is offered. Its code loads
 * after the first screen; then it asks the plugin once, and while the change is on it keeps the
 * picture list in step with the catalogue (a synced feed), the favourites and the network.
 */
export function AutoChangeProvider({
  latest,
  feedPictures,
  children,
}: {
  latest: ReadableStore<AppConfig>;
  /** The pictures of the synced feed; absent for an app with no feed. */
  feedPictures?: () => ReadonlyMap<string, FeedPicture> | undefined;
  children: ReactNode;
}) {
  const app = useApp();
  const { favourites, request } = useContext(FavouritesContext);
  const favouritesRef = useRef<FavouritesCubit | undefined>(undefined);
  const [cubit, setCubit] = useState<AutoChangeCubit>();
  const offered = offersAutoChange(app.config, app.platform);

  useEffect(() => {
    favouritesRef.current = favourites;
  }, [favourites]);

  useEffect(() => {
    const service = app.platform.autoChange;
    if (!offered || !service) return;
    let live = true;
    const { preferences, http, logs, assets, device } = app.platform;
    Promise.all([
      import('./auto-change-cubit'),
      import('./auto-change-settings'),
      import('./picture-list'),
    ]).then(
      ([cubitModule, settingsModule, listModule]) => {
        if (!live) return;
        setCubit(
          (current) =>
            current ??
            new cubitModule.AutoChangeCubit({
              service,
              preferences,
              http,
              config: () => latest.getState(),
              feedPictures: () => feedPictures?.(),
              favouriteIds: () => {
                const state = favouritesRef.current?.store.getState();
                return state?.kind === 'FavouritesLoaded' ? state.ids : undefined;
              },
              packagedCopy: (path, decodes) => listModule.packagedCopyPath(assets, path, decodes),
              apiLevel: () => device.getInfo().then((info) => info.androidApiLevel),
              defaults: settingsModule.defaultSettings(),
              offersFavourites: offersFavourites(app.config),
              log: (line) => logs.console(line),
            }),
        );
      },
      (e: unknown) => app.reportError(e),
    );
    return () => {
      live = false;
    };
  }, [app, offered, latest, feedPictures]);

  useEffect(() => {
    if (!cubit) return;
    // The list may be older than the catalogue or the favourites this start shows.
    void cubit.picturesChanged();
    const changed = () => void cubit.picturesChanged();
    const stopCatalogue = latest.subscribe(changed);
    const stopNetwork = app.platform.connectivity.onChange((kind) => {
      if (kind === 'wifi') changed();
    });
    return () => {
      stopCatalogue();
      stopNetwork();
    };
  }, [cubit, latest, app]);

  // The favourites load only where the change draws from them.
  const fromFavourites = useStore(
    cubit?.store,
    (s) => s.kind === 'AutoChangeLoaded' && s.settings.pictures.kind === 'favourites',
    false,
  );
  useEffect(() => {
    if (fromFavourites) request();
  }, [fromFavourites, request]);
  useEffect(() => {
    if (!cubit || !favourites) return;
    const stop = favourites.store.subscribe((state, previous) => {
      if (state.kind === 'FavouritesLoaded' && (previous.kind !== state.kind || previous.ids !== state.ids)) {
        void cubit.picturesChanged();
      }
    });
    // Favourites that were in before this subscription are taken now.
    if (favourites.store.getState().kind === 'FavouritesLoaded') void cubit.picturesChanged();
    return stop;
  }, [cubit, favourites]);

  return <AutoChangeContext.Provider value={cubit}>{children}</AutoChangeContext.Provider>;
}
