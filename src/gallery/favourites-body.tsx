/*
 * Shows the stored favourites as one of three views: a progress ring until their ids are read, a
 * hint when there is nothing to show, and otherwise a picture grid. The ids come from the
 * favourites store and are looked up in an index of every gallery in the app's configuration,
 * while the `config` prop goes only to the grid.
 */
import { useMemo } from 'react';
import { useApp } from '../core/app-context';
import { useStore } from '../core/use-store';
import { CircularProgress } from '../ui/circular-progress';
import { DialogPanel } from '../ui/modal-dialog';
import { favouritePictures, pictureIndex, type FavouritesCubit } from './favourites';
import { PictureGrid, type GalleryBodyProps } from './gallery-grid';
import './favourites-body.css';

const NO_FAVOURITES_TITLE = 'No favourites yet';
const NO_FAVOURITES_MESSAGE =
  'Open a picture and tap the heart to add it to your favourites. It will be waiting for you here.';

/** The Favourites screen's body: the favourites the catalogue holds in a gallery's grid, newest first. */
export function FavouritesBody({
  config,
  favourites,
  onOpenPicture,
}: GalleryBodyProps & { favourites: FavouritesCubit }) {
  const app = useApp();
  const state = useStore(favourites.store);
  const index = useMemo(() => pictureIndex(app.config), [app.config]);
  // Undefined means still loading, which must stay distinct from an empty list: the first shows
  // the ring, the second the hint.
  const pictures = useMemo(
    () => (state.kind === 'FavouritesLoaded' ? favouritePictures(state.ids, index) : undefined),
    [state, index],
  );
  if (!pictures) {
    return (
      <div className="favourites-center">
        <CircularProgress strokeWidth={4} color="var(--secondary)" label="Loading favourites" />
      </div>
    );
  }
  // Counts the pictures found, not the ids stored.
  if (pictures.length === 0) {
    return (
      <div className="favourites-empty">
        <DialogPanel title={NO_FAVOURITES_TITLE}>
          <p className="favourites-empty-message">{NO_FAVOURITES_MESSAGE}</p>
        </DialogPanel>
      </div>
    );
  }
  return (
    <PictureGrid
      config={config}
      pictures={pictures}
      scrollRef={() => {}}
      onOpen={(i, tile) => onOpenPicture(pictures, i, tile)}
      onReachedEnd={() => {}}
    />
  );
}
