import { useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import { useApp } from '../core/app-context';
import type { PhotoGalleryConfig } from '../definition/definition';
import { pictureAt } from '../platform/assets/assets';
import { PHONE_DECODE_PIXELS, viewCopyFor } from '../platform/assets/renditions';
import type { Pictures } from './gallery-state';
import { inDialog } from './use-crop-mode';
import { ZoomPager, type PagerSlide, type ScreenRect } from './zoom-pager';

export interface ViewerPagerOptions {
  /** The element the pager is mounted in. */
  readonly container: RefObject<HTMLElement | null>;
  readonly config: Pick<PhotoGalleryConfig, 'tileHero'>;
  readonly pictures: Pictures;
  /** The page it opens on. */
  readonly index: number;
  /** Where the tapped tile was, for the picture to fly from. */
  readonly tileRect?: ScreenRect | undefined;
  /** While cropping, keys are the crop view's, not the pictures'. */
  readonly cropping: boolean;
}

export interface ViewerPager {
  readonly pager: RefObject<ZoomPager | null>;
  /** Whether the pager has opened. */
  readonly ready: boolean;
  /** The page shown. */
  readonly current: number;
  /** The title of a picture a swipe brought in, for screen readers; nothing on opening. */
  readonly announced: string;
  /** Tells screen readers something else about the picture shown (a favourite's new state). */
  readonly announce: (text: string) => void;
  /** Whether the viewer's controls show: a tap toggles them, zooming out brings them back. */
  readonly controls: boolean;
  readonly setControls: (shown: boolean) => void;
}

/** The longest the opening flight waits for the sharp copy to be fetched and decoded. */
const OPENING_WAIT_MS = 400;

/** Whether `src` was fetched and decoded within `OPENING_WAIT_MS`; the image is kept in the cache. */
function openingDecoded(src: string): Promise<boolean> {
  const opening = new Image();
  opening.decoding = 'async';
  opening.src = src;
  return Promise.race([
    opening.decode().then(
      () => true,
      () => false,
    ),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), OPENING_WAIT_MS)),
  ]);
}

/**
 * The zoomable pager's life in the viewer: opened in the container once the page mounts (and
 * again when the pictures or the page change), destroyed with it, named after the picture it
 * shows, and the page, the announcement and the controls it reports.
 */
export function useViewerPager({
  container: containerRef,
  config,
  pictures,
  index,
  tileRect,
  cropping,
}: ViewerPagerOptions): ViewerPager {
  const app = useApp();
  const pagerRef = useRef<ZoomPager | null>(null);
  const [current, setCurrent] = useState(index);
  const [announced, setAnnounced] = useState('');
  const [controls, setControls] = useState(true);
  const [pagerReady, setPagerReady] = useState(false);
  // The pager lives across renders and asks about each key as it comes.
  const isCropping = useEffectEvent(() => cropping);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let cancelled = false;
    let pager: ZoomPager | undefined;
    let shown = index;
    const { assets } = app.platform;
    const slideAt = (i: number): PagerSlide => {
      const p = pictures[i]!;
      // The low-resolution copy stands in at once; the original's true size lays the page out.
      const copy = assets.picture(p.image, 'screen');
      const box = {
        width: container.clientWidth || window.innerWidth,
        height: container.clientHeight || window.innerHeight,
      };
      // At the fitting scale the page shows a copy at the screen's own resolution; a zoom past it
      // draws the pyramid's tiles where the build made one, else the original, never one too
      // large for a phone to decode whole.
      const view = viewCopyFor(assets.picture(p.image, 'view'), box, window.devicePixelRatio);
      const original = assets.url(p.image);
      const { pyramid } = copy;
      const decodable = !copy.width || !copy.height || copy.width * copy.height <= PHONE_DECODE_PIXELS;
      const deep = pyramid ? { pyramid } : decodable ? { original } : {};
      return {
        src: view?.url ?? original,
        ...(view ? { srcWidth: view.width, ...deep } : {}),
        ...(copy.srcSet ? { placeholder: pictureAt(copy, box.width, window.devicePixelRatio) } : {}),
        alt: p.title,
        ...(copy.width && copy.height ? { width: copy.width, height: copy.height } : {}),
      };
    };
    // The tapped picture's sharp copy is fetched and decoded while the pager's code loads, and
    // the flight waits for it (a little while at most: a slow network flies on the screen copy).
    const viewport = {
      width: container.clientWidth || window.innerWidth,
      height: container.clientHeight || window.innerHeight,
    };
    const opening = pictures[index] ? openingDecoded(slideAt(index).src) : Promise.resolve(false);
    Promise.all([ZoomPager.load(), opening])
      .then(([, decoded]) => {
        if (cancelled) return;
        return ZoomPager.open({
          container,
          index,
          count: pictures.length,
          slideAt,
          viewport,
          openingDecoded: decoded,
          ...(config.tileHero && tileRect ? { tileRect } : {}),
          onChange: (i) => {
            // The pager also reports the page it opens on: only a new page is announced.
            if (i !== shown) setAnnounced(pictures[i]?.title ?? '');
            shown = i;
            setCurrent(i);
          },
          onTap: () => setControls((v) => !v),
          onZoomedOut: () => setControls(true),
          // Keys typed in crop mode or in a dialog over the viewer are not for the pictures behind.
          ownsKey: (e) => !isCropping() && !inDialog(e.target) && e.key !== 'Tab',
        });
      })
      .then(
        (opened) => {
          if (!opened) return;
          if (cancelled) opened.destroy();
          else {
            pagerRef.current = pager = opened;
            setPagerReady(true);
          }
        },
        (e: unknown) => app.reportError(e),
      );
    return () => {
      cancelled = true;
      pager?.destroy();
      pagerRef.current = null;
      setPagerReady(false);
    };
  }, [app, config, pictures, index, tileRect, containerRef]);

  const picture = pictures[current];
  useEffect(() => {
    // The pager is a dialog to assistive technology: it is named after the picture it shows.
    if (pagerReady) pagerRef.current?.element?.setAttribute('aria-label', picture?.title ?? '');
  }, [pagerReady, picture]);

  return {
    pager: pagerRef,
    ready: pagerReady,
    current,
    announced,
    announce: setAnnounced,
    controls,
    setControls,
  };
}
