/*
 * Keeps a list of ink waves in state and draws each as an absolutely sized circle over the
 * children. A pointer press adds a wave that stays until a release marks it, and the end of its
 * fade animation removes it from the list. Keyboard activation has no release to wait for, so its
 * wave starts out released, from the centre.
 */
import { useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, MouseEvent, PointerEvent, ReactNode } from 'react';
import './ripple.css';

export interface RippleSurfaceProps {
  as?: 'button' | 'div';
  /** A click, or Enter and Space on a `div` surface that has this. */
  onActivate?: () => void;
  className?: string;
  style?: CSSProperties;
  rippleColor?: string;
  'aria-label'?: string;
  children?: ReactNode;
}

/**
 * Coordinates and radius are pixels relative to the surface's top left corner. `released` only
 * goes from false to true.
 */
interface Wave {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly released: boolean;
}

/**
 * A surface with an ink ripple that spreads from the press point and fades on release. The surface
 * clips the ripple to its own rounded shape.
 */
export function RippleSurface({
  as = 'button',
  onActivate,
  className,
  style,
  rippleColor,
  'aria-label': ariaLabel,
  children,
}: RippleSurfaceProps) {
  const [waves, setWaves] = useState<readonly Wave[]>([]);
  // Ids are not reused, so a new wave gets its own element and animation even while older ones
  // fade.
  const nextId = useRef(0);

  const spread = (el: HTMLElement, x: number, y: number, released: boolean) => {
    // On a 100 by 80 surface pressed at (20, 20), the farthest corner is 80 across and 60 down, so
    // the radius is 100.
    const { width, height } = el.getBoundingClientRect();
    // Reaches the farthest corner, so the ink covers the whole surface.
    const radius = Math.hypot(Math.max(x, width - x), Math.max(y, height - y));
    const wave: Wave = { id: nextId.current++, x, y, radius, released };
    setWaves((current) => [...current, wave]);
  };
  // Also runs when a pointer merely leaves without having pressed; returning the same array then
  // spares a render.
  const release = () => {
    setWaves((current) =>
      current.some((w) => !w.released) ? current.map((w) => ({ ...w, released: true })) : current,
    );
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // Primary button only; touch contact reports 0 as well.
    if (e.button !== 0) return;
    const rect = e.currentTarget.getBoundingClientRect();
    spread(e.currentTarget, e.clientX - rect.left, e.clientY - rect.top, false);
  };
  const centred = (el: HTMLElement) => {
    const rect = el.getBoundingClientRect();
    spread(el, rect.width / 2, rect.height / 2, true);
  };
  const onClick = (e: MouseEvent<HTMLElement>) => {
    // detail 0: a click from the keyboard, which has no press point.
    if (e.detail === 0) centred(e.currentTarget);
    onActivate?.();
  };
  // Attached to the `div` form only. A native button turns these keys into a click by itself,
  // while a `div` does not, so activation happens here. Cancelling the default keeps Space from
  // scrolling the page.
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    centred(e.currentTarget);
    onActivate?.();
  };

  const ink = (
    <span className="ui-ripple-layer" aria-hidden="true">
      {waves.map((w) => (
        <span
          key={w.id}
          className="ui-ripple-wave"
          data-released={w.released ? '' : undefined}
          style={{ left: w.x - w.radius, top: w.y - w.radius, width: w.radius * 2, height: w.radius * 2 }}
          onAnimationEnd={(e) => {
            // Other animations that end on the wave must not remove it. The filter goes by id, as
            // waves may have come or gone since this one was drawn.
            if (e.animationName === 'ui-ripple-fade')
              setWaves((current) => current.filter((c) => c.id !== w.id));
          }}
        />
      ))}
    </span>
  );

  const shared = {
    className: className ? `ui-ripple ${className}` : 'ui-ripple',
    style: rippleColor === undefined ? style : { ...style, ['--ui-ripple-color' as string]: rippleColor },
    'aria-label': ariaLabel,
    onPointerDown,
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
  };

  if (as === 'div') {
    // Without `onActivate` the `div` still ripples under a pointer, but takes no focus and is not
    // announced as a button.
    const interactive = onActivate !== undefined;
    return (
      <div
        {...shared}
        role={interactive ? 'button' : undefined}
        tabIndex={interactive ? 0 : undefined}
        onClick={interactive ? onClick : undefined}
        onKeyDown={interactive ? onKeyDown : undefined}
      >
        {children}
        {ink}
      </div>
    );
  }
  return (
    <button type="button" {...shared} onClick={onClick}>
      {children}
      {ink}
    </button>
  );
}
