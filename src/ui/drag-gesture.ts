/** A position of the pointer or the finger, in client pixels, at an event time in milliseconds. */
interface DragPoint {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/** Pixels per millisecond. */
interface DragVelocity {
  readonly x: number;
  readonly y: number;
}

/**
 * What a widget does with one drag. The first clear movement decides whether the drag is the
 * widget's: once claimed, the browser's own scrolling is held off for the rest of it; when declined,
 * the gesture is left to the browser and nothing more is reported.
 */
export interface DragGesture {
  /** A press begins here: false leaves it alone. */
  accept(start: DragPoint, event: Event): boolean;
  /** The movement since the press, past the slop: true makes the drag ours. */
  claim(dx: number, dy: number, event: Event): boolean;
  move(point: DragPoint, start: DragPoint): void;
  end(point: DragPoint, velocity: DragVelocity, start: DragPoint): void;
  /** The drag was taken away (a second finger, the system, the pointer lost). */
  cancel(): void;
}

export interface DragOptions {
  /** Listen in the capture phase, ahead of any drag handled further down. */
  readonly capture?: boolean;
  /** Pixels of movement before the claim is decided. */
  readonly slop?: number;
}

// Small enough to decide before the browser's own pan starts, after which touch moves can no
// longer be cancelled.
const DEFAULT_SLOP = 4;
const VELOCITY_WINDOW_MS = 100;

interface Press {
  readonly kind: 'touch' | 'mouse';
  readonly id: number;
  readonly start: DragPoint;
  claimed: boolean;
  samples: DragPoint[];
}

function touchById(list: TouchList, id: number): Touch | undefined {
  for (let i = 0; i < list.length; i++) {
    const touch = list[i];
    if (touch?.identifier === id) return touch;
  }
  return undefined;
}

// Velocity is measured over the moves just before the lift; a lift long after the last move means
// the pointer had stopped.
function velocityOf(moves: readonly DragPoint[], liftedAt: number): DragVelocity {
  const last = moves[moves.length - 1];
  if (!last || liftedAt - last.t > VELOCITY_WINDOW_MS) return { x: 0, y: 0 };
  let first = last;
  for (let i = moves.length - 2; i >= 0; i--) {
    const sample = moves[i];
    if (!sample) break;
    first = sample;
    if (sample.t < last.t - VELOCITY_WINDOW_MS) break;
  }
  const dt = last.t - first.t;
  return dt > 0 ? { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt } : { x: 0, y: 0 };
}

/**
 * Follows single-finger touch drags (touch events, so a claimed drag can cancel the native scroll)
 * and mouse or pen drags (pointer events) on `element`. Returns the function that detaches it.
 */
export function attachDrag(
  element: HTMLElement,
  gesture: DragGesture,
  options: DragOptions = {},
): () => void {
  const capture = options.capture ?? false;
  const slop = options.slop ?? DEFAULT_SLOP;
  let press: Press | null = null;

  const begin = (kind: Press['kind'], id: number, point: DragPoint, event: Event): boolean => {
    if (!gesture.accept(point, event)) return false;
    press = { kind, id, start: point, claimed: false, samples: [point] };
    return true;
  };

  // Whether the move belongs to a claimed drag (and was reported).
  const advance = (point: DragPoint, event: Event): boolean => {
    const s = press;
    if (!s) return false;
    if (!s.claimed) {
      const dx = point.x - s.start.x;
      const dy = point.y - s.start.y;
      if (Math.hypot(dx, dy) < slop) return false;
      if (!gesture.claim(dx, dy, event)) {
        press = null;
        return false;
      }
      s.claimed = true;
    }
    s.samples.push(point);
    if (s.samples.length > 32) s.samples.splice(0, s.samples.length - 32);
    gesture.move(point, s.start);
    return true;
  };

  const finish = (point: DragPoint | null): boolean => {
    const s = press;
    press = null;
    if (!s?.claimed) return false;
    if (point) {
      gesture.end(point, velocityOf(s.samples, point.t), s.start);
    } else {
      gesture.cancel();
    }
    return true;
  };

  const onTouchStart = (e: TouchEvent) => {
    if (press) {
      // A second finger before the drag was decided makes it a pinch, not ours.
      if (press.kind === 'touch' && !press.claimed) press = null;
      return;
    }
    const touch = e.changedTouches[0];
    if (e.touches.length !== 1 || !touch) return;
    begin('touch', touch.identifier, { x: touch.clientX, y: touch.clientY, t: e.timeStamp }, e);
  };

  const onTouchMove = (e: TouchEvent) => {
    if (press?.kind !== 'touch') return;
    const touch = touchById(e.changedTouches, press.id);
    if (!touch) return;
    if (advance({ x: touch.clientX, y: touch.clientY, t: e.timeStamp }, e) && e.cancelable)
      e.preventDefault();
  };

  const onTouchEnd = (e: TouchEvent) => {
    if (press?.kind !== 'touch') return;
    const touch = touchById(e.changedTouches, press.id);
    if (!touch) return;
    finish(e.type === 'touchend' ? { x: touch.clientX, y: touch.clientY, t: e.timeStamp } : null);
  };

  // A mouse drag ends in a click on whatever is under the button: that click is not a tap.
  const swallowClick = () => {
    const stop = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    window.addEventListener('click', stop, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
  };

  const onPointerMove = (e: PointerEvent) => {
    if (press?.kind === 'mouse' && e.pointerId === press.id) {
      advance({ x: e.clientX, y: e.clientY, t: e.timeStamp }, e);
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    if (press?.kind !== 'mouse' || e.pointerId !== press.id) return;
    stopMouse();
    if (finish(e.type === 'pointerup' ? { x: e.clientX, y: e.clientY, t: e.timeStamp } : null))
      swallowClick();
  };
  // Images and links would otherwise start a native drag and swallow the pointer.
  const onDragStart = (e: DragEvent) => e.preventDefault();
  const stopMouse = () => {
    window.removeEventListener('pointermove', onPointerMove, true);
    window.removeEventListener('pointerup', onPointerUp, true);
    window.removeEventListener('pointercancel', onPointerUp, true);
    window.removeEventListener('dragstart', onDragStart, true);
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0 || press) return;
    if (!begin('mouse', e.pointerId, { x: e.clientX, y: e.clientY, t: e.timeStamp }, e)) return;
    window.addEventListener('pointermove', onPointerMove, true);
    window.addEventListener('pointerup', onPointerUp, true);
    window.addEventListener('pointercancel', onPointerUp, true);
    window.addEventListener('dragstart', onDragStart, true);
  };

  element.addEventListener('touchstart', onTouchStart, { capture, passive: true });
  // Not passive: a claimed drag cancels the moves so the page does not scroll under it.
  element.addEventListener('touchmove', onTouchMove, { capture, passive: false });
  element.addEventListener('touchend', onTouchEnd, { capture, passive: true });
  element.addEventListener('touchcancel', onTouchEnd, { capture, passive: true });
  element.addEventListener('pointerdown', onPointerDown, { capture });

  return () => {
    element.removeEventListener('touchstart', onTouchStart, { capture });
    element.removeEventListener('touchmove', onTouchMove, { capture });
    element.removeEventListener('touchend', onTouchEnd, { capture });
    element.removeEventListener('touchcancel', onTouchEnd, { capture });
    element.removeEventListener('pointerdown', onPointerDown, { capture });
    stopMouse();
    press = null;
  };
}
