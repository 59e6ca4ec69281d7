import {
  levelFor,
  levelSize,
  tilesUnder,
  type PyramidTile,
  type TilePyramid,
} from '../platform/assets/pyramid';
import { planRegion, SETTLE_MS, type PageView } from './sharp-region';
import { bitmapCanvas } from './bitmap-canvas';

/**
 * Deep zoom from the build's tile pyramid, written on PhotoSwipe's own events rather than with
 * `photoswipe-deep-zoom-plugin`: the plugin hooks a PhotoSwipeLightbox (the pager opens the core
 * itself, inside the viewer's page), sets the zoom levels itself (its secondary level is its
 * largest, where a double tap here goes to covering the screen), keeps 200 tiles whatever the
 * screen, draws them as `<img>` elements the browser decodes and caches as it likes, and has seen
 * no release since 2022. Here a tile is fetched, decoded into a bitmap and drawn in a canvas of its
 * own, and its memory goes the moment it leaves the screen.
 */

/** Tiles fetched at once: a phone's connection gains nothing from more, and the centre comes first. */
const LANES = 6;
/**
 * The share of the screen beyond each edge whose tiles are kept once drawn: a sliver, so a pan
 * back by a few pixels does not fetch again, while the memory held stays a screenful of tiles.
 */
const KEEP_MARGIN = 0.05;

/** What the tile layer knows of a page. */
export interface TilePage {
  readonly pyramid?: TilePyramid;
  /** The pixels across of the copy the page shows. */
  readonly srcWidth?: number;
}

/** Fetches one tile's bytes; rejects on a failure or an abort. */
export type TileLoader = (url: string, signal: AbortSignal) => Promise<Blob>;

interface DrawnTile {
  readonly tile: PyramidTile;
  canvas?: HTMLCanvasElement | undefined;
  /** Set while its fetch or decode runs. */
  pending?: AbortController | undefined;
}

interface Layer {
  readonly level: number;
  readonly element: HTMLDivElement;
  /** Pixels of the level per pixel of the original. */
  readonly scale: number;
  readonly tiles: Map<string, DrawnTile>;
}

interface Shown {
  readonly index: number;
  readonly container: HTMLElement;
  readonly pyramid: TilePyramid;
  /** The layer of the level the zoom asks for, and the one below it kept until that one is in. */
  layer?: Layer | undefined;
  previous?: Layer | undefined;
  timer?: ReturnType<typeof setTimeout> | undefined;
  /** The tiles the last settle wants drawn, centre first. */
  wanted: PyramidTile[];
}

/**
 * The tiles of the page on screen: once a zoom draws the picture wider, in device pixels, than
 * its copy holds and then settles, the tiles of the level that matches the zoom and lie on screen
 * are fetched (from the centre out) and drawn over the copy, which stays drawn beneath until they
 * are in. The previous level's tiles stay until the new level's are all in; tiles off screen,
 * zooming back to the copy, or leaving the page let them go.
 */
