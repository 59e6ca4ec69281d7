/*
 * Builds the viewer's action list by wiring `viewerActions`, which decides what is offered and in
 * which order, to notices, dialogs, favourites, the platform and the page's holders. State flows
 * in from two stores, the favourites and the save holder, so the hook renders again when either
 * selected value changes. Presses flow out through the callbacks given here, and outcomes come
 * back to the user as coloured notices. The pager is read through its ref at the moment of a
 * press, since it opens after the page has mounted and can be replaced.
 */
import type { GalleryPicture } from '../definition/definition';
import { useApp } from '../core/app-context';
import { useDialogHost } from '../core/dialog-host-context';
import { useStore } from '../core/use-store';
import { UsageEvent, usageEventParams } from '../reporting/usage-events';
import { argbToCss } from '../theme/css';
import { useTheme } from '../theme/theme-context';
import { CircularProgress } from '../ui/circular-progress';
import { useNotices } from '../ui/notice-area';
import '../ui/text-button.css';
import { isFavourite } from './favourites';
import { useFavourites } from './favourites-context';
import type { Pictures } from './gallery-state';
import {
  PICTURE_SAVING,
  SAVE_DENIED_TEXT,
  SAVE_FAILED_TEXT,
  SAVING_TEXT,
  savedText,
  type PictureSaveResult,
} from './save-picture';
import { sharePicture } from './share-picture';
import type { ViewerPager } from './use-viewer-pager';
import { viewerActions, type ViewerAction } from './viewer-action-list';
import type { ViewerHolders } from './viewer-holders';

export interface ViewerActionsInput {
  /** The picture on screen. */
  readonly picture: GalleryPicture | undefined;
  readonly pictures: Pictures;
  readonly holders: ViewerHolders;
  readonly pager: ViewerPager;
}

/**
 * Shown while a share is being prepared; its one control hands back to `sharePicture` through the
 * cancel callback that `renderDialog` receives.
 */
function SharingDialog({ onCancel }: { onCancel: () => void }) {
  return (
    <div className="viewer-sharing">
      <h2 className="viewer-sharing-title">Sharing</h2>
      <CircularProgress label="Sharing" />
      <div className="viewer-sharing-actions">
        <button type="button" className="ui-text-button" onClick={onCancel}>
          CANCEL
        </button>
      </div>
    </div>
  );
}

/** The viewer's actions for the picture on screen, wired to the app's services and the page's holders. */
export function useViewerActions({ picture, pictures, holders, pager }: ViewerActionsInput): ViewerAction[] {
  const app = useApp();
  const notices = useNotices();
  const dialogs = useDialogHost();
  const theme = useTheme();
  const favourites = useFavourites();
  // Without a favourites store the answer is `false`. The selector also gives `false` when there
  // is no picture, so `isFavourite` is asked only about a real id.
  const favourite = useStore(
    favourites?.store,
    (state) => picture !== undefined && isFavourite(state, picture.id),
    false,
  );
  const saving = useStore(holders.save.store, (state) => state === PICTURE_SAVING);
  const { platform } = app;

  // Where a picture went: a save's notice, and a share's that could only be a download.
  const tellWhere = (message: string) =>
    notices.show({
      message,
      background: argbToCss(theme.primaryColor),
      color: argbToCss(theme.colorScheme.onPrimary),
    });

  // A cancelled save says nothing, a stored one is logged and told in the primary colours, and the
  // rest use the error colours. Any failure other than a denial falls to the general failure text.
  const tellSaved = (saved: GalleryPicture, result: PictureSaveResult) => {
    if (result.kind === 'PictureSaveCancelled') return;
    if (result.kind === 'PictureSaved') {
      app.logEvent(UsageEvent.pictureSave, usageEventParams.picture(saved.id));
      tellWhere(savedText(result.where));
    } else {
      notices.show({
        message: result.kind === 'PictureSaveDenied' ? SAVE_DENIED_TEXT : SAVE_FAILED_TEXT,
        background: argbToCss(theme.errorColor),
        color: argbToCss(theme.colorScheme.onError),
      });
    }
  };

  const share = (button: HTMLElement) => {
    // Measured synchronously at the press, so the rectangle handed to `sharePicture` is where the
    // button stood when it was pressed.
    const r = button.getBoundingClientRect();
    void sharePicture(
      {
        dialogs,
        assets: platform.assets,
        files: platform.files,
        share: platform.share,
        platformName: platform.name,
        debug: (...args) => platform.logs.debug(...args),
        // A plain message keeps the notice area's default colours, unlike `tellWhere`, which marks
        // a success.
        notify: (message) => notices.show({ message }),
        notifyDownloaded: tellWhere,
        renderDialog: (cancel) => <SharingDialog onCancel={cancel} />,
      },
      pictures,
      // The picture nearest the pager's position, which a swipe under way may not have settled.
      pager.pager.current?.page,
      { left: r.left, top: r.top, width: r.width, height: r.height },
    );
  };

  return viewerActions(picture, {
    features: app.config.features,
    favourites,
    isFavourite: favourite,
    saving,
    canSetWallpaper: platform.wallpaper.canSetWallpaper,
    zoom: () => {
      pager.pager.current?.zoomToCover();
      // Hides the controls over the enlarged picture; the pager's `onZoomedOut` shows them again.
      pager.setControls(false);
    },
    share,
    save: (p) => {
      // This `saving` is the promise of the result and shadows the boolean above. The save must be
      // started before the store is read below: a save that has not entered `PICTURE_SAVING` by
      // then gets no progress notice.
      const saving = holders.save.save(p);
      // The button stays busy, and takes no second press (a double tap must not undo the first),
      // so a save that waits on a slow download is ended from its notice; the result replaces it.
      if (holders.save.store.getState() === PICTURE_SAVING) {
        notices.show({
          message: SAVING_TEXT,
          durationMs: Number.POSITIVE_INFINITY,
          action: { label: 'CANCEL', onPress: () => holders.save.cancel() },
        });
      }
      // `p` is the picture that was pressed, so the event names the right one even if the user has
      // swiped on meanwhile. An empty result shows nothing.
      void saving.then((result) => result && tellSaved(p, result));
    },
    prepareWallpaper: (p) => void holders.wallpaper.preparePicture(p.image),
    logEvent: app.logEvent,
    announce: pager.announce,
  });
}
