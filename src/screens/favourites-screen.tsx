import type { PhotoGalleryConfig } from '../definition/definition';
import { FavouritesBody } from '../gallery/favourites-body';
import { useFavourites } from '../gallery/favourites-context';
import { useOpenPicture } from './open-picture';

/** The user's favourite pictures in a gallery's grid and viewer, inside a gallery's frame. */
export function FavouritesScreenBody({ config }: { config: PhotoGalleryConfig }) {
  const favourites = useFavourites();
  const openPicture = useOpenPicture(config);
  return favourites ? (
    <FavouritesBody config={config} favourites={favourites} onOpenPicture={openPicture} />
  ) : null;
}
