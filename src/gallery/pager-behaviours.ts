/**
 * Four behaviours the viewer adds to the pager library, each over the few things it reads of
 * the library, so each runs against a fake pager in a unit test.
 */

/** Pages either side whose placeholders are fetched ahead. */
export const AHEAD = 2;

export interface WarmAheadOptions {
  readonly count: number;
  /** The placeholder copy of a page, when it has one. */
  readonly placeholderAt: (index: number) => string | undefined;
  /** Starts fetching and decoding a picture; the answer is kept while the page is near. */
  readonly load?: (src: string) => unknown;
}

const decodeAhead = (src: string) => {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  img.decode().catch(() => {});
  return img;
};

/**
 * Warm-ahead: the placeholders of the pages within `AHEAD` of each centre are fetched and decoded
 * before they are shown; pages that fall out of reach are let go. Answers the function to call
 * with the centres (the settled page, the page a flick is heading for, the one under the viewport).
 */
export function warmAhead({ count, placeholderAt, load = decodeAhead }: WarmAheadOptions) {
  const warm = new Map<number, unknown>();
  const warmAround = (...centers: number[]) => {
    const low = Math.max(0, Math.min(...centers) - AHEAD);
    const high = Math.min(count - 1, Math.max(...centers) + AHEAD);
    for (const i of warm.keys()) if (i < low || i > high) warm.delete(i);
    for (let i = low; i <= high; i++) {
      const placeholder = placeholderAt(i);
      if (!placeholder || warm.has(i)) continue;
      warm.set(i, load(placeholder));
    }
  };
  return { warmAround, warmed: () => [...warm.keys()].sort((a, b) => a - b) };
}

/** What flick recovery reads of the pager as its strip moves. */
export interface MovingStrip {
  /** The page the library has settled on; it moves only when a flick's animation ends. */
  readonly currIndex: number;
  /** The page a flick is heading for. */
  readonly potentialIndex: number;
  /** The page under the viewport, fractional while the strip moves. */
  underViewport(): number;
  /** Settles the library's three page holders on the page a flick was heading for. */
  updateCurrItem(): void;
}

/**
 * Flick recovery: a touch that interrupts a flick's animation stops it before it settles, and
 * the library moves its page holders only when it settles, so the next flick would drag the
 * strip on past the last holder, over nothing. Once the strip is more than half a page away from
 * the page the holders are built around, they are settled on the page the flick was heading for.
 * Answers the handler of each move of the strip.
 */
export function flickRecovery(strip: MovingStrip, warmAround: (...centers: number[]) => void): () => void {
  return () => {
    const page = strip.underViewport();
    warmAround(strip.potentialIndex, Math.round(page));
    if (strip.currIndex !== strip.potentialIndex && Math.abs(page - strip.currIndex) > 0.5) {
      strip.updateCurrItem();
    }
  };
}

/** What the decode gate reads of a page's content as the library appends it. */
export interface AppendedContent {
  readonly element: unknown;
  readonly isAttached: boolean;
  isImageContent(): boolean;
  isError(): boolean;
  appendImage(): void;
}

/**
 * The decode gate: an original goes on its page only once decoded off the main thread, and the
 * placeholder stays until then. Unlike the library's own path for the current page, which shows
 * an undecoded picture at once and lets a large one hold up the frames while it decodes.
 */
export function decodeGate() {
  /** Originals whose decoding has settled and that are on their page. */
  const settled = new WeakSet<HTMLImageElement>();
  return {
    /** The library's content-append event: takes the append over for an image. */
    onAppend(event: { readonly content: AppendedContent; preventDefault(): void }): void {
      const { content } = event;
      const img = content.element;
      if (!content.isImageContent() || !(img instanceof HTMLImageElement)) return;
      event.preventDefault();
      img.decoding = 'async';
      void img
        .decode()
        .catch(() => {})
        .finally(() => {
          if (content.isAttached) settled.add(img);
          content.appendImage();
        });
    },
    /** The library's keep-the-placeholder filter: kept while the original has not settled. */
    keepsPlaceholder(keep: boolean, content: AppendedContent): boolean {
      return (
        keep ||
        (content.isImageContent() &&
          !content.isError() &&
          !(content.element instanceof HTMLImageElement && settled.has(content.element)))
      );
    },
  };
}

/** What the original-on-zoom behaviour needs to know of a page. */
export interface ZoomedPage {
  readonly src: string;
  readonly original?: string;
  readonly srcWidth?: number;
}

/**
 * Original on zoom: a page shows its screen-resolution copy until a zoom draws it wider, in
 * device pixels, than the copy holds; then its original is fetched, decoded off the main thread
 * and put in the copy's place. When the page is no longer the current one, its image goes back
 * to the copy, so at most one decoded original is held.
 */
export function originalOnZoom({
  pixelRatio,
  decode = (src: string) => {
    const img = new Image();
    img.decoding = 'async';
    img.src = src;
    return img.decode();
  },
}: {
  pixelRatio: () => number;
  /** Fetches and decodes a picture; settles once it can be drawn without a wait. */
  decode?: (src: string) => Promise<unknown>;
}) {
  /** Pages whose image shows, or is on the way to show, the original. */
  const upgraded = new Map<number, { img: HTMLImageElement; page: ZoomedPage }>();
  return {
    /** Called as page `index` is zoomed: `drawnWidth` is the width it is drawn at, in CSS pixels. */
    onZoom(index: number, element: unknown, drawnWidth: number, page: ZoomedPage): void {
      if (!page.original || !page.srcWidth || upgraded.has(index)) return;
      if (!(element instanceof HTMLImageElement)) return;
      if (drawnWidth * pixelRatio() <= page.srcWidth * 1.01) return;
      const original = page.original;
      upgraded.set(index, { img: element, page });
      decode(original).then(
        () => {
          // Released (or the page left) while it loaded: the copy stays.
          if (upgraded.get(index)?.img !== element) return;
          element.removeAttribute('srcset');
          element.src = original;
        },
        // Out of reach (offline, say): the sharp copy stays, and a later zoom tries again.
        () => {
          if (upgraded.get(index)?.img === element) upgraded.delete(index);
        },
      );
    },
    /** Puts every page but `current` back on its copy. */
    release(current: number): void {
      for (const [index, { img, page }] of upgraded) {
        if (index === current) continue;
        upgraded.delete(index);
        if (img.getAttribute('src') !== page.src) img.src = page.src;
      }
    },
    /** Pages whose original is shown or on the way (for tests). */
    upgraded: () => [...upgraded.keys()],
  };
}
