import { useEffect, useRef, type RefObject } from 'react';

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
  const latest = useRef(exits);
  useEffect(() => {
    latest.current = exits;
  });

  const { cropping } = exits;
  useEffect(() => {
    if (!cropping) return;
    return latest.current.registerBack?.(() => {
      latest.current.cancel();
      return true;
    });
  }, [cropping]);

  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || inDialog(e.target)) return;
      const current = latest.current;
      if (current.root.current?.closest('[inert]')) return;
      e.preventDefault();
      if (current.cropping) current.cancel();
      else current.onBack();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}
