import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';

/** Whether a key event comes from inside a dialog, which has its own keys. */
export const inDialog = (target: EventTarget | null) =>
  target instanceof Element && target.closest('dialog') !== null;

export interface CropModeExits {
  /** Whether crop mode is shown. */
  readonly cropping: boolean;
  /** Ends crop mode, as its close button does. */
  readonly cancel: () => void;
  /** Closes the viewer. */
  readonly onBack: () => void;
  /** Registers a consumer of the system back; answers its unregistration. */
  readonly registerBack?: ((consume: () => boolean) => () => void) | undefined;
  /** The viewer's root: a page stacked over it (inert) has its own Escape. */
  readonly root: RefObject<HTMLElement | null>;
}

/**
 * The ways out of crop mode: the system back while cropping ends crop mode rather than closing
 * the viewer, and Escape, the keyboard's back, ends crop mode first, then closes the viewer.
 */
export function useCropModeExits(exits: CropModeExits): void {
  // The back consumer and the key listener outlive a render: they act on the newest props.
  const registerBack = useEffectEvent((consume: () => boolean) => exits.registerBack?.(consume));
  const cancel = useEffectEvent(() => exits.cancel());
  const escape = useEffectEvent((e: KeyboardEvent) => {
    if (exits.root.current?.closest('[inert]')) return;
    e.preventDefault();
    if (exits.cropping) exits.cancel();
    else exits.onBack();
  });

  const { cropping } = exits;
  useEffect(() => {
    if (!cropping) return;
    return registerBack(() => {
      cancel();
      return true;
    });
  }, [cropping]);

  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || inDialog(e.target)) return;
      escape(e);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}

export interface CropModeFocus {
  readonly cropping: boolean;
  readonly root: RefObject<HTMLElement | null>;
  /** Crop mode's close button. */
  readonly closeCrop: RefObject<HTMLElement | null>;
  /** The button that opens crop mode. */
  readonly opener: RefObject<HTMLElement | null>;
  /** The viewer's first control. */
  readonly back: RefObject<HTMLElement | null>;
  readonly pager: () => HTMLElement | undefined;
  /** Whether the viewer's controls show; hiding them takes the focused control away. */
  readonly controls: boolean;
  /** Whether the pager has opened, so it can take the focus. */
  readonly pagerReady: boolean;
}

/**
 * Focus follows the mode: into crop mode on its close button, and back to the button that
 * opened it when crop mode ends. When the control that had focus went away (the controls were
 * hidden), or nothing had it yet, the viewer's first control, or the pager, takes it.
 */
export function useCropModeFocus(focus: CropModeFocus): void {
  const wasCropping = useRef(false);
  // Runs when the mode, the controls or the pager change, with the newest refs and pager.
  const placeFocus = useEffectEvent(() => {
    const { cropping, root: rootRef, closeCrop, opener, back, pager } = focus;
    const entering = cropping && !wasCropping.current;
    const leaving = !cropping && wasCropping.current;
    wasCropping.current = cropping;
    const root = rootRef.current;
    if (!root || root.closest('[inert]')) return;
    const active = document.activeElement;
    // Focus left on a page the viewer now covers is as good as lost.
    const lost =
      !active || active === document.body || !active.isConnected || active.closest('[inert]') !== null;
    if (entering) closeCrop.current?.focus();
    else if (leaving && (lost || root.contains(active))) (opener.current ?? back.current)?.focus();
    else if (lost) (cropping ? closeCrop.current : (back.current ?? pager()))?.focus();
  });
  const { cropping, controls, pagerReady } = focus;
  useEffect(() => placeFocus(), [cropping, controls, pagerReady]);
}
