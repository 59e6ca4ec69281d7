import type { GalleryState } from '../gallery/gallery-state';
import type { SetWallpaperState, WallpaperState } from '../gallery/wallpaper-state';
import type { SearchState } from '../search/search-state';

// The compiler is the test here: each line marked below must fail to type-check, so a state
// union that went back to accepting any value breaks `npm run typecheck`.
export function wrongStateValues(): void {
  // @ts-expect-error a number is no state
  void (42 satisfies GalleryState);
  // @ts-expect-error an empty object is no state
  void ({} satisfies GalleryState);
  // @ts-expect-error a loaded gallery carries its pictures
  void ({ kind: 'GalleryLoaded' } satisfies GalleryState);
  // @ts-expect-error an error carries a title and a message
  void ({ kind: 'GalleryError', title: 'Error' } satisfies GalleryState);
  // @ts-expect-error no such kind
  void ({ kind: 'GalleryDone' } satisfies GalleryState);

  // @ts-expect-error a number is no state
  void (42 satisfies WallpaperState);
  // @ts-expect-error an empty object is no state
  void ({} satisfies WallpaperState);
  // @ts-expect-error crop mode carries the picture's bytes
  void ({ kind: 'WallpaperCropping' } satisfies WallpaperState);
  // @ts-expect-error a kind of the other holder
  void ({ kind: 'SetWallpaperIdle' } satisfies WallpaperState);

  // @ts-expect-error a number is no state
  void (42 satisfies SetWallpaperState);
  // @ts-expect-error an empty object is no state
  void ({} satisfies SetWallpaperState);
  // @ts-expect-error a finished apply carries its message
  void ({ kind: 'SetWallpaperDone' } satisfies SetWallpaperState);
  // @ts-expect-error a kind of the other holder
  void ({ kind: 'WallpaperIdle' } satisfies SetWallpaperState);

  // @ts-expect-error a number is no state
  void (42 satisfies SearchState);
  // @ts-expect-error idle is never loading
  void ({ kind: 'SearchIdle', hits: [], loading: true } satisfies SearchState);
  // @ts-expect-error results carry the loading flag
  void ({ kind: 'SearchResults', hits: [] } satisfies SearchState);
}
