/*
 * Draws the full-screen picture page and ties its pager, action column, crop mode and wallpaper
 * flow together. The outer component supplies the screen's theme and owns the two wallpaper state
 * holders; the body mounts once they exist. The wallpaper store's state drives what is on top:
 * preparing a picture shows the busy spinner, then the crop view, whose rectangle goes back to the
 * store to be cut and saved. From there the notices hook asks for a location and applies the file
 * through the second store.
 */
import { useCallback, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import type { PhotoGalleryConfig } from '../definition/definition';
import { useApp } from '../core/app-context';
import { useDialogHost } from '../core/dialog-host-context';
import { useOwned } from '../core/use-owned';
import { useStore } from '../core/use-store';
import { BannerSlot } from '../ads/banner-slot';
import { argbToCss, textStyleCss } from '../theme/css';
import { MaterialCodePoint, MaterialIcon } from '../theme/icons';
import { ThemeContext, screenTheme, themeCssVariables, useTheme } from '../theme/theme-context';
import { CircularProgress } from '../ui/circular-progress';
import { readingWholePictures } from './crop-check';
import { CropView, type CropController, type CropPreview } from './crop-view';
import { viewCopyFor } from '../platform/assets/renditions';
import type { Pictures } from './gallery-state';
import { sharePicture } from './share-picture';
import { useCropModeExits, useCropModeFocus } from './use-crop-mode';
import { useViewerPager } from './use-viewer-pager';
import { useWallpaperNotices, type WallpaperCubits } from './use-wallpaper-notices';
import { SetWallpaperCubit, WallpaperCubit } from './wallpaper-state';
import type { ScreenRect } from './zoom-pager';
import { ActionRank, useViewerFeatures } from './use-viewer-features';
import { ViewerActions } from './viewer-actions';
import './viewer-page.css';
import { useNotices } from '../ui/notice-area';

export interface ViewerPageProps {
  readonly config: PhotoGalleryConfig;
  readonly pictures: Pictures;
  /**
   * Goes to the pager hook; the page itself picks its picture by the hook's `current`, which can
   * move away from this index.
   */
  readonly index: number;
  /**
   * Leaves the viewer, from the bar's arrow or from Escape outside crop mode.
   */
  readonly onBack: () => void;
  /**
   * Puts a consumer of the system back action (Android's back button, the browser's back) ahead
   * of the page pop; `consume` answers true when it took the back. Returns the removal.
   */
  readonly registerBack?: (consume: () => boolean) => () => void;
  /** Where the tapped tile was on the screen: the picture flies from it when the viewer opens. */
  readonly tileRect?: ScreenRect;
}

type ViewerCubits = WallpaperCubits;

/**
 * Drawn by `sharePicture` through its `renderDialog` callback, in the dialog host and not in the
 * page's own tree.
 */
function SharingDialog() {
  return (
    <div className="viewer-sharing">
      <h2 className="viewer-sharing-title">Sharing</h2>
      <CircularProgress label="Sharing" />
    </div>
  );
}

/** The viewer's app bar: the picture's title after a back arrow, or in crop mode a close button. */
function ViewerBar({
  className,
  title,
  leading,
  label,
  onLeading,
  buttonRef,
}: {
  className: string;
  /**
   * Undefined when there is no picture at the current index; the heading then stays in place but
   * empty.
   */
  title: string | undefined;
  /**
   * An icon's ligature name or its code point: the back arrow uses the first, the crop bar's close
   * button the second.
   */
  leading: string | number;
  label: string;
  onLeading: () => void;
  /**
   * Gives the crop focus hook a handle on this button, so that it can work with the back arrow and
   * the close button.
   */
  buttonRef: Ref<HTMLButtonElement>;
}) {
  const theme = useTheme();
  // Each value falls back separately: a bar theme without a background still uses its own icon
  // colour, and with no bar theme at all the primary colours and text style apply.
  const bar = theme.appBar;
  return (
    <header
      className={className}
      style={{ background: argbToCss(bar?.backgroundColor ?? theme.primaryColor) }}
    >
      <button
        ref={buttonRef}
        type="button"
        className="app-bar-button"
        aria-label={label}
        style={{ color: argbToCss(bar?.iconTheme.color ?? theme.primaryIconTheme.color) }}
        onClick={onLeading}
      >
        <MaterialIcon name={leading} />
      </button>
      <h1 className="viewer-title" style={textStyleCss(bar?.titleStyle ?? theme.primaryTextTheme.titleLarge)}>
        {title}
      </h1>
    </header>
  );
}

/** The full-screen picture page: swipe between the gallery's pictures, zoom, share, set as wallpaper. */
export function ViewerPage(props: ViewerPageProps) {
  const app = useApp();
  // Combines the gallery's definition with the app's. The body is a component of its own because
  // `useTheme` has to be called below the provider to read this theme.
  const theme = screenTheme(props.config, app.config);
  // The wallpaper state holders are created and closed with the page.
  const createCubits = useCallback((): ViewerCubits => {
    const { platform } = app;
    // Calls `debug` on the logs object each time, so the method keeps its `this` when the holders
    // call it as a plain function.
    const debug = (...args: unknown[]) => platform.logs.debug(...args);
    return {
      wallpaper: new WallpaperCubit({
        assets: readingWholePictures(platform.assets),
        files: platform.files,
        debug,
        // The cropping code is loaded at the first cut. A failed load rejects the same promise as
        // a failed cut, so the holder sees one kind of failure for both.
        crop: async (source, rect) => (await (await import('./crop-image')).cropToPng(source, rect)).png,
      }),
      setWallpaper: new SetWallpaperCubit(platform.wallpaper, debug),
    };
  }, [app]);
  // Can be undefined, hence the check before the body is drawn; inside the body the stores can be
  // read without one.
  const cubits = useOwned(createCubits, closeCubits);
  return (
    <ThemeContext.Provider value={theme}>
      {cubits && <ViewerBody {...props} cubits={cubits} />}
    </ThemeContext.Provider>
  );
}

/**
 * Closing matters to work still under way: the notices hook looks at the second store's `isClosed`
 * after the location dialog and drops the choice when the page has gone.
 */
function closeCubits(cubits: ViewerCubits): void {
  cubits.wallpaper.store.close();
  cubits.setWallpaper.store.close();
}

function ViewerBody({
  config,
  pictures,
  index,
  onBack,
  registerBack,
  tileRect,
  cubits,
}: ViewerPageProps & { cubits: ViewerCubits }) {
  const app = useApp();
  const notices = useNotices();
  const dialogs = useDialogHost();
  const theme = useTheme();
  const rootRef = useRef<HTMLDivElement>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  // Filled by the crop view while it is mounted and read by `crop` at the press.
  const cropRef = useRef<CropController | null>(null);
  const backRef = useRef<HTMLButtonElement>(null);
  const wallpaperRef = useRef<HTMLButtonElement>(null);
  const closeCropRef = useRef<HTMLButtonElement>(null);
  const wallpaperState = useStore(cubits.wallpaper.store);
  // Set only in crop mode. As soon as the store turns busy or fails this becomes undefined, which
  // unmounts the crop view and gives the pager back its input.
  const cropping = wallpaperState.kind === 'WallpaperCropping' ? wallpaperState : undefined;
  // The bytes whose crop rectangle can be read: the crop button waits for it.
  const [cropReady, setCropReady] = useState<Uint8Array>();
  const screenRatio = useScreenRatio();
  const {
    pager: pagerRef,
    ready: pagerReady,
    current,
    announced,
    announce,
    controls,
    setControls,
  } = useViewerPager({
    container: containerRef,
    config,
    pictures,
    index,
    tileRect,
    cropping: cropping !== undefined,
  });

  useWallpaperNotices(cubits);

  // Undefined for an empty list or an index outside it, so the uses below all allow for a missing
  // picture.
  const picture = pictures[current];
  const features = useViewerFeatures(picture, announce);
  // Sends the system back and Escape to `cancel` while cropping. Outside crop mode Escape goes to
  // `onBack` and no back consumer is registered.
  useCropModeExits({
    cropping: cropping !== undefined,
    cancel: () => cubits.wallpaper.cancelCropping(),
    onBack,
    registerBack,
    root: rootRef,
  });

  useCropModeFocus({
    cropping: cropping !== undefined,
    root: rootRef,
    closeCrop: closeCropRef,
    opener: wallpaperRef,
    back: backRef,
    // A getter, because the pager may not exist yet during this render; the hook looks it up when
    // it needs the element.
    pager: () => pagerRef.current?.element,
    controls,
    pagerReady,
  });
  // The picture stands on plain black once the controls are hidden, and on the theme's background
  // while they show.
  const background = controls ? argbToCss(theme.backgroundColor) : '#000';

  const share = (button: HTMLElement) => {
    // Measured at once, while the pressed button is still in place. For an entry of the overflow
    // menu this is the overflow button, since the entry itself disappears with the menu.
    const r = button.getBoundingClientRect();
    void sharePicture(
      {
        dialogs,
        assets: app.platform.assets,
        files: app.platform.files,
        share: app.platform.share,
        platformName: app.platform.name,
        debug: (...args) => app.platform.logs.debug(...args),
        notify: (message) => notices.show({ message }),
        renderDialog: () => <SharingDialog />,
      },
      pictures,
      pagerRef.current?.page,
      { left: r.left, top: r.top, width: r.width, height: r.height },
    );
  };

  // Crop mode draws the screen-resolution copy; the cut is still made from the original's bytes.
  const cropPreview = usePreview(picture?.image);

  const crop = () => {
    // Read the rectangle before the busy state takes the crop view away.
    const rect = cropRef.current?.read();
    // A press can only cut what this render was showing; without crop mode there are no bytes to
    // cut from.
    if (!cropping) return;
    // An unreadable rectangle ends crop mode with the failure message instead of leaving a button
    // that does nothing.
    if (!rect) {
      cubits.wallpaper.cropViewFailed(new Error('The crop rectangle cannot be read'));
      return;
    }
    void cubits.wallpaper.cropAndStore(cropping.bytes, rect);
  };

  // The pager's container stays mounted in crop mode and is only made inert, so the pager is kept
  // while focus and taps cannot reach it. The bar and the actions need both shown controls and no
  // crop mode. The wide button is passed as `undefined`, not `false`, when wallpapers cannot be
  // set, because the action column reserves its height for anything that is not `undefined`.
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
        {controls && !cropping && (
          <ViewerActions
            actions={[
              ...(features.favourite ? [features.favourite] : []),
              {
                key: 'zoom',
                label: 'Zoom',
                icon: MaterialCodePoint.zoomOutMap,
                rank: ActionRank.zoom,
                run: () => {
                  // Hiding the controls after the zoom also removes this button and turns the
                  // background black.
                  pagerRef.current?.zoomToCover();
                  setControls(false);
                },
              },
              {
                key: 'share',
                label: 'Share',
                icon: MaterialCodePoint.share,
                rank: ActionRank.share,
                run: share,
              },
              ...(features.save ? [features.save] : []),
            ]}
            wide={
              app.platform.wallpaper.canSetWallpaper ? (
                <button
                  ref={wallpaperRef}
                  type="button"
                  className="viewer-fab viewer-fab-extended"
                  data-tag="wallpaper"
                  onClick={() => picture && void cubits.wallpaper.preparePicture(picture.image)}
                >
                  <span>SET AS WALLPAPER</span>
                  <MaterialIcon name={MaterialCodePoint.wallpaper} />
                </button>
              ) : undefined
            }
          />
        )}
        {wallpaperState.kind === 'WallpaperBusy' && (
          <div className="viewer-busy">
            <CircularProgress label="Preparing the wallpaper" color="var(--secondary)" />
          </div>
        )}
        {cropping && (
          <div className="viewer-crop">
            <ViewerBar
              className="viewer-crop-bar"
              title={picture?.title}
              leading={MaterialCodePoint.close}
              label="Close"
              onLeading={() => cubits.wallpaper.cancelCropping()}
              buttonRef={closeCropRef}
            />
            <section className="viewer-crop-body" aria-label="Crop area">
              <div className="viewer-crop-strip viewer-crop-strip-lead" />
              <div className="viewer-crop-area">
                <CropView
                  bytes={cropping.bytes}
                  preview={cropPreview}
                  aspectRatio={screenRatio}
                  controller={cropRef}
                  label={picture?.title ?? ''}
                  onReady={() => setCropReady(cropping.bytes)}
                  onFailed={(e) => cubits.wallpaper.cropViewFailed(e)}
                />
              </div>
              <div className="viewer-crop-strip viewer-crop-strip-trail">
                <button
                  type="button"
                  className="viewer-fab viewer-fab-extended viewer-crop-button"
                  data-tag="crop"
                  disabled={cropReady !== cropping.bytes}
                  onClick={crop}
                >
                  <MaterialIcon name={MaterialCodePoint.crop} />
                  <span>Crop and set as wallpaper</span>
                </button>
              </div>
            </section>
          </div>
        )}
        <p className="visually-hidden" aria-live="polite">
          {announced}
        </p>
      </div>
      <div className="viewer-bottom" data-testid="viewer-bottom">
        <BannerSlot config={config} />
      </div>
    </div>
  );
}

