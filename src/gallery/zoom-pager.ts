import type PhotoSwipe from 'photoswipe';
import type { Bounds, Point, PhotoSwipeOptions, SlideData, ZoomLevelOption } from 'photoswipe';
import 'photoswipe/style.css';
import { AHEAD, decodeGate, flickRecovery, warmAhead, type MovingStrip } from './pager-behaviours';
import type { TilePyramid } from '../platform/assets/pyramid';
import { tileLayers } from './deep-zoom-tiles';
import { sharpRegions } from './sharp-region';
import './zoom-pager.css';
import { showCopyWhenOffline } from './offline-copy';

export interface PagerSlide {
  /** What the page shows at the fitting scale: a copy at the screen's resolution where there is one. */
  readonly src: string;
  /**
   * The original, for a zoom past what `src` holds: fetched only then, the part on screen decoded
   * at the scale drawn, and let go when the page leaves the screen. Absent where `src` is the
   * original, where the page has a `pyramid`, or where the original is too large for a phone to
   * decode whole.
   */
  readonly original?: string;
  /** The pixels across of `src`, when it is a copy. */
  readonly srcWidth?: number;
  /**
   * The build's tiles of the original, for a zoom past what `src` holds: only the tiles on
   * screen, at the level the zoom draws, in place of the original. With one, the deepest zoom
   * draws the original's pixels one to one on the screen's.
   */
  readonly pyramid?: TilePyramid;
  /**
   * A screen-sized copy shown at once while the picture decodes, and the start of the flight
   * from its tile.
   */
  readonly placeholder?: string;
  readonly alt: string;
  /** The picture's size in pixels, when known before it loads. */
  readonly width?: number;
  readonly height?: number;
}

/** A box on the screen, in CSS pixels from the viewport's top left corner. */
export interface ScreenRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a picture starts its flight: the whole picture scaled to cover `tile`, as the tile's
 * `object-fit: cover` draws it (`x`, `y`, `w`), and the tile's box that shows of it
 * (`innerRect`; its `x` and `y` place the picture's corner against the tile's).
 */
export function coverBounds(tile: ScreenRect, width: number, height: number): Bounds {
  const scale = width > 0 && height > 0 ? Math.max(tile.width / width, tile.height / height) : 1;
  const offsetX = (tile.width - width * scale) / 2;
  const offsetY = (tile.height - height * scale) / 2;
  return {
    x: tile.x + offsetX,
    y: tile.y + offsetY,
    w: width * scale,
    innerRect: { x: offsetX, y: offsetY, w: tile.width, h: tile.height },
  };
}

export interface ZoomPagerOptions {
  readonly container: HTMLElement;
  /** The number of pages. */
  readonly count: number;
  /** Page i's picture, asked for only as the page comes near. */
  readonly slideAt: (index: number) => PagerSlide;
  readonly index: number;
  /** The tapped tile, as it was on the screen: the picture at `index` flies from it when the pager opens. */
  readonly tileRect?: ScreenRect;
  /**
   * The container's size as the page last laid it out: the pager reads no layout once its
   * elements are in, and a resize observer tells it every later size.
   */
  readonly viewport: { readonly width: number; readonly height: number };
  /**
   * Whether the opening picture's `src` is already fetched and decoded: it then stands in for
   * itself and its flight is drawn sharp, and its screen-sized copy is never fetched.
   */
  readonly openingDecoded?: boolean;
  readonly onChange: (index: number) => void;
  readonly onTap: () => void;
  readonly onZoomedOut: () => void;
  /**
   * Whether a key press is the pager's to act on (arrows page, "z" zooms); the pager listens on
   * the whole document, so keys meant for a dialog or a mode over it must be kept from it.
   */
  readonly ownsKey?: (event: KeyboardEvent) => boolean;
}

/** A phone-sized picture, for one whose size nothing told before it loads. */
const ASSUMED = { width: 1080, height: 2400 };
const ZOOM_MS = 300;

type ZoomLevel = Parameters<Extract<ZoomLevelOption, (z: never) => number>>[0];

const fitOf = (z: ZoomLevel) =>
  z.panAreaSize && z.elementSize
    ? Math.min(z.panAreaSize.x / z.elementSize.x, z.panAreaSize.y / z.elementSize.y)
    : 1;
const coverOf = (z: ZoomLevel) =>
  z.panAreaSize && z.elementSize
    ? Math.max(z.panAreaSize.x / z.elementSize.x, z.panAreaSize.y / z.elementSize.y)
    : 1;

