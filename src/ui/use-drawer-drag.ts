import { useEffect, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { attachDrag, type DragGesture } from './drag-gesture';

const EDGE_PX = 20;
const FLING_PX_PER_MS = 0.3;
const DEFAULT_WIDTH = 304;

/** Where the drawer's panel is while it moves; written by the drag and the drawer's settle. */
export interface Motion {
  dragging: boolean;
  closing: boolean;
  width: number;
  offset: number;
  finishTimer: ReturnType<typeof setTimeout> | undefined;
}

export interface DrawerDrag {
  readonly rootRef: RefObject<HTMLDivElement | null>;
  readonly panelRef: RefObject<HTMLDivElement | null>;
  readonly scrimRef: RefObject<HTMLDivElement | null>;
  readonly motion: RefObject<Motion>;
  readonly latest: RefObject<{
    readonly open: boolean;
    readonly mounted: boolean;
    readonly onOpenChange: (open: boolean) => void;
    readonly edgeSwipe: boolean;
    readonly width: number | undefined;
  }>;
  /** Slides the drawer to open or closed from where the drag left it. */
  readonly settle: (toOpen: boolean) => void;
  /** Mounts the panel so that a drag from the edge has something to pull. */
  readonly mount: () => void;
}

/**
 * The drawer's drag: from the container's left edge while closed (when the edge swipe is on), on
 * the drawer while open. The panel and the scrim follow the finger; the release settles open or
 * closed by the fling's direction or, slower, by how far the panel is out.
 */
export function useDrawerDrag(drag: DrawerDrag): void {
  const { rootRef, panelRef, scrimRef, motion, latest, settle, mount } = drag;
  useEffect(() => {
    const root = rootRef.current;
    const container = root?.parentElement;
    if (!root || !container) return;
    const m = motion.current;
    let fromEdge = false;
    let containerLeft = 0;

    const place = (offset: number) => {
      const panel = panelRef.current;
      const scrim = scrimRef.current;
      if (!panel || !scrim) return;
      const o = Math.min(m.width, Math.max(0, offset));
      m.offset = o;
      panel.style.transform = `translateX(${o - m.width}px)`;
      scrim.style.opacity = String(m.width > 0 ? o / m.width : 0);
    };

    const gesture: DragGesture = {
      accept(start, event) {
        if (latest.current.open) {
          fromEdge = false;
          return event.target instanceof Node && root.contains(event.target);
        }
        if (!latest.current.edgeSwipe) return false;
        containerLeft = container.getBoundingClientRect().left;
        fromEdge = true;
        return start.x - containerLeft <= EDGE_PX;
      },
      claim(dx, dy, event) {
        // Vertical moves scroll; a drag some inner widget already took is left to it.
        if (event.defaultPrevented || Math.abs(dx) <= Math.abs(dy)) return false;
        if (fromEdge && dx <= 0) return false;
        m.dragging = true;
        clearTimeout(m.finishTimer);
        if (!latest.current.mounted) flushSync(mount);
        const panel = panelRef.current;
        if (!panel) {
          m.dragging = false;
          return false;
        }
        m.width = panel.offsetWidth || latest.current.width || DEFAULT_WIDTH;
        root.dataset.dragging = '';
        return true;
      },
      move(point, start) {
        place(fromEdge ? point.x - containerLeft : m.width + point.x - start.x);
      },
      end(_point, velocity) {
        m.dragging = false;
        const toOpen = Math.abs(velocity.x) > FLING_PX_PER_MS ? velocity.x > 0 : m.offset > m.width / 2;
        settle(toOpen);
        if (toOpen !== latest.current.open) latest.current.onOpenChange(toOpen);
      },
      cancel() {
        m.dragging = false;
        settle(latest.current.open);
      },
    };
    // Capture: the drawer decides about a horizontal drag before the page's own widgets see it.
    return attachDrag(container, gesture, { capture: true });
  }, [rootRef, panelRef, scrimRef, motion, latest, settle, mount]);
}
