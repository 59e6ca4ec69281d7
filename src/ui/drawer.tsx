import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useDrawerDrag, type Motion } from './use-drawer-drag';
import { useDrawerFocus } from './use-drawer-focus';
import './drawer.css';

export interface DrawerProps {
  open: boolean;
  /** Asked for by the scrim, Escape and drags; the drawer follows `open` only. */
  onOpenChange: (open: boolean) => void;
  /** A drag from the left edge of the container opens the drawer. Defaults to true. */
  edgeSwipe?: boolean;
  /** Panel width in pixels; by default 304, or the container's width less 56 when that is narrower. */
  width?: number;
  /** The accessible name of the panel. */
  label: string;
  /** Mounted while the drawer is open, dragged or moving, so it is built afresh each time it opens. */
  children?: ReactNode;
  scrimColor?: string;
  /** After the close animation, once the children are gone. */
  onClosed?: () => void;
}

// The CSS transition lasts 250ms; the timer closes out when no transitionend comes (nothing moved,
// reduced motion, a hidden page).
const SETTLE_FALLBACK_MS = 320;

/**
 * A modal navigation drawer that slides in from the left over its positioned parent, with a scrim
 * behind it. It is controlled: taps, keys and drags only ask through `onOpenChange`.
 */
export function Drawer({
  open,
  onOpenChange,
  edgeSwipe = true,
  width,
  label,
  children,
  scrimColor,
  onClosed,
}: DrawerProps) {
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);

  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ open, mounted, onOpenChange, edgeSwipe, width, onClosed });
  const motion = useRef<Motion>({
    dragging: false,
    closing: false,
    width: 0,
    offset: 0,
    finishTimer: undefined,
  });

  useLayoutEffect(() => {
    latest.current = { open, mounted, onOpenChange, edgeSwipe, width, onClosed };
  });

  const finishClose = useCallback(() => {
    const m = motion.current;
    clearTimeout(m.finishTimer);
    if (!m.closing || m.dragging || latest.current.open) return;
    m.closing = false;
    setMounted(false);
    latest.current.onClosed?.();
  }, []);

  // Transforms are written here, never by React, so a drag position and a transition never fight
  // over the same style.
  const settle = useCallback(
    (toOpen: boolean) => {
      const root = rootRef.current;
      const panel = panelRef.current;
      const scrim = scrimRef.current;
      if (!root || !panel || !scrim) return;
      const m = motion.current;
      delete root.dataset.dragging;
      panel.style.transform = toOpen ? 'translateX(0)' : 'translateX(-100%)';
      scrim.style.opacity = toOpen ? '1' : '0';
      clearTimeout(m.finishTimer);
      m.closing = !toOpen;
      if (!toOpen) m.finishTimer = setTimeout(finishClose, SETTLE_FALLBACK_MS);
    },
    [finishClose],
  );

  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!mounted || !panel) return;
    if (open) {
      // A panel just mounted has to be laid out at its closed place first, or it appears without sliding.
      if (!panel.style.transform) panel.getBoundingClientRect();
      settle(true);
    } else if (!motion.current.dragging) {
      settle(false);
    }
  }, [open, mounted, settle]);

  useEffect(() => {
    const m = motion.current;
    return () => clearTimeout(m.finishTimer);
  }, []);

  const trapFocus = useDrawerFocus(open, panelRef, () => latest.current.onOpenChange(false));

  const mountPanel = useCallback(() => setMounted(true), []);
  useDrawerDrag({ rootRef, panelRef, scrimRef, motion, latest, settle, mount: mountPanel });

  return (
    <div ref={rootRef} className="ui-drawer" data-open={open ? 'true' : 'false'}>
      {mounted && (
        <>
          <div
            ref={scrimRef}
            className="ui-drawer-scrim"
            style={scrimColor === undefined ? undefined : { background: scrimColor }}
            onClick={() => {
              if (open) onOpenChange(false);
            }}
          />
          <div
            ref={panelRef}
            className="ui-drawer-panel"
            role="dialog"
            aria-modal="true"
            aria-label={label}
            tabIndex={-1}
            style={width === undefined ? undefined : { width }}
            onKeyDown={trapFocus}
            onTransitionEnd={(e) => {
              if (e.target === e.currentTarget && e.propertyName === 'transform') finishClose();
            }}
          >
            {children}
          </div>
        </>
      )}
    </div>
  );
}