type Slide = NonNullable<PhotoSwipe['currSlide']>;

/** The deepest zoom: twice covering the screen, and as far as one pixel of a pyramid's original to a device pixel. */
const maxOf = (z: ZoomLevel) => {
  const cover = 2 * coverOf(z);
  const deep = (z.itemData as { deepZoom?: boolean } | undefined)?.deepZoom;
  return deep ? Math.max(cover, 1 / (window.devicePixelRatio || 1)) : cover;
};
type Size = { readonly width: number; readonly height: number };

const resolutionOf = (s: Slide) => s.currentResolution || s.zoomLevels.initial;

/**
 * The library holds its opening flight back at least 50 ms, for its stand-in to decode; a stand-in
 * that is the decoded sharp copy itself needs no such wait, and the flight starts in the next
 * frame. Closing goes as the library has it.
 */
function flyAtOnce(pswp: PhotoSwipe): void {
  const opener = (pswp as unknown as { opener?: Partial<OpenerStart> }).opener;
  const { _start: start, _initiate: initiate } = opener ?? {};
  if (!opener || typeof start !== 'function' || typeof initiate !== 'function') return;
  opener._start = function (this: OpenerStart) {
    // One frame, for the start of the flight to be laid out where the tile was.
    if (this.isOpening) requestAnimationFrame(() => initiate.call(this));
    else start.call(this);
  };
}

/** What `flyAtOnce` takes of the library's opener: its start, which waits, and what it then runs. */
interface OpenerStart {
  isOpening: boolean;
  _start(this: OpenerStart): void;
  _initiate(this: OpenerStart): void;
}

/**
 * The zoomable pager of the viewer: one page per picture, a gap between pages, fit as the
 * smallest and initial scale, twice the covering scale as the largest, and a double tap that goes
 * from the initial scale to covering and back.
 */
export class ZoomPager {
  /** The sizes pictures told once loaded, where they differ from the shape assumed for them. */
  private readonly sizes = new Map<number, Size>();
  private readonly made = new Map<number, PagerSlide>();
  private readonly regions = sharpRegions({ pixelRatio: () => window.devicePixelRatio || 1 });
  private readonly tiles = tileLayers({ pixelRatio: () => window.devicePixelRatio || 1 });
  private readonly gate = decodeGate();
  private readonly warmAround: (...centers: number[]) => void;
  /** Whether the opening picture is in: the neighbours wait for it, not to compete for the decoder. */
  private opened = false;
  private destroyed = false;
  private readonly pswp: PhotoSwipe;
  private readonly resized: ResizeObserver | undefined;
  /** The container's size, as last laid out; never read from the page while the pager is in it. */
  private viewport: { x: number; y: number };

