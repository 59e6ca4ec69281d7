/**
 * Three behaviours the viewer adds to the pager library, each over the few things it reads of
 * the library, so each runs against a fake pager in a unit test.
 */

/** Pages either side whose pictures are fetched ahead. */
export const AHEAD = 2;

export interface WarmAheadOptions {
  readonly count: number;
  /** The picture a page shows. */
  readonly pictureAt: (index: number) => string | undefined;
  /** Fetches and decodes a picture; settles once it can be drawn without a wait. */
  readonly load?: (src: string) => Promise<unknown>;
}

const decodeAhead = (src: string) => {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  return img.decode();
};

/**
 * Warm-ahead: the pictures of the pages within `AHEAD` of each centre are fetched and decoded
 * before they are shown, the first centre's first; pages that fall out of reach are let go.
 * Answers the function to call with the centres (the settled page, the page a flick is heading
 * for, the one under the viewport).
 */
export function warmAhead({ count, pictureAt, load = decodeAhead }: WarmAheadOptions) {
  const warm = new Map<number, { readonly src: string }>();
  const warmAround = (...centers: number[]) => {
    const low = Math.max(0, Math.min(...centers) - AHEAD);
    const high = Math.min(count - 1, Math.max(...centers) + AHEAD);
    for (const i of warm.keys()) if (i < low || i > high) warm.delete(i);
    // The first centre's picture is decoded first, the others after it: they are not on screen yet.
    const first = Math.round(centers[0] ?? low);
    let after: Promise<unknown> | undefined;
    const pages = Array.from({ length: high - low + 1 }, (_, k) => low + k).sort(
      (a, b) => Math.abs(a - first) - Math.abs(b - first),
    );
    for (const i of pages) {
      const src = pictureAt(i);
      if (!src || warm.has(i)) continue;
      const entry = { src };
      warm.set(i, entry);
      const start = () => {
        // Out of reach before its turn came: never fetched.
        if (warm.get(i) !== entry) return undefined;
        return load(src).catch(() => undefined);
      };
      if (i === first || !after) after = start() ?? after;
      else void after.then(start);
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