export function tileLayers({
  pixelRatio,
  settleMs = SETTLE_MS,
  load = fetchTile,
}: {
  pixelRatio: () => number;
  settleMs?: number;
  load?: TileLoader;
}) {
  let shown: Shown | undefined;
  let queue: DrawnTile[] = [];
  let running = 0;

  const freeTile = (t: DrawnTile) => {
    t.pending?.abort();
    t.pending = undefined;
    if (t.canvas) {
      // The bitmap goes with the canvas's contents at once, not when the element is collected.
      t.canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
      t.canvas.remove();
      t.canvas = undefined;
    }
  };

  const freeLayer = (layer: Layer | undefined) => {
    if (!layer) return;
    for (const t of layer.tiles.values()) freeTile(t);
    layer.tiles.clear();
    layer.element.remove();
  };

  const drop = (s: Shown) => {
    clearTimeout(s.timer);
    freeLayer(s.layer);
    freeLayer(s.previous);
    s.layer = s.previous = undefined;
    s.wanted = [];
    queue = [];
  };

  const place = (layer: Layer | undefined, resolution: number) => {
    // The page's container is scaled so that one of its pixels is `resolution` of the original's;
    // the layer's own pixels are the level's.
    if (layer) layer.element.style.transform = `scale(${resolution / layer.scale})`;
  };

  const complete = (s: Shown) =>
    !!s.layer && s.wanted.every((tile) => s.layer!.tiles.get(key(tile))?.canvas !== undefined);

  const drawn = (s: Shown, layer: Layer, t: DrawnTile, bitmap: ImageBitmap) => {
    const canvas = bitmapCanvas(bitmap, 'viewer-tile');
    if (!canvas) return;
    const { x, y, width, height } = t.tile.rect;
    Object.assign(canvas.style, {
      left: `${x}px`,
      top: `${y}px`,
      width: `${width}px`,
      height: `${height}px`,
    });
    layer.element.append(canvas);
    t.canvas = canvas;
    layer.element.dataset.drawn = String(Number(layer.element.dataset.drawn ?? 0) + 1);
    // The level below goes once this one covers the screen: no moment shows a softer picture.
    if (layer === s.layer && complete(s)) {
      freeLayer(s.previous);
      s.previous = undefined;
      layer.element.dataset.complete = 'true';
    }
  };

  const pump = () => {
    while (running < LANES && queue.length > 0) {
      const t = queue.shift()!;
      const s = shown;
      const layer = s?.layer;
      if (!s || !layer || t.canvas || t.pending || layer.tiles.get(key(t.tile)) !== t) continue;
      const pending = new AbortController();
      t.pending = pending;
      running++;
      load(t.tile.url, pending.signal)
        .then((blob) => createImageBitmap(blob))
        .then(
          (bitmap) => {
            if (pending.signal.aborted || shown !== s || !layer.tiles.has(key(t.tile))) bitmap.close();
            else drawn(s, layer, t, bitmap);
          },
          // The copy (or the level below) stays; a later settle asks again.
          () => undefined,
        )
        .finally(() => {
          if (t.pending === pending) t.pending = undefined;
          running--;
          pump();
        });
    }
  };

  const settle = (s: Shown, view: PageView, resolution: number) => {
    const { pyramid } = s;
    const ratio = pixelRatio();
    const plan = planRegion(pyramid, view, ratio);
    if (!plan) return;
    const level = levelFor(pyramid, view.zoom * ratio);
    if (s.layer?.level !== level) {
      // The level on screen stays beneath the new one until it is in; an older one goes now.
      if (s.layer && (s.layer.element.dataset.complete === 'true' || !s.previous)) {
        freeLayer(s.previous);
        s.previous = s.layer;
      } else freeLayer(s.layer);
      const element = document.createElement('div');
      element.className = 'viewer-tile-layer';
      element.setAttribute('aria-hidden', 'true');
      element.dataset.level = String(level);
      const size = levelSize(pyramid, level);
      s.layer = { level, element, scale: size.width / pyramid.width, tiles: new Map() };
      place(s.layer, resolution);
      s.container.append(element);
    }
    const layer = s.layer;
    s.wanted = tilesUnder(pyramid, level, plan.visible);
    // Tiles off screen go; those at its very edges stay for a small pan back.
    const { visible } = plan;
    const keep = new Set(
      tilesUnder(pyramid, level, {
        x: visible.x - visible.width * KEEP_MARGIN,
        y: visible.y - visible.height * KEEP_MARGIN,
        width: visible.width * (1 + 2 * KEEP_MARGIN),
        height: visible.height * (1 + 2 * KEEP_MARGIN),
      }).map(key),
    );
    for (const [k, t] of layer.tiles) {
      if (!keep.has(k)) {
        freeTile(t);
        layer.tiles.delete(k);
      }
    }
    queue = [];
    for (const tile of s.wanted) {
      let t = layer.tiles.get(key(tile));
      if (!t) layer.tiles.set(key(tile), (t = { tile }));
      if (!t.canvas && !t.pending) queue.push(t);
    }
    if (complete(s)) {
      freeLayer(s.previous);
      s.previous = undefined;
      layer.element.dataset.complete = 'true';
    } else delete layer.element.dataset.complete;
    pump();
  };

  return {
    /**
     * Called on every zoom or pan step of the page on screen: `container` holds its picture and
     * `resolution` tells the container's pixels per pixel of the original.
     */
    onZoom(
      index: number,
      container: HTMLElement,
      page: TilePage,
      view: PageView,
      resolution: () => number,
    ): void {
      const { pyramid } = page;
      if (shown && shown.index !== index) this.release();
      if (!pyramid) return;
      shown ??= { index, container, pyramid, wanted: [] };
      const s = shown;
      const r = resolution();
      place(s.layer, r);
      place(s.previous, r);
      clearTimeout(s.timer);
      const past = !!page.srcWidth && view.zoom * pyramid.width * pixelRatio() > page.srcWidth * 1.01;
      s.timer = setTimeout(() => {
        if (shown !== s) return;
        if (past) settle(s, view, resolution());
        else drop(s);
      }, settleMs);
    },
    /** The page's picture was laid out at another resolution: the tiles follow it. */
    onResize(index: number, resolution: number): void {
      if (shown?.index !== index) return;
      place(shown.layer, resolution);
      place(shown.previous, resolution);
    },
    /** Lets every tile go, unless `current` is their page. */
    release(current?: number): void {
      if (!shown || shown.index === current) return;
      drop(shown);
      shown = undefined;
    },
    destroy(): void {
      this.release();
    },
    /** The page shown, its level and how many of its tiles are drawn (for tests). */
    state: () =>
      shown
        ? {
            index: shown.index,
            level: shown.layer?.level,
            drawn: [...(shown.layer?.tiles.values() ?? [])].filter((t) => t.canvas).length,
            wanted: shown.wanted.length,
            previous: shown.previous?.level,
          }
        : undefined,
  };
}

const key = (tile: PyramidTile) => `${tile.column}_${tile.row}`;

async function fetchTile(url: string, signal: AbortSignal): Promise<Blob> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`The tile answered ${response.status}`);
  return response.blob();
}