  private constructor(
    Library: typeof PhotoSwipe,
    private readonly options: ZoomPagerOptions,
  ) {
    // The neighbours' sharp copies are fetched and decoded ahead (the library preloads their
    // elements, `preload`, but does not decode them). Quick flicks run ahead of the page the
    // library has settled on, so the pages around the one a flick is heading for, and the one
    // under the viewport, are warmed as the strip moves.
    // The opening picture is the pager's own to fetch and decode (and the viewer's, while the
    // pager's code loads): warming it too would decode it twice, and hold it back behind the others.
    this.warmAround = warmAhead({
      count: options.count,
      pictureAt: (i) => (i === options.index ? undefined : this.slideAt(i).src),
    }).warmAround;
    this.viewport = { x: options.viewport.width, y: options.viewport.height };
    this.pswp = new Library(this.settings());
    if (options.openingDecoded) flyAtOnce(this.pswp);
    this.addFilters();
    // Before `init`, which reports the opening page as a change.
    this.listen();
    this.pswp.init();
    // The library follows the window's size only; the pager's box also changes with the page
    // around it (a banner bar that collapses, say).
    // The observer reports sizes the browser has laid out anyway; its first report is the size
    // the pager opened with, unless the box changed meanwhile.
    this.resized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            const box = entries.at(-1)?.contentRect;
            if (!box || box.width <= 0 || box.height <= 0) return;
            if (box.width === this.viewport.x && box.height === this.viewport.y) return;
            this.viewport = { x: box.width, y: box.height };
            this.pswp.updateSize();
          })
        : undefined;
    this.resized?.observe(options.container);
  }

  /** Loads the pager's code, so that it comes in while the opening picture does. */
  static load(): Promise<typeof PhotoSwipe> {
    return import('photoswipe').then((m) => m.default);
  }

  /** Opens the pager; only the pages on and beside the current one are ever built. */
  static async open(options: ZoomPagerOptions): Promise<ZoomPager> {
    return new ZoomPager(await ZoomPager.load(), options);
  }

  /** The pager's position as a page number, fractional while a swipe is under way. */
  get page(): number | undefined {
    const scroll = this.pswp.mainScroll;
    if (!scroll.slideWidth) return undefined;
    return this.pswp.currIndex + (scroll.getCurrSlideX() - scroll.x) / scroll.slideWidth;
  }

  /** The pager's own element: a dialog to assistive technology, focusable by script. */
  get element(): HTMLElement | undefined {
    return this.pswp.element;
  }

  zoomToCover(): void {
    const current = this.pswp.currSlide;
    if (!current) return;
    current.zoomTo(coverOf(current.zoomLevels), undefined, ZOOM_MS);
  }

  destroy(): void {
    this.destroyed = true;
    this.pswp.destroy();
  }

  private settings(): PhotoSwipeOptions {
    const { options } = this;
    return {
      // Items are made as the library asks for them, from `numItems` and the `itemData` filter.
      dataSource: { length: options.count } as unknown as SlideData[],
      index: options.index,
      appendToEl: options.container,
      getViewportSizeFn: () => ({ ...this.viewport }),
      spacing: 0.1,
      loop: false,
      bgOpacity: 1,
      preload: [1, 2],
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
      initialZoomLevel: fitOf,
      secondaryZoomLevel: coverOf,
      maxZoomLevel: maxOf,
      zoomAnimationDuration: ZOOM_MS,
      showHideAnimationType: options.tileRect ? 'zoom' : 'fade',
      // The flight, as the transition runs it, lands within 300 ms of its start.
      showAnimationDuration: 260,
      hideAnimationDuration: 0,
      arrowPrev: false,
      arrowNext: false,
      close: false,
      zoom: false,
      counter: false,
      escKey: false,
      arrowKeys: true,
      trapFocus: false,
      returnFocus: false,
      pinchToClose: false,
      closeOnVerticalDrag: false,
      clickToCloseNonZoomable: false,
      wheelToZoom: true,
      imageClickAction: () => options.onTap(),
      bgClickAction: () => options.onTap(),
      tapAction: () => options.onTap(),
      doubleTapAction: (point) => this.doubleTap(point),
    };
  }

  private addFilters(): void {
    const { pswp, options } = this;
    pswp.addFilter('itemData', (_data, i) => this.slideData(i));
    // The library draws an image placeholder for the first slide only; every page gets its
    // screen-sized copy, so a page is never blank while its picture decodes, nor while a drag
    // holds its picture back (the library appends pictures only once the strip is still).
    pswp.addFilter('placeholderSrc', (src, content) => content.data.msrc ?? src);
    showCopyWhenOffline(pswp);
    pswp.addFilter('isKeepingPlaceholder', (keep, content) => this.gate.keepsPlaceholder(keep, content));
    // Only the opening picture has a tile to fly from; closing does not fly back.
    const { tileRect } = options;
    // The library's typing insists on bounds; it copes with none (no flight then).
    pswp.addFilter('thumbBounds', (bounds, data, i) =>
      tileRect && i === options.index
        ? coverBounds(tileRect, data.width ?? 0, data.height ?? 0)
        : (bounds as Bounds),
    );
  }

  /** Every event the pager follows, each registered once. */
  private listen(): void {
    const { pswp, options } = this;
    pswp.on('change', () => this.onChange());
    pswp.on('loadComplete', ({ slide, content, isError }) => this.onLoaded(slide, content.element, isError));
    pswp.on('openingAnimationEnd', () => this.onOpened());
    pswp.on('moveMainScroll', flickRecovery(this.strip(), this.warmAround));
    pswp.on('contentAppend', (e) => this.gate.onAppend(e));
    pswp.on('keydown', (e) => {
      if (options.ownsKey && !options.ownsKey(e.originalEvent)) e.preventDefault();
    });
    pswp.on('zoomPanUpdate', ({ slide }) => this.onZoomPan(slide));
    pswp.on('imageSizeChange', ({ slide }) => {
      this.regions.onResize(slide.index, resolutionOf(slide));
      this.tiles.onResize(slide.index, resolutionOf(slide));
    });
    pswp.on('destroy', () => {
      this.regions.destroy();
      this.tiles.destroy();
      this.resized?.disconnect();
    });
  }

  private onChange(): void {
    const { pswp } = this;
    if (this.opened) this.warmAround(pswp.currIndex, pswp.potentialIndex);
    this.options.onChange(pswp.currIndex);
    // A sharp region, and the original's bytes, go as soon as their page is no longer the one on screen.
    this.regions.release(pswp.currIndex);
    this.tiles.release(pswp.currIndex);
  }

  private onLoaded(slide: Slide, element: unknown, isError: boolean | undefined): void {
    if (slide.index === this.options.index) this.warmOpening();
    if (!isError) this.takeNaturalSize(slide.index, element);
  }

  private onOpened(): void {
    // The flight's end is a busy moment (the library appends the picture); what follows here runs
    // in tasks of its own, the neighbours first.
    setTimeout(() => {
      if (this.destroyed) return;
      this.warmOpening();
      setTimeout(() => {
        // The library keeps the slides' sizes while its opening animation runs; a change of the
        // box in that time would otherwise leave them laid out for the old one.
        if (!this.destroyed) this.pswp.updateSize(true);
      }, 0);
    }, 0);
  }

  private warmOpening(): void {
    if (this.opened) return;
    this.opened = true;
    this.warmAround(this.pswp.currIndex, this.pswp.potentialIndex);
  }

  /** A picture of another shape than assumed is laid out again once it has told its size. */
  private takeNaturalSize(index: number, img: unknown): void {
    if (!(img instanceof HTMLImageElement) || !img.naturalWidth) return;
    // The size the manifest gave is the original's; a copy shows it at fewer pixels.
    if (this.slideAt(index).width) return;
    const known = this.sizes.get(index) ?? ASSUMED;
    if (Math.abs(img.naturalWidth / img.naturalHeight - known.width / known.height) < 1e-3) return;
    this.sizes.set(index, { width: img.naturalWidth, height: img.naturalHeight });
    this.pswp.refreshSlideContent(index);
  }

  private onZoomPan(s: Slide): void {
    if (s !== this.pswp.currSlide) return;
    if (s.currZoomLevel < fitOf(s.zoomLevels) - 1e-3) this.options.onZoomedOut();
    // The slide is laid out at the original's size wherever the page has an original.
    const page = this.slideAt(s.index);
    const view = { zoom: s.currZoomLevel, pan: s.pan, viewport: s.panAreaSize };
    if (page.pyramid) this.tiles.onZoom(s.index, s.container, page, view, () => resolutionOf(s));
    else this.regions.onZoom(s.index, s.container, page, view, () => resolutionOf(s));
  }

  private doubleTap(point: Point): void {
    const current = this.pswp.currSlide;
    if (!current) return;
    const atInitial = Math.abs(current.currZoomLevel - current.zoomLevels.initial) < 1e-3;
    current.zoomTo(atInitial ? current.zoomLevels.secondary : current.zoomLevels.initial, point, ZOOM_MS);
  }

  /** The strip as a flick moves it, for the recovery of a page the library has not settled on. */
  private strip(): MovingStrip {
    const { pswp } = this;
    return {
      get currIndex() {
        return pswp.currIndex;
      },
      get potentialIndex() {
        return pswp.potentialIndex;
      },
      underViewport: () => {
        const scroll = pswp.mainScroll;
        if (!scroll.slideWidth) return pswp.currIndex;
        return pswp.potentialIndex + (scroll.getCurrSlideX() - scroll.x) / scroll.slideWidth;
      },
      updateCurrItem: () => pswp.mainScroll.updateCurrItem(),
    };
  }

  private slideAt(i: number): PagerSlide {
    let s = this.made.get(i);
    if (!s) {
      s = this.options.slideAt(i);
      this.made.set(i, s);
      // Pages far behind are not kept.
      if (this.made.size > 4 * AHEAD + 4) this.made.delete(this.made.keys().next().value!);
    }
    return s;
  }

  private slideData(i: number): SlideData {
    const s = this.slideAt(i);
    const standIn = i === this.options.index && this.options.openingDecoded ? s.src : s.placeholder;
    return {
      src: s.src,
      ...(standIn ? { msrc: standIn } : {}),
      alt: s.alt,
      ...(s.pyramid ? { deepZoom: true } : {}),
      ...(this.sizes.get(i) ?? (s.width && s.height ? { width: s.width, height: s.height } : ASSUMED)),
    };
  }
}
