import type { CropRect, Size } from './crop-core';
import { decodeOriginalRegion, type RegionAsk, type RegionRequest, type RegionResult } from './region-decode';
import { WorkerCalls } from './worker-calls';
import { bitmapCanvas } from './bitmap-canvas';

/**
 * Deep zoom draws a cropped decode, not tiles: one decode per settle of the zoom, of the part of
 * the original on screen (and a margin around it for small pans) at the scale it is drawn at,
 * laid over the page's copy. Browsers decode a whole picture for any createImageBitmap, so tiles
 * would each pay for a whole decode, or keep one whole bitmap to cut them from; one cut per
 * settle pays for one decode and holds no more than about a screenful of pixels.
 */

/** The share of the visible width and height decoded beyond each edge, so a small pan stays sharp. */
const MARGIN = 0.2;
/** The quiet time after the last zoom or pan step that counts as settled. */
export const SETTLE_MS = 180;

/** Where a page's picture is on the screen. */
export interface PageView {
  /** CSS pixels per pixel of the original. */
  readonly zoom: number;
  /** The picture's top left corner within the viewport, in CSS pixels. */
  readonly pan: { readonly x: number; readonly y: number };
  /** The viewport's size in CSS pixels. */
  readonly viewport: { readonly x: number; readonly y: number };
}

export interface RegionPlan {
  /** What is decoded, in the original's pixels: the part on screen and a margin around it. */
  readonly rect: CropRect;
  /** The part of the picture on screen, in the original's pixels. */
  readonly visible: CropRect;
  /** The bitmap's size: the rectangle at the device pixels it is drawn at, never more than the original's. */
  readonly output: Size;
}

/** The part of a picture of `size` to decode for `view`, or undefined when none of it shows. */
export function planRegion(size: Size, view: PageView, pixelRatio: number): RegionPlan | undefined {
  const { zoom, pan, viewport } = view;
  if (!(zoom > 0) || !(size.width > 0 && size.height > 0)) return undefined;
  const left = -pan.x / zoom;
  const top = -pan.y / zoom;
  const across = viewport.x / zoom;
  const down = viewport.y / zoom;
  const within = (x0: number, y0: number, x1: number, y1: number) => {
    const l = clamp(Math.floor(x0), 0, size.width);
    const t = clamp(Math.floor(y0), 0, size.height);
    const r = clamp(Math.ceil(x1), 0, size.width);
    const b = clamp(Math.ceil(y1), 0, size.height);
    return { x: l, y: t, width: r - l, height: b - t };
  };
  const visible = within(left, top, left + across, top + down);
  if (visible.width < 1 || visible.height < 1) return undefined;
  const rect = within(
    left - across * MARGIN,
    top - down * MARGIN,
    left + across * (1 + MARGIN),
    top + down * (1 + MARGIN),
  );
  const scale = Math.min(1, zoom * pixelRatio);
  return {
    rect,
    visible,
    output: {
      width: Math.max(1, Math.round(rect.width * scale)),
      height: Math.max(1, Math.round(rect.height * scale)),
    },
  };
}

/** Whether `shown` already draws all of the screen `wanted` is for, at least as sharp. */
export function covers(shown: RegionPlan, wanted: RegionPlan): boolean {
  const a = shown.rect;
  const b = wanted.visible;
  const inside =
    a.x <= b.x && a.y <= b.y && a.x + a.width >= b.x + b.width && a.y + a.height >= b.y + b.height;
  return inside && shown.output.width / a.width >= (wanted.output.width / wanted.rect.width) * 0.95;
}

/** What the sharp region knows of a page. */
export interface RegionPage {
  /** The original's address; absent where the page may not decode it. */
  readonly original?: string;
  /** The pixels across of the copy the page shows. */
  readonly srcWidth?: number;
  /** The original's size as shown. */
  readonly width?: number;
  readonly height?: number;
}

/** Decodes a region of an original into a bitmap the caller owns (and closes). */
export type RegionDecoder = {
  decode(ask: RegionAsk): Promise<ImageBitmap>;
  /** Lets go of the original's bytes. */
  release(): void;
  destroy(): void;
};