/** The copy crop mode draws for a picture: its viewer copy, with the original's size. */
function usePreview(image: string | undefined): CropPreview | undefined {
  const app = useApp();
  // Without a picture there is nothing to look up; this is a plain function of the render, so the
  // early return skips no hook.
  if (!image) return undefined;
  const source = app.platform.assets.picture(image, 'view');
  const copy = viewCopyFor(
    source,
    { width: window.innerWidth, height: window.innerHeight },
    window.devicePixelRatio,
  );
  // A copy is used only when the original's width and height are both known and not 0, since the
  // crop view is told the original's size along with the smaller copy.
  return copy && source.width && source.height
    ? { url: copy.url, originalWidth: source.width, originalHeight: source.height }
    : undefined;
}

/**
 * Kept outside the component so its identity is stable; a new function on each render would make
 * React unsubscribe and subscribe again each time.
 */
const subscribeResize = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};
/**
 * Returns a plain number, which React compares by value: a resize from 400 by 800 to 500 by 1000
 * stays at 0.5 and causes no render.
 */
const readScreenRatio = () => window.innerWidth / window.innerHeight;

/** The screen's width over its height, kept current as the phone turns. */
function useScreenRatio(): number {
  return useSyncExternalStore(subscribeResize, readScreenRatio);
}
