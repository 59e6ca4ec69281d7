import type { ReadableStore, Store } from '../core/store';
import type { FavouritesCubit } from '../gallery/favourites';
import type { GalleryCubit } from '../gallery/gallery-cubit';
import { GALLERY_LOADING } from '../gallery/gallery-state';
import { PICTURE_SAVING, type SavePictureCubit } from '../gallery/save-picture';
import { PREPARE_FAILED, SET_WALLPAPER_IN_PROGRESS } from '../gallery/wallpaper-state';
import type { SetWallpaperCubit, WallpaperCubit } from '../gallery/wallpaper-state';
import type { Navigator } from '../screens/navigator';
import type { SearchBarMode } from '../search/search-bar-mode';
import type { SearchModel } from '../search/search-model';
import { SEARCH_FAILED } from '../search/search-state';

/** Every holder, as a view is handed it. */
interface Holders {
  readonly gallery: GalleryCubit;
  readonly favourites: FavouritesCubit;
  readonly save: SavePictureCubit;
  readonly wallpaper: WallpaperCubit;
  readonly setWallpaper: SetWallpaperCubit;
  readonly search: SearchModel;
  readonly searchBar: SearchBarMode;
  readonly navigator: Navigator;
}

// The compiler is the test here: each line marked below must fail to type-check, so a holder that
// hands its views a writable store again breaks `npm run typecheck`. A view reads and follows a
// holder's store; only the holder's own actions change it, and only its own `close` ends it.
export function viewsCannotSetHolderStates(h: Holders): void {
  const readable: ReadableStore<unknown>[] = [
    h.gallery.store,
    h.favourites.store,
    h.save.store,
    h.wallpaper.store,
    h.setWallpaper.store,
    h.search.store,
    h.searchBar.store,
    h.navigator.store,
  ];
  void readable;

  // @ts-expect-error the gallery's state is the gallery's to set
  h.gallery.store.setState(GALLERY_LOADING);
  // @ts-expect-error nor can a view close it behind the holder's back
  h.gallery.store.close();
  // @ts-expect-error no setting the favourites either
  h.favourites.store.setState({ kind: 'FavouritesLoaded', ids: [] });
  // @ts-expect-error a view cannot mark a save busy
  h.save.store.setState(PICTURE_SAVING);
  // @ts-expect-error nor skip the wallpaper flow's steps
  h.wallpaper.store.setState(PREPARE_FAILED);
  // @ts-expect-error nor claim an apply is under way
  h.setWallpaper.store.setState(SET_WALLPAPER_IN_PROGRESS);
  // @ts-expect-error nor fake a failed search
  h.search.store.setState(SEARCH_FAILED);
  // @ts-expect-error nor open the search bar without its focus request
  h.searchBar.store.setState({ isOpen: true, focus: h.searchBar.focus });
  // @ts-expect-error nor rewrite the navigator's stack without its observers
  h.navigator.store.setState([]);

  // @ts-expect-error a holder's store is no writable store, whatever it is assigned to
  const writable: Store<unknown> = h.wallpaper.store;
  void writable;
  // @ts-expect-error the holder's own store is kept to itself
  void h.gallery.states;
}
