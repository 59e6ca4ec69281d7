/**
 * Where a virtual grid's scroll box stands, learnt from intersection observers rather than from
 * `scrollTop`: a read of the scroll position, or of a box's size, right after the grid wrote its
 * tiles makes the browser lay the page out there and then, once per scroll event. An observer's
 * entries come with the boxes the browser has already laid out for the frame.
 *
 * The grid hands over one element a row (its first tile), each knowing its row from
 * `data-index`; whenever a row comes within half a screen of the viewport or leaves that band,
 * the watch reports the scroll offset and the viewport's height it computed from that row's box.
 * A jump far past the mounted rows makes them all leave the band, which reports too.
 */
import { rowsNear, type GridGeometry, type RowRange } from './grid-layout.mjs';

/**
 * The rows to keep mounted at a scroll offset: those within half a screen of the viewport, and
 * at least one more row beyond them either way (where the grid goes on), as the watch learns of
 * a move only when a mounted row crosses the edge of that band. When the mounted rows fall short,
 * a screen either side is mounted, so a steady scroll re-renders once in a while, not each frame.
 */
export function rowsToMount(
  current: RowRange,
  geometry: GridGeometry,
  top: number,
  viewport: number,
): RowRange {
  const needed = rowsNear(geometry, top, viewport, viewport * NEAR);
  const first = Math.max(0, needed.first - 1);
  const end = Math.min(geometry.rows, needed.end + 1);
  if (current.first <= first && current.end >= end && current.end <= geometry.rows) return current;
  const wide = rowsNear(geometry, top, viewport, viewport);
  return { first: Math.min(wide.first, first), end: Math.max(wide.end, end) };
}

export interface GridScrollEvents {
  /** The scroll offset of the box, and its height. */
  readonly position: (top: number, viewport: number) => void;
  /** The end of the grid came into view, having been out of it. */
  readonly end: () => void;
}

/** How far beyond the viewport a row counts as near, as a share of the viewport's height. */
const NEAR = 0.5;

export class GridScrollWatch {
  private readonly near: IntersectionObserver;
  private readonly ends: IntersectionObserver;
  private readonly rows = new Set<Element>();
  private pitch = 0;
  private columns = 1;
  private endShown: boolean | undefined;

  constructor(root: HTMLElement, events: GridScrollEvents) {
    this.near = new IntersectionObserver((entries) => this.seen(entries, events), {
      root,
      rootMargin: `${NEAR * 100}% 0px`,
    });
    this.ends = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (!entry) return;
        const was = this.endShown;
        this.endShown = entry.isIntersecting;
        // The first report of a grid that fits on the screen, or one the grid moved, is no arrival.
        if (entry.isIntersecting && was === false) events.end();
      },
      { root },
    );
  }

  /** The grid's shape now: a row's `data-index` and the pitch place it. */
  shape(pitch: number, columns: number): void {
    this.pitch = pitch;
    this.columns = Math.max(1, columns);
  }

  /** Follows a row's element until the returned function is called. */
  watchRow(element: Element): () => void {
    this.rows.add(element);
    this.near.observe(element);
    return () => {
      this.rows.delete(element);
      this.near.unobserve(element);
    };
  }

  /**
   * Asks for the position again, once the browser has laid out the next frame: after the grid's
   * shape changed (more pictures, another width), which moves no row in or out of the band.
   */
  refresh(): void {
    for (const row of this.rows) {
      this.near.unobserve(row);
      this.near.observe(row);
    }
  }

  /** Follows the element at the grid's very end (its last pixel row). */
  watchEnd(element: Element): () => void {
    this.ends.observe(element);
    return () => {
      this.ends.unobserve(element);
      this.endShown = undefined;
    };
  }

  disconnect(): void {
    this.near.disconnect();
    this.ends.disconnect();
  }

  private seen(entries: readonly IntersectionObserverEntry[], events: GridScrollEvents): void {
    if (this.pitch <= 0) return;
    // Every entry of one delivery was measured in the same frame: the last one is as good as any.
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i]!;
      const bounds = entry.rootBounds;
      const index = Number((entry.target as HTMLElement).dataset['index']);
      if (!bounds || bounds.height <= 0 || !Number.isFinite(index)) continue;
      // The band is the viewport grown by NEAR of its height above and below.
      const viewport = bounds.height / (1 + 2 * NEAR);
      const rootTop = bounds.top + NEAR * viewport;
      const rowTop = Math.floor(index / this.columns) * this.pitch;
      const top = Math.max(0, rowTop - (entry.boundingClientRect.top - rootTop));
      events.position(top, viewport);
      return;
    }
  }
}
