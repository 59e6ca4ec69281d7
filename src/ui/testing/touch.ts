/**
 * Dispatches a one-finger touch event at (x, y) on `target`; happy-dom has no `Touch`, so the
 * point is a plain object.
 */
export function dispatchTouch(target: Element, type: string, x: number, y: number): TouchEvent {
  const point = { identifier: 1, clientX: x, clientY: y, target };
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: type === 'touchend' ? [] : [point],
    changedTouches: [point],
  } as unknown as TouchEventInit);
  target.dispatchEvent(event);
  return event;
}
