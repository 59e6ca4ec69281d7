import { useRef, useState } from 'react';
import type { GalleryPicture } from '../definition/definition';
import { useApp } from '../core/app-context';
import { createStore } from '../core/store';
import { useStore } from '../core/use-store';
import { UsageEvent, usageEventParams } from '../reporting/usage-events';
import { argbToCss } from '../theme/css';
import { useTheme } from '../theme/theme-context';
import { useNotices } from '../ui/notice-area';
import { isFavourite, type FavouritesState } from './favourites';
import { useFavourites } from './favourites-context';
import { SAVE_DENIED_TEXT, SAVE_FAILED_TEXT, savePicture, savedText } from './save-picture';
import type { ViewerAction } from './viewer-actions';

/** How readily each action leaves the column for the overflow menu: the lowest first. */
export const ActionRank = { save: 1, zoom: 2, share: 3, favourite: 4 } as const;

// Read where the definition offers no favourites: it never changes.
const noFavourites = createStore<FavouritesState>({ kind: 'FavouritesLoading' });

export interface ViewerFeatures {
  /** The actions the definition turns on, for the picture on screen; absent when it does not. */
  readonly favourite: ViewerAction | undefined;
  readonly save: ViewerAction | undefined;
}

/**
 * The viewer's actions that the definition switches on: the favourite and the save to the
 * device. `announce` tells a screen reader the favourite's new state after a press.
 */
export function useViewerFeatures(
  picture: GalleryPicture | undefined,
  announce: (text: string) => void,
): ViewerFeatures {
  const app = useApp();
  const favourites = useFavourites();
  const state = useStore(favourites?.store ?? noFavourites);
  const notices = useNotices();
  const theme = useTheme();
  const [saving, setSaving] = useState(false);
  // A second press before the state has caught up must not start a second save.
  const savingNow = useRef(false);
  const { features } = app.config;

  let favourite: ViewerAction | undefined;
  if (picture && favourites && features.favourites) {
    const on = isFavourite(state, picture.id);
    favourite = {
      key: 'favourite',
      label: on ? 'Remove from favourites' : 'Add to favourites',
      icon: on ? 'favorite' : 'favorite_border',
      rank: ActionRank.favourite,
      run: () => {
        if (on) {
          void favourites.remove(picture.id);
          app.logEvent(UsageEvent.favouriteRemove, usageEventParams.picture(picture.id));
          announce('Removed from favourites');
        } else {
          void favourites.add(picture.id);
          app.logEvent(UsageEvent.favouriteAdd, usageEventParams.picture(picture.id));
          announce('Added to favourites');
        }
      },
    };
  }
  let save: ViewerAction | undefined;
  if (picture && features.saveToDevice) {
    save = {
      key: 'save',
      label: 'Save to device',
      icon: 'download',
      rank: ActionRank.save,
      busy: saving,
      run: () => {
        if (savingNow.current) return;
        savingNow.current = true;
        setSaving(true);
        const { platform } = app;
        void savePicture(
          {
            assets: platform.assets,
            photoLibrary: platform.photoLibrary,
            album: app.config.appName,
            log: (...args) => platform.logs.console(...args),
          },
          picture,
        ).then((result) => {
          savingNow.current = false;
          setSaving(false);
          if (result.kind === 'PictureSaved') {
            app.logEvent(UsageEvent.pictureSave, usageEventParams.picture(picture.id));
            notices.show({
              message: savedText(result.where),
              background: argbToCss(theme.primaryColor),
              color: argbToCss(theme.colorScheme.onPrimary),
            });
          } else {
            notices.show({
              message: result.kind === 'PictureSaveDenied' ? SAVE_DENIED_TEXT : SAVE_FAILED_TEXT,
              background: argbToCss(theme.errorColor),
              color: argbToCss(theme.colorScheme.onError),
            });
          }
        });
      },
    };
  }
  return { favourite, save };
}
