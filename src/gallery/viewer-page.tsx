import { useEffect, useRef, useState } from 'react';
import type { PhotoGalleryConfig } from '../app/definition';
import { useApp } from '../app/app-context';
import { useDialogHost } from '../app/dialog-host';
import { BannerSlot } from '../ads/banner-slot';
import { argbToCss, textStyleCss } from '../theme/css';
import { MaterialCodePoint, MaterialIcon } from '../theme/icons';
import { ThemeContext, themeCssVariables } from '../theme/theme-context';
import { CircularProgress } from '../ui';
import type { Pictures } from './gallery-state';
import { sharePicture } from './share-picture';
import { SetWallpaperCubit, WallpaperCubit } from './wallpaper-state';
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

function SharingDialog() {
  return (
    <div className="viewer-sharing">
      <h2 className="viewer-sharing-title">Sharing</h2>
      <CircularProgress label="Sharing" />
    </div>
  );
}

/** The full-screen picture page: swipe between the gallery's pictures, zoom, share. */
export function ViewerPage({ config, pictures, index, onBack, tileFor }: ViewerPageProps) {
  const app = useApp();
  const dialogs = useDialogHost();
  const theme = config.themeOverride ?? app.config.theme;
  const containerRef = useRef<HTMLDivElement>(null);
  const pagerRef = useRef<ZoomPager | null>(null);
  const [current, setCurrent] = useState(index);
  const [controls, setControls] = useState(true);
  // Created and closed with the page; the wallpaper flow drives them.
  const [cubits, setCubits] = useState<{ wallpaper: WallpaperCubit; setWallpaper: SetWallpaperCubit } | null>(
    null,
  );

  useEffect(() => {
    const created = { wallpaper: new WallpaperCubit(), setWallpaper: new SetWallpaperCubit() };
    setCubits(created);
    return () => {
      created.wallpaper.close();
      created.setWallpaper.close();
    };
  }, []);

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
  const bar = theme.appBar;
  const iconColor = argbToCss(bar?.iconTheme.color ?? theme.primaryIconTheme.color);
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

  return (
    <ThemeContext.Provider value={theme}>
      <div className="viewer-page" style={{ ...themeCssVariables(theme), background }}>
        <div className="viewer-main">
          <div
            className="viewer-pager"
            ref={containerRef}
            style={{ ['--viewer-bg' as string]: background }}
            data-controls={controls ? 'shown' : 'hidden'}
          />
          {controls && (
            <header
              className="viewer-app-bar"
              style={{ background: argbToCss(bar?.backgroundColor ?? theme.primaryColor) }}
            >
              <button
                type="button"
                className="app-bar-button"
                aria-label="Back"
                style={{ color: iconColor }}
                onClick={onBack}
              >
                <MaterialIcon name="arrow_back" />
              </button>
              <h1
                className="viewer-title"
                style={textStyleCss(bar?.titleStyle ?? theme.primaryTextTheme.titleLarge)}
              >
                {picture?.title}
              </h1>
            </header>
          )}
          {controls && cubits && (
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
              {app.platform.name !== 'ios' && (
                <button type="button" className="viewer-fab viewer-fab-extended" data-tag="wallpaper">
                  <span>SET AS WALLPAPER</span>
                  <MaterialIcon name={MaterialCodePoint.wallpaper} />
                </button>
              )}
            </div>
          )}
        </div>
        <div className="viewer-bottom">
          <BannerSlot config={config} />
        </div>
      </div>
    </ThemeContext.Provider>
  );
}
