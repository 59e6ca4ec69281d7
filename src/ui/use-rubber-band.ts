import { useEffect, type RefObject } from 'react';
import { rubberBandShift } from './rubber-band';

const SPRING_BACK = 'transform 300ms cubic-bezier(0.25, 0.8, 0.25, 1)';

/**
 * A bounce at both ends of a vertical scroll container, for browsers that have none: a touch drag
 * past the top or the bottom moves the content by a resisted amount, and it springs back on release.
 *
 * What moves is the element's first child, its content wrapper: give the scroll element exactly one.
 * The element is read once, when the component mounts. The bounce only takes over moves the browser
 * still lets it cancel, so a native bounce or a scroll in progress is never doubled.
 */
export function useRubberBand(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const previousOverscroll = el.style.overscrollBehaviorY;
    el.style.overscrollBehaviorY = 'contain';

    let touchId: number | null = null;
    let startX = 0;
    let startY = 0;
    let lastY = 0;
    let edge: 'top' | 'bottom' | null = null;
    let anchor = 0;
    let shifted = false;
    let content: HTMLElement | null = null;

    const shift = (px: number) => {
      if (!content) return;
      shifted = px !== 0;
      // No transform is left in place at rest: it would make the content a containing block for
      // fixed descendants.
      content.style.transition = shifted ? 'none' : '';
      content.style.transform = shifted ? `translateY(${px}px)` : '';
    };
    const springBack = () => {
      const moved = content;
      edge = null;
      if (!moved || !shifted) return;
      shifted = false;
      moved.style.transition = SPRING_BACK;
      moved.style.transform = 'translateY(0)';
      const clear = (e: TransitionEvent) => {
        if (e.target !== moved) return;
        moved.removeEventListener('transitionend', clear);
        if (!shifted) {
          moved.style.transition = '';
          moved.style.transform = '';
        }
      };
      moved.addEventListener('transitionend', clear);
    };
    const find = (list: TouchList) => {
      for (let i = 0; i < list.length; i++) {
        const touch = list[i];
        if (touch && touch.identifier === touchId) return touch;
      }
      return undefined;
    };

    const onTouchStart = (e: TouchEvent) => {
      const touch = e.changedTouches[0];
      if (e.touches.length !== 1 || !touch) {
        // A second finger: whatever it becomes, it is not a bounce.
        touchId = null;
        springBack();
        return;
      }
      touchId = touch.identifier;
      startX = touch.clientX;
      startY = lastY = touch.clientY;
      edge = null;
      content = el.firstElementChild instanceof HTMLElement ? el.firstElementChild : null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = touchId === null ? undefined : find(e.changedTouches);
      if (!touch || !content) return;
      const y = touch.clientY;
      const step = y - lastY;
      lastY = y;
      if (edge === null) {
        if (!e.cancelable || e.defaultPrevented || step === 0) return;
        if (Math.abs(touch.clientX - startX) > Math.abs(y - startY)) return;
        const bottom = el.scrollHeight - el.clientHeight;
        if (step > 0 && el.scrollTop <= 0) edge = 'top';
        else if (step < 0 && el.scrollTop >= bottom - 1) edge = 'bottom';
        else return;
        anchor = y - step;
      }
      const distance = edge === 'top' ? y - anchor : anchor - y;
      if (distance <= 0) {
        // Back within the content: the browser scrolls again from here.
        shift(0);
        edge = null;
        return;
      }
      if (e.cancelable) e.preventDefault();
      shift((edge === 'top' ? 1 : -1) * rubberBandShift(distance));
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (touchId === null || !find(e.changedTouches)) return;
      touchId = null;
      springBack();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      if (content) {
        content.style.transition = '';
        content.style.transform = '';
      }
      el.style.overscrollBehaviorY = previousOverscroll;
    };
  }, [ref]);
}
