import { useEffect, useRef, useState } from 'react';
import type { PhotoGalleryConfig } from '../app/definition';
import { useApp } from '../app/app-context';
import { useDialogHost } from '../app/dialog-host';
import { useHolderReaction, useHolderState } from '../app/use-state-holder';
import { BannerSlot } from '../ads/banner-slot';
import { argbToCss, textStyleCss } from '../theme/css';
import { MaterialCodePoint, MaterialIcon } from '../theme/icons';
import { ThemeContext, screenTheme, themeCssVariables, useTheme } from '../theme/theme-context';
import { CircularProgress, useNotices } from '../ui';
import { CropView, type CropController } from './crop-view';
import type { Pictures } from './gallery-state';
import { chooseWallpaperLocation } from './location-dialog';
import { sharePicture } from './share-picture';
import {
  SetWallpaperCubit,
  SetWallpaperDone,
  SetWallpaperFailed,
  WallpaperBusy,
  WallpaperCropped,
  WallpaperCropping,
  WallpaperCubit,
  WallpaperFailed,
} from './wallpaper-state';
import { ZoomPager } from './zoom-pager';
import './viewer-page.css';

export interface ViewerPageProps {
  readonly config: PhotoGalleryConfig;
  readonly pictures: Pictures;
  readonly index: number;
  readonly onBack: () => void;
  /** The grid tile of a picture, where it flies from when the viewer opens. */
  readonly tileFor?: (index: number) => HTMLElement | null | undefined;
}