interface Shown {
  readonly index: number;
  readonly container: HTMLElement;
  readonly page: RegionPage;
  canvas?: HTMLCanvasElement | undefined;
  plan?: RegionPlan | undefined;
  /** The latest request; an older answer is dropped. */
  asked?: number | undefined;
  timer?: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The sharp region of the page on screen: once a zoom draws the picture wider, in device pixels,
 * than its copy holds and then settles, the part on screen is decoded from the original at the
 * scale drawn and laid over the copy, which stays drawn beneath while it decodes. A new settle
 * decodes again where the region no longer covers the screen; zooming back to the copy, or
 * leaving the page, lets the region and the original's bytes go.
 */
export function sharpRegions({
  pixelRatio,
  decoder = regionDecoder,
  settleMs = SETTLE_MS,
}: {
  pixelRatio: () => number;
  decoder?: () => RegionDecoder;
  settleMs?: number;
}) {
  let shown: Shown | undefined;
  let own: RegionDecoder | undefined;
  let nextId = 1;

  const drop = (s: Shown) => {
    clearTimeout(s.timer);
    s.asked = undefined;
    if (s.canvas) {
      // The bitmap goes with the canvas's contents at once, not when the element is collected.
      s.canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
      s.canvas.remove();
      s.canvas = undefined;
    }
    s.plan = undefined;
  };

  const place = (s: Shown, resolution: number) => {
    const { canvas, plan } = s;
    if (!canvas || !plan) return;
    // The page's container is scaled so that one of its pixels is `resolution` of the original's.
    const { x, y, width, height } = plan.rect;
    canvas.style.transform = `scale(${resolution}) translate(${x}px, ${y}px)`;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
  };

  const show = (s: Shown, plan: RegionPlan, bitmap: ImageBitmap, resolution: () => number) => {
    const canvas = bitmapCanvas(bitmap, 'viewer-sharp-region');
    if (!canvas) return;
    canvas.setAttribute('aria-hidden', 'true');
    const old = s.canvas;
    s.canvas = canvas;
    s.plan = plan;
    place(s, resolution());
    s.container.append(canvas);
    // The old region goes only once the new one is in: no moment shows the soft copy alone.
    if (old) {
      old.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
      old.remove();
    }
  };

  const settle = (s: Shown, view: PageView, resolution: () => number) => {
    const { original, width, height } = s.page;
    if (!original || !width || !height) return;
    const plan = planRegion({ width, height }, view, pixelRatio());
    if (!plan || (s.plan && covers(s.plan, plan))) return;
    const id = nextId++;
    s.asked = id;
    own ??= decoder();
    own.decode({ url: original, size: { width, height }, rect: plan.rect, output: plan.output }).then(
      (bitmap) => {
        if (shown !== s || s.asked !== id) bitmap.close();
        else show(s, plan, bitmap, resolution);
      },
      // The copy stays; a later settle tries again.
      () => undefined,
    );
  };

  return {
    /**
     * Called on every zoom or pan step of the page on screen: `container` holds its picture and
     * `resolution` tells the container's pixels per pixel of the original.
     */
    onZoom(
      index: number,
      container: HTMLElement,
      page: RegionPage,
      view: PageView,
      resolution: () => number,
    ): void {
      if (shown && shown.index !== index) this.release();
      shown ??= { index, container, page };
      const s = shown;
      place(s, resolution());
      clearTimeout(s.timer);
      const past = !!page.srcWidth && view.zoom * (page.width ?? 0) * pixelRatio() > page.srcWidth * 1.01;
      s.timer = setTimeout(() => {
        if (shown !== s) return;
        if (past) settle(s, view, resolution);
        else drop(s);
      }, settleMs);
    },
    /** The page's picture was laid out at another resolution: the region follows it. */
    onResize(index: number, resolution: number): void {
      if (shown?.index === index) place(shown, resolution);
    },
    /** Lets the region go, and the original's bytes with it, unless `current` is its page. */
    release(current?: number): void {
      if (!shown || shown.index === current) return;
      drop(shown);
      shown = undefined;
      own?.release();
    },
    destroy(): void {
      this.release();
      own?.destroy();
      own = undefined;
    },
    /** The page whose region is shown or on the way, and its plan (for tests). */
    state: () =>
      shown ? { index: shown.index, plan: shown.plan, asked: shown.asked !== undefined } : undefined,
  };
}

/** The region decoder: in a module worker where the browser has one, else on the main thread. */
function regionDecoder(): RegionDecoder {
  if (typeof Worker === 'function' && typeof createImageBitmap === 'function') {
    try {
      return new RegionWorker();
    } catch {
      // A page whose policy forbids workers throws at construction.
    }
  }
  const direct = decodeOriginalRegion();
  return {
    decode: (ask) => direct.region(ask),
    release: () => direct.release(),
    destroy: () => direct.release(),
  };
}

class RegionWorker implements RegionDecoder {
  private readonly calls = new WorkerCalls<RegionResult>(
    new Worker(new URL('./region-worker.ts', import.meta.url), { type: 'module' }),
    {
      name: 'region worker',
      // A worker that could not load or run: the main thread decodes from then on.
      onBroken: () => (this.fallback = decodeOriginalRegion()),
      // Its page was left while it decoded.
      onUnclaimed: ({ bitmap }) => bitmap.close(),
    },
  );
  private fallback: ReturnType<typeof decodeOriginalRegion> | undefined;

  async decode(ask: RegionAsk): Promise<ImageBitmap> {
    if (this.fallback) return this.fallback.region(ask);
    // The worker fetches by address: a relative one is the page's.
    const url = new URL(ask.url, location.href).href;
    const answer = await this.calls.call((id): RegionRequest => ({ kind: 'decode', id, ...ask, url }));
    return answer.bitmap;
  }

  release(): void {
    this.fallback?.release();
    if (!this.fallback) this.calls.tell({ kind: 'release' } satisfies RegionRequest);
  }

  destroy(): void {
    this.calls.close('The viewer closed');
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
