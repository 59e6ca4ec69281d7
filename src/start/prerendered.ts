/**
 * The start screen the build prerendered into the page, as the app finds it: whether to hydrate
 * it, and its styles moved back onto its elements first.
 */

/** On the root that holds a prerendered start screen. */
export const PRERENDERED = 'data-prerendered';
/** On the page, set before the body by the page's own script, when that screen must not show. */
export const NOT_PRERENDERED = 'data-not-prerendered';
/** On the page, set by the same script, while the screen waits for a consent form to be answered. */
export const PRERENDERED_WAITS = 'data-prerendered-waits';
/** On an element of the prerendered screen: its inline style, kept as a rule of the page's head. */
export const PRERENDERED_STYLE = 'data-prerendered-style';

/**
 * Whether `container` holds a prerendered start screen that the app may hydrate with `definition`:
 * the page's own (no other handed in or synced) and not hidden by the page's script. One that may
 * not is taken out at once. A hydrated screen's elements get their styles back, through the
 * CSSOM, as the app's own render would have set them.
 */
export function takePrerendered(container: Element, doc: Document, sameCatalogue: boolean): boolean {
  if (!container.hasAttribute(PRERENDERED)) return false;
  container.removeAttribute(PRERENDERED);
  if (!sameCatalogue || doc.documentElement.hasAttribute(NOT_PRERENDERED)) {
    container.replaceChildren();
    releaseRoot(container, doc);
    return false;
  }
  const rules = [...doc.styleSheets].flatMap((sheet) => {
    try {
      return [...sheet.cssRules];
    } catch {
      return [];
    }
  });
  for (const rule of rules) {
    if (!(rule instanceof CSSStyleRule)) continue;
    const index = /\[data-prerendered-style="(\d+)"\]/.exec(rule.selectorText)?.[1];
    const el = index && container.querySelector<HTMLElement>(`[${PRERENDERED_STYLE}="${index}"]`);
    if (el) el.style.cssText = rule.style.cssText;
  }
  // The rules, matching nothing now, stay in the page's first style sheet.
  for (const el of container.querySelectorAll(`[${PRERENDERED_STYLE}]`))
    el.removeAttribute(PRERENDERED_STYLE);
  return true;
}

/** Shows a prerendered screen that waited for a consent form, as it is hydrated. */
export function showPrerendered(doc: Document): void {
  doc.documentElement.removeAttribute(PRERENDERED_WAITS);
}

/**
 * Gives the root back to what the app puts there itself (its own render, or the reason it could
 * not start): shown, taking taps and there for assistive technology.
 */
export function releaseRoot(container: Element, doc: Document): void {
  container.removeAttribute(PRERENDERED);
  container.removeAttribute('inert');
  container.removeAttribute('aria-hidden');
  showPrerendered(doc);
}