interface ViewerCubits {
  readonly wallpaper: WallpaperCubit;
  readonly setWallpaper: SetWallpaperCubit;
}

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
}: {
  className: string;
  title: string | undefined;
  leading: string | number;
  label: string;
  onLeading: () => void;
}) {
  const theme = useTheme();
  const bar = theme.appBar;
  return (
    <header
      className={className}
      style={{ background: argbToCss(bar?.backgroundColor ?? theme.primaryColor) }}
    >
      <button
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
  const theme = screenTheme(props.config, app.config);
  // The wallpaper state holders are created and closed with the page.
  const [cubits, setCubits] = useState<ViewerCubits | null>(null);
  useEffect(() => {
    const { platform } = app;
    const debug = (...args: unknown[]) => platform.logs.debug(...args);
    const created: ViewerCubits = {
      wallpaper: new WallpaperCubit({
        assets: platform.assets,
        files: platform.files,
        debug,
        crop: async (source, rect) => (await (await import('./crop-image')).cropToPng(source, rect)).png,
      }),
      setWallpaper: new SetWallpaperCubit(platform.wallpaper, debug),
    };
    setCubits(created);
    return () => {
      created.wallpaper.close();
      created.setWallpaper.close();
    };
  }, [app]);
  return (
    <ThemeContext.Provider value={theme}>
      {cubits && <ViewerBody {...props} cubits={cubits} />}
    </ThemeContext.Provider>
  );
}

function ViewerBody({
  config,
  pictures,
  index,
  onBack,
  tileFor,
  cubits,
}: ViewerPageProps & { cubits: ViewerCubits }) {
  const app = useApp();
  const dialogs = useDialogHost();
  const notices = useNotices();
  const theme = useTheme();
  const scheme = theme.colorScheme;
  const containerRef = useRef<HTMLDivElement>(null);
  const pagerRef = useRef<ZoomPager | null>(null);
  const cropRef = useRef<CropController | null>(null);
  const [current, setCurrent] = useState(index);
  const [controls, setControls] = useState(true);
  const wallpaperState = useHolderState(cubits.wallpaper);
  const cropping = wallpaperState instanceof WallpaperCropping ? wallpaperState : undefined;

  const errorNotice = (message: string) =>
    notices.show({ message, background: argbToCss(theme.errorColor), color: argbToCss(scheme.onError) });
  useHolderReaction(cubits.wallpaper, (state) => {
    if (state instanceof WallpaperCropped) {
      void chooseWallpaperLocation(dialogs).then((location) => {
        // The viewer may have been closed while the dialog was open.
        if (cubits.setWallpaper.isClosed) return;
        void cubits.setWallpaper.setWallpaper(state.file, location);
      });
    } else if (state instanceof WallpaperFailed) {
      errorNotice(state.message);
    }
  });
  useHolderReaction(cubits.setWallpaper, (state) => {
    if (state instanceof SetWallpaperDone) {
      notices.show({
        message: state.message,
        background: argbToCss(theme.primaryColor),
        color: argbToCss(scheme.onPrimary),
      });
    } else if (state instanceof SetWallpaperFailed) {
      errorNotice(state.message);
    }
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let cancelled = false;
    let pager: ZoomPager | undefined;
    const { assets } = app.platform;
    ZoomPager.open({
      container,
      index,
      slides: pictures.map((p) => ({
        src: assets.url(p.image),
        placeholder: assets.url(p.image, window.innerWidth / config.gridColumns),
        alt: p.title,
      })),
      ...(config.tileHero && tileFor ? { tileFor } : {}),
      onChange: (i) => setCurrent(i),
      onTap: () => setControls((v) => !v),
      onZoomedOut: () => setControls(true),
    }).then(
      (opened) => {
        if (cancelled) opened.destroy();
        else pagerRef.current = pager = opened;
      },
      (e: unknown) => app.reportError(e),
    );
    return () => {
      cancelled = true;
      pager?.destroy();
      pagerRef.current = null;
    };
  }, [app, config, pictures, index, tileFor]);

  const picture = pictures[current];
  const background = controls ? argbToCss(theme.backgroundColor) : '#000';

  const share = (button: HTMLElement) => {
    const r = button.getBoundingClientRect();
    void sharePicture(
      {
        dialogs,
        assets: app.platform.assets,
        files: app.platform.files,
        share: app.platform.share,
        platformName: app.platform.name,
        debug: (...args) => app.platform.logs.debug(...args),
        renderDialog: () => <SharingDialog />,
      },
      pictures,
      pagerRef.current?.page,
      { left: r.left, top: r.top, width: r.width, height: r.height },
    );
  };

  const crop = () => {
    // Read the rectangle before the busy state takes the crop view away.
    const rect = cropRef.current?.read();
    if (!cropping || !rect) return;
    void cubits.wallpaper.cropAndStore(cropping.bytes, rect);
  };

  return (
    <div className="viewer-page" style={{ ...themeCssVariables(theme), background }}>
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
          />
        )}
        {controls && !cropping && (
          <div className="viewer-actions">
            <button
              type="button"
              className="viewer-fab"
              aria-label="Zoom"
              data-tag="zoom"
              onClick={() => {
                pagerRef.current?.zoomToCover();
                setControls(false);
              }}
            >
              <MaterialIcon name={MaterialCodePoint.zoomOutMap} />
            </button>
            <button
              type="button"
              className="viewer-fab"
              aria-label="Share"
              data-tag="share"
              onClick={(e) => share(e.currentTarget)}
            >
              <MaterialIcon name={MaterialCodePoint.share} />
            </button>
            {app.platform.wallpaper.canSetWallpaper && (
              <button
                type="button"
                className="viewer-fab viewer-fab-extended"
                data-tag="wallpaper"
                onClick={() => picture && void cubits.wallpaper.preparePicture(picture.image)}
              >
                <span>SET AS WALLPAPER</span>
                <MaterialIcon name={MaterialCodePoint.wallpaper} />
              </button>
            )}
          </div>
        )}
        {wallpaperState instanceof WallpaperBusy && (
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
            />
            <div className="viewer-crop-strip" style={{ height: 16 }} />
            <div className="viewer-crop-area">
              <CropView
                bytes={cropping.bytes}
                aspectRatio={window.innerWidth / window.innerHeight}
                controller={cropRef}
                label={picture?.title ?? ''}
              />
            </div>
            <div className="viewer-crop-strip" style={{ height: 80 }} />
            <button
              type="button"
              className="viewer-fab viewer-fab-extended viewer-crop-button"
              data-tag="crop"
              onClick={crop}
            >
              <MaterialIcon name={MaterialCodePoint.crop} />
              <span>Crop and set as wallpaper</span>
            </button>
          </div>
        )}
      </div>
      <div className="viewer-bottom">
        <BannerSlot config={config} />
      </div>
    </div>
  );
}
