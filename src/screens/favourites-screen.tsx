import type { PhotoGalleryConfig } from '../definition/definition';
import { FavouritesBody } from '../gallery/favourites-body';
import { useFavourites } from '../gallery/favourites-context';
import { ActivityPage } from './activity-page';
import { useOpenPicture } from './open-picture';

/** The user's favourite pictures, in a gallery's frame, grid and viewer. */
export function FavouritesScreen({ config }: { config: PhotoGalleryConfig }) {
  const favourites = useFavourites();
  const openPicture = useOpenPicture(config);
  return (
    <ActivityPage config={config}>
      {favourites && <FavouritesBody config={config} favourites={favourites} onOpenPicture={openPicture} />}
    </ActivityPage>
  );
}
