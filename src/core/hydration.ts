/**
 * Whether the tree being rendered is the start screen the build prerendered, being hydrated: its
 * components must then start from what the build's render saw (a window of the nominal phone),
 * not from this window, so that React takes the markup over as it is; their measurements then
 * bring this window's sizes in, and React writes what changed.
 */

/** The window the build renders the start screen in. */
export const PRERENDER_WINDOW = { width: 412, height: 915 } as const;

let hydrating = false;

/** From just before the root is hydrated until its first commit; on the server, while it renders. */
export function setHydrating(value: boolean): void {
  hydrating = value;
}

/** Whether the start screen is being rendered for the prerendered page, or hydrated from it. */
export function isHydrating(): boolean {
  return hydrating;
}

/** The window's size as a component's first render should take it. */
export function windowAtStart(): { readonly width: number; readonly height: number } {
  return hydrating ? PRERENDER_WINDOW : { width: window.innerWidth, height: window.innerHeight };
}
