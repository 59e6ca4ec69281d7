import type { RefCallback } from 'react';
import { attachDrag } from './drag-gesture';

export type Phase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'pulling'; readonly travel: number }
  | { readonly kind: 'returning' }
  | { readonly kind: 'refreshing' }
  | { readonly kind: 'finishing' };

export const IDLE: Phase = { kind: 'idle' };
/** The indicator disc's size, which a pull must travel beyond the indicator's resting offset. */
export const DISC = 40;

/** The finger's travel, slowed down: it approaches `limit` and never passes it. */
function resisted(distance: number, limit: number): number {
  return distance <= 0 ? 0 : (distance * limit) / (distance + limit);
}

/** What the gesture reads of the component's latest render. */
export interface PullSettings {
  readonly onRefresh: () => Promise<void>;
  readonly threshold: number;
  readonly phase: Phase;
}

/**
 * The pull gesture on the one element that scrolls: `scrollRef` binds it to the element the
 * content hands it, and each move sets the component's phase. A plain object rather than refs
 * of the component, so the content can be rendered with `scrollRef` without reading any ref.
 */
export class PullGesture {
  private settings: PullSettings;
  /** False once the component is gone: a late refresh then sets no phase. */
  private alive = true;
  private element: HTMLElement | null = null;
  private release: (() => void) | null = null;
  private releasing = false;

  constructor(
    private readonly setPhase: (phase: Phase) => void,
    settings: PullSettings,
  ) {
    this.settings = settings;
  }

  /** After each render of the component. */
  update(settings: PullSettings): void {
    this.settings = settings;
  }

  mount(): void {
    this.alive = true;
  }

  unmount(): void {
    this.alive = false;
  }

  readonly scrollRef: RefCallback<HTMLElement> = (element) => {
    if (!element) {
      // Callers often wrap this in a ref callback of their own that is new on every render; React
      // then hands over null and the same element again in one commit. Letting go only afterwards
      // keeps a pull in progress alive across such a render.
      this.releasing = true;
      queueMicrotask(() => {
        if (!this.releasing) return;
        this.releasing = false;
        this.release?.();
        this.release = null;
        this.element = null;
      });
      return;
    }
    this.releasing = false;
    if (element === this.element) return;
    this.release?.();
    this.element = element;
    this.release = this.bind(element);
  };

  private bind(element: HTMLElement): () => void {
    const { setPhase } = this;
    // Without this the browser's own refresh or bounce can start when a move could not be cancelled.
    const previousOverscroll = element.style.overscrollBehaviorY;
    element.style.overscrollBehaviorY = 'contain';
    let travel = 0;

    const refresh = () => {
      setPhase({ kind: 'refreshing' });
      const done = () => {
        if (this.alive) setPhase({ kind: 'finishing' });
      };
      let pending: Promise<void>;
      try {
        pending = Promise.resolve(this.settings.onRefresh());
      } catch (error) {
        pending = Promise.reject(error);
      }
      // A failed refresh is the caller's to report; the indicator just goes away.
      pending.then(done, done);
    };

    const detach = attachDrag(element, {
      accept: () => {
        const kind = this.settings.phase.kind;
        return kind !== 'refreshing' && kind !== 'finishing' && element.scrollTop <= 0;
      },
      claim(dx, dy, event) {
        return !event.defaultPrevented && dy > 0 && dy > Math.abs(dx) && element.scrollTop <= 0;
      },
      move: (point, start) => {
        travel = resisted(point.y - start.y, this.settings.threshold * 2);
        setPhase({ kind: 'pulling', travel });
      },
      end: () => {
        if (travel >= this.settings.threshold) refresh();
        else setPhase({ kind: 'returning' });
        travel = 0;
      },
      cancel() {
        travel = 0;
        setPhase({ kind: 'returning' });
      },
    });
    return () => {
      detach();
      element.style.overscrollBehaviorY = previousOverscroll;
      // A pull cut short by a new scroll element must not leave the disc hanging.
      if (travel > 0 && this.alive) setPhase({ kind: 'returning' });
    };
  }
}
