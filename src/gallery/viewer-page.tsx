/*
 * Holds the viewer page together: the outer component creates the state holders and puts the
 * screen's theme in context, and the body inside it wires them to the pager, the crop mode hooks
 * and the drawn layers. The wallpaper store decides the mode. While it is in its cropping state
 * the pager is inert and the crop panel takes the place of the app bar and the action column;
 * otherwise the pager's `controls` flag decides whether those two are drawn. The pager's current
 * index picks the picture that the title, the actions and the crop panel work on.
 */
import { useCallback, useEffect, useEffectEvent, useRef } from 'react';
import type { PhotoGalleryConfig } from '../definition/definition';
import { useApp } from '../core/app-context';
import { useOwned } from '../core/use-owned';
import { useStore } from '../core/use-store';
import { BannerSlot } from '../ads/banner-slot';
import { argbToCss } from '../theme/css';
import { ThemeContext, screenTheme, themeCssVariables, useTheme } from '../theme/theme-context';
import { CircularProgress } from '../ui/circular-progress';
import type { Pictures } from './gallery-state';
import { useCropModeExits, useCropModeFocus } from './use-crop-mode';
import { useViewerActions } from './use-viewer-actions';
import { useViewerPager } from './use-viewer-pager';
import { useWallpaperNotices } from './use-wallpaper-notices';
import { ViewerActions } from './viewer-actions';
import { ViewerBar } from './viewer-bar';
import { CropPanel } from './viewer-crop-panel';
import { closeViewerHolders, createViewerHolders, type ViewerHolders } from './viewer-holders';
import type { ScreenRect } from './zoom-pager';
import './viewer-page.css';

export interface ViewerPageProps {
  readonly config: PhotoGalleryConfig;
  readonly pictures: Pictures;
  readonly index: number;
  readonly onBack: () => void;
  /**
   * Puts a consumer of the system back action (Android's back button, the browser's back) ahead
   * of the page pop; `consume` answers true when it took the back. Returns the removal.
   */
  readonly registerBack?: (consume: () => boolean) => () => void;
  /** Where the tapped tile was on the screen: the picture flies from it when the viewer opens. */
  readonly tileRect?: ScreenRect;
  /** Told the index of each picture that comes on screen, the opening one included. */
  readonly onPictureShown?: (index: number) => void;
}

/** The full-screen picture page: swipe between the gallery's pictures, zoom, share, set as wallpaper. */
export function ViewerPage(props: ViewerPageProps) {
  const app = useApp();
  const theme = screenTheme(props.config, app.config);
  // The factory keeps its identity while `app` stays the same, so a plain re-render does not hand
  // `useOwned` a new one.
  const create = useCallback(() => createViewerHolders(app), [app]);
  // This can be undefined on a render; the body is left out then, so its hooks can rely on the
  // holders being there.
  const holders = useOwned(create, closeViewerHolders);
  return (
    <ThemeContext.Provider value={theme}>
      {holders && <ViewerBody {...props} holders={holders} />}
    </ThemeContext.Provider>
  );
}

function ViewerBody({
  config,
  pictures,
  index,
  onBack,
  registerBack,
  tileRect,
  onPictureShown,
  holders,
}: ViewerPageProps & { holders: ViewerHolders }) {
  // Reads the theme the parent provides, which needs a component of its own: the same hook in the
  // providing component would still see the theme from outside.
  const theme = useTheme();
  const rootRef = useRef<HTMLDivElement>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLButtonElement>(null);
  const wallpaperRef = useRef<HTMLButtonElement>(null);
  const closeCropRef = useRef<HTMLButtonElement>(null);
  const wallpaperState = useStore(holders.wallpaper.store);
  // Narrowed to the cropping state so that its source can be read below; undefined stands for
  // every other state.
  const cropping = wallpaperState.kind === 'WallpaperCropping' ? wallpaperState : undefined;
  const pager = useViewerPager({
    container: containerRef,
    config,
    pictures,
    index,
    tileRect,
    cropping: cropping !== undefined,
  });
  const { controls } = pager;
  const shown = pager.current;
  // An effect event sees the latest `onPictureShown` without being a dependency, so a parent that
  // passes a new function on each render does not get the same picture reported again.
  const pictureShown = useEffectEvent((index: number) => onPictureShown?.(index));
  useEffect(() => pictureShown(shown), [shown]);
  useWallpaperNotices(holders);
  // An index without a picture gives undefined, which the title and the crop panel accept.
  const picture = pictures[pager.current];
  const actions = useViewerActions({ picture, pictures, holders, pager });
  useCropModeExits({
    cropping: cropping !== undefined,
    cancel: () => holders.wallpaper.cancelCropping(),
    onBack,
    registerBack,
    root: rootRef,
  });
  // The app bar and the action column are unmounted in crop mode, so the `opener` and `back` refs
  // are empty then and fill again only once those are drawn.
  useCropModeFocus({
    cropping: cropping !== undefined,
    root: rootRef,
    closeCrop: closeCropRef,
    opener: wallpaperRef,
    back: backRef,
    // A function, because the pager sits in a ref that may be filled later: its element is looked
    // up at the moment of the call.
    pager: () => pager.pager.current?.element,
    controls,
    pagerReady: pager.ready,
  });
  // With the controls hidden the picture stands on black. The page and, through `--viewer-bg`, the
  // pager get the same value, so the two match.
  const background = controls ? argbToCss(theme.backgroundColor) : '#000';

  return (
    <div ref={rootRef} className="viewer-page" style={{ ...themeCssVariables(theme), background }}>
      <div className="viewer-main">
        <div
          className="viewer-pager"
          ref={containerRef}
          style={{ ['--viewer-bg' as string]: background }}
          data-controls={controls ? 'shown' : 'hidden'}
          inert={cropping !== undefined}
        />
        {controls && !cropping && (
          <ViewerBar
            className="viewer-app-bar"
            title={picture?.title}
            leading="arrow_back"
            label="Back"
            onLeading={onBack}
            buttonRef={backRef}
          />
        )}
        {controls && !cropping && <ViewerActions actions={actions} wideRef={wallpaperRef} />}
        {wallpaperState.kind === 'WallpaperBusy' && (
          <div className="viewer-busy">
            <CircularProgress label="Preparing the wallpaper" color="var(--secondary)" />
          </div>
        )}
        {cropping && (
          <CropPanel
            source={cropping.source}
            picture={picture}
            wallpaper={holders.wallpaper}
            closeRef={closeCropRef}
          />
        )}
        <p className="visually-hidden" aria-live="polite">
          {pager.announced}
        </p>
      </div>
      <div className="viewer-bottom" data-testid="viewer-bottom">
        <BannerSlot config={config} />
      </div>
    </div>
  );
}
