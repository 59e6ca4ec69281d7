import { useEffect, useEffectEvent, type KeyboardEvent, type RefObject } from 'react';
import { FOCUSABLE } from './focusable';

/**
 * The drawer's keyboard: focus goes into the panel while it is open and back where it was when
 * it closes; Escape asks to close it; Tab stays inside the panel. Answers the panel's key
 * handler, which keeps Tab inside.
 */
export function useDrawerFocus(
  open: boolean,
  panelRef: RefObject<HTMLElement | null>,
  close: () => void,
): (e: KeyboardEvent<HTMLElement>) => void {
  // The key listener lives as long as the drawer is open, and asks with the newest `close`.
  const requestClose = useEffectEvent(() => close());

  useEffect(() => {
    const panel = panelRef.current;
    if (!open || !panel) return;
    const active = document.activeElement;
    const previous = active instanceof HTMLElement && !panel.contains(active) ? active : null;
    panel.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      const focusInside = now === null || now === document.body || panel.contains(now);
      if (previous?.isConnected && focusInside) previous.focus({ preventScroll: true });
    };
  }, [open, panelRef]);

  useEffect(() => {
    if (!open) return;
    const onKeyDown = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // Escape meant for something stacked above the drawer (a dialog) is not ours.
      const target = e.target;
      const panel = panelRef.current;
      if (target instanceof Node && target !== document.body && !panel?.contains(target)) return;
      e.preventDefault();
      requestClose();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, panelRef]);

  return (e) => {
    if (e.key !== 'Tab') return;
    const items = Array.from(e.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE));
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === e.currentTarget)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };
}
