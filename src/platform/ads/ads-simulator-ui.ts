/**
 * The simulator's overlays and banner in plain DOM, loaded on first use so that none of it is in
 * the first screen's code. Overlays go straight into `document.body`, above everything of ours,
 * and know nothing of the app's screens.
 */
import './ads-simulator.css';

export interface SimulatorOverlay {
  remove(): void;
}

export interface ChoiceDialog<V extends string> {
  /** The dialog's accessible name and visible title. */
  readonly name: string;
  readonly text: string;
  /** Buttons in visual order; the last one takes the focus. */
  readonly choices: readonly { readonly label: string; readonly value: V }[];
}

export interface SimulatorUi {
  mountInterstitial(doc: Document, handlers: { onClose(): void }): SimulatorOverlay;
  /** Shows a modal question and answers the value of the button pressed; Escape does nothing. */
  askChoice<V extends string>(doc: Document, dialog: ChoiceDialog<V>): Promise<V>;
  /** A 320 × 50 test banner, not yet in the page. */
  createBanner(doc: Document): HTMLElement;
  /**
   * Calls `fn` once when at least half of `element` is in the viewport; without
   * IntersectionObserver, at once. Answers a function that stops watching.
   */
  whenHalfVisible(element: HTMLElement, fn: () => void): () => void;
  /** Calls `fn` after the next frame has been drawn, that is on the first frame an overlay is seen. */
  afterFirstFrame(doc: Document, fn: () => void): void;
}

export function mountInterstitial(doc: Document, handlers: { onClose(): void }): SimulatorOverlay {
  const root = element(doc, 'div', 'ads-sim-overlay ads-sim-interstitial');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Test ad');

  const label = element(doc, 'span', 'ads-sim-label', 'Test ad');
  const close = element(doc, 'button', 'ads-sim-close', '✕');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close ad');
  close.addEventListener('click', () => handlers.onClose());

  const body = element(doc, 'div', 'ads-sim-interstitial-body');
  body.append(
    element(doc, 'p', 'ads-sim-interstitial-title', 'Interstitial'),
    element(doc, 'p', 'ads-sim-text', 'A full-screen advertisement, simulated by the browser build.'),
  );
  root.append(label, close, body);

  return mountOverlay(doc, root, close, () => handlers.onClose());
}

export function askChoice<V extends string>(doc: Document, dialog: ChoiceDialog<V>): Promise<V> {
  return new Promise<V>((resolve) => {
    const root = element(doc, 'div', 'ads-sim-overlay ads-sim-scrim');
    const panel = element(doc, 'div', 'ads-sim-panel');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    const title = element(doc, 'h2', 'ads-sim-panel-title', dialog.name);
    title.id = uniqueId(doc, 'ads-sim-title');
    panel.setAttribute('aria-labelledby', title.id);
    const text = element(doc, 'p', 'ads-sim-text', dialog.text);
    text.id = uniqueId(doc, 'ads-sim-text');
    panel.setAttribute('aria-describedby', text.id);

    const actions = element(doc, 'div', 'ads-sim-actions');
    const buttons = dialog.choices.map((choice) => {
      const button = element(doc, 'button', 'ads-sim-button', choice.label);
      button.type = 'button';
      button.addEventListener('click', () => {
        overlay.remove();
        resolve(choice.value);
      });
      return button;
    });
    actions.append(...buttons);
    panel.append(title, text, actions);
    root.append(panel);
    const overlay = mountOverlay(doc, root, buttons.at(-1), undefined);
  });
}

export function createBanner(doc: Document): HTMLElement {
  const banner = element(doc, 'div', 'ads-sim-banner');
  banner.setAttribute('role', 'img');
  banner.setAttribute('aria-label', 'Test ad banner');
  banner.append(
    element(doc, 'span', 'ads-sim-label', 'Test ad'),
    element(doc, 'span', '', 'Simulated banner'),
  );
  return banner;
}

export function whenHalfVisible(target: HTMLElement, fn: () => void): () => void {
  const Observer = target.ownerDocument.defaultView?.IntersectionObserver;
  if (!Observer) {
    fn();
    return () => {};
  }
  const observer = new Observer(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting && e.intersectionRatio >= 0.5)) return;
      observer.disconnect();
      fn();
    },
    { threshold: 0.5 },
  );
  observer.observe(target);
  return () => observer.disconnect();
}

export function afterFirstFrame(doc: Document, fn: () => void): void {
  const view = doc.defaultView;
  const frame = view?.requestAnimationFrame
    ? (cb: () => void) => view.requestAnimationFrame(() => cb())
    : (cb: () => void) => setTimeout(cb, 16);
  // The first callback runs before the frame that draws the overlay, the second after it.
  frame(() => frame(fn));
}

const openOverlays: HTMLElement[] = [];

/**
 * Puts `root` into the body, moves the focus to `focus` and keeps it inside while open (the page
 * below is not ours to make inert), and gives Escape to `onEscape` without letting the page
 * see it. The focus goes back where it was on removal.
 */
function mountOverlay(
  doc: Document,
  root: HTMLElement,
  focus: HTMLElement | undefined,
  onEscape: (() => void) | undefined,
): SimulatorOverlay {
  const previous = doc.activeElement as HTMLElement | null;
  const onKeyDown = (e: KeyboardEvent) => {
    // Only the overlay on top answers keys; one below waits for its turn.
    if (openOverlays.at(-1) !== root) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      onEscape?.();
    } else if (e.key === 'Tab') {
      const buttons = [...root.querySelectorAll('button')];
      const first = buttons[0];
      const last = buttons.at(-1);
      if (!first || !last) return;
      const active = doc.activeElement;
      if (e.shiftKey && (active === first || !root.contains(active))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (active === last || !root.contains(active))) {
        e.preventDefault();
        first.focus();
      }
    }
  };
  // On the document and capturing, so the page's own key handlers never see these keys.
  doc.addEventListener('keydown', onKeyDown, true);
  openOverlays.push(root);
  doc.body.append(root);
  focus?.focus();

  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      doc.removeEventListener('keydown', onKeyDown, true);
      openOverlays.splice(openOverlays.indexOf(root), 1);
      root.remove();
      if (previous?.isConnected && typeof previous.focus === 'function') previous.focus();
    },
  };
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

let idCount = 0;
function uniqueId(doc: Document, prefix: string): string {
  let id: string;
  do id = `${prefix}-${++idCount}`;
  while (doc.getElementById(id));
  return id;
}
