import type { AppFeatures, GalleryPicture } from '../definition/definition';
import { UsageEvent, usageEventParams, type LogEvent } from '../reporting/usage-events';
import { MaterialCodePoint } from '../theme/icons';
import type { FavouritesCubit } from './favourites';

/** How readily each round button leaves the column for the overflow menu: the lowest first. */
const ActionRank = { save: 1, zoom: 2, share: 3, favourite: 4 } as const;

/** One control of the viewer's action column, or an entry of its overflow menu when the column is full. */
export interface ViewerAction {
  /** Tells the controls apart (`data-tag`). */
  readonly key: string;
  /** The accessible name, and the text of the menu entry and of the wide button. */
  readonly label: string;
  /** A Material icon by ligature name or by the definition's code point. */
  readonly icon: string | number;
  /**
   * A round button's rank: a short column moves the lowest to the overflow menu first. `'wide'`
   * is the extended button at the column's foot, which never moves.
   */
  readonly rank: number | 'wide';
  /** Shows progress in place of the icon. */
  readonly busy: boolean;
  /** Whether a press does anything: not while the action is busy. */
  readonly enabled: boolean;
  /** `control` is the button pressed: its own, or the overflow button for a menu entry. */
  readonly run: (control: HTMLElement) => void;
}

/** What the viewer's actions read and do, for the picture on screen. */
export interface ViewerActionServices {
  readonly features: AppFeatures;
  /** Absent until their code and list are there, and where the definition offers none. */
  readonly favourites: Pick<FavouritesCubit, 'add' | 'remove'> | undefined;
  readonly isFavourite: boolean;
  readonly saving: boolean;
  readonly canSetWallpaper: boolean;
  readonly zoom: () => void;
  readonly share: (control: HTMLElement) => void;
  readonly save: (picture: GalleryPicture) => void;
  readonly prepareWallpaper: (picture: GalleryPicture) => void;
  readonly logEvent: LogEvent;
  /** Tells a screen reader what a press changed. */
  readonly announce: (text: string) => void;
}

/**
 * The viewer's actions in display order: favourite, zoom, share, save, wallpaper, each only where
 * the definition and the device offer it.
 */
export function viewerActions(
  picture: GalleryPicture | undefined,
  services: ViewerActionServices,
): ViewerAction[] {
  const { features, favourites } = services;
  const ready = { busy: false, enabled: true };
  return [
    ...(picture && favourites && features.favourites ? [favourite(picture, favourites, services)] : []),
    {
      key: 'zoom',
      label: 'Zoom',
      icon: MaterialCodePoint.zoomOutMap,
      rank: ActionRank.zoom,
      ...ready,
      run: () => services.zoom(),
    },
    {
      key: 'share',
      label: 'Share',
      icon: MaterialCodePoint.share,
      rank: ActionRank.share,
      ...ready,
      run: (control) => services.share(control),
    },
    ...(picture && features.saveToDevice
      ? [
          {
            key: 'save',
            label: 'Save to device',
            icon: 'download',
            rank: ActionRank.save,
            busy: services.saving,
            enabled: !services.saving,
            run: () => services.save(picture),
          },
        ]
      : []),
    ...(services.canSetWallpaper
      ? [
          {
            key: 'wallpaper',
            label: 'SET AS WALLPAPER',
            icon: MaterialCodePoint.wallpaper,
            rank: 'wide' as const,
            ...ready,
            run: () => {
              if (picture) services.prepareWallpaper(picture);
            },
          },
        ]
      : []),
  ];
}

function favourite(
  picture: GalleryPicture,
  favourites: Pick<FavouritesCubit, 'add' | 'remove'>,
  { isFavourite: on, logEvent, announce }: ViewerActionServices,
): ViewerAction {
  return {
    key: 'favourite',
    label: on ? 'Remove from favourites' : 'Add to favourites',
    icon: on ? 'favorite' : 'favorite_border',
    rank: ActionRank.favourite,
    busy: false,
    enabled: true,
    run: () => {
      if (on) {
        void favourites.remove(picture.id);
        logEvent(UsageEvent.favouriteRemove, usageEventParams.picture(picture.id));
        announce('Removed from favourites');
      } else {
        void favourites.add(picture.id);
        logEvent(UsageEvent.favouriteAdd, usageEventParams.picture(picture.id));
        announce('Added to favourites');
      }
    },
  };
}
