import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, RefCallback } from 'react';
import { CircularProgress } from './circular-progress';
import { attachDrag } from './drag-gesture';
import './pull-to-refresh.css';

export interface PullToRefreshProps {
  /** Runs on a pull past the threshold; the spinner stays until the promise settles, either way. */
  onRefresh: () => Promise<void>;
  /**
   * Renders the content. Pass `scrollRef` to the one element that scrolls: a pull starts only on it,
   * and only while it is scrolled to the top. The content is not rendered again as the indicator
   * moves.
   */
  children: (scrollRef: RefCallback<HTMLElement>) => ReactNode;
  /** Where the indicator rests while refreshing: its top, in pixels below the top of the area. Default 40. */
  indicatorOffset?: number;
  strokeWidth?: number;
  /** The arc's colour; given with the disc's, as no default pair reads on every page. */
  color: string;
  /** The indicator disc's colour. */
  background: string;
  /** The spinner's accessible name while refreshing. Default "Refreshing". */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

type Phase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'pulling'; readonly travel: number }
  | { readonly kind: 'returning' }
  | { readonly kind: 'refreshing' }
  | { readonly kind: 'finishing' };

interface Binding {
  element: HTMLElement | null;
  release: (() => void) | null;
  releasing: boolean;
}

const IDLE: Phase = { kind: 'idle' };
const DISC = 40;
const SPINNER = 22;
// The CSS transitions of the disc last 200ms.
const SETTLE_MS = 220;
// The arc stops short of a full ring, so a ring means "spinning" only.
const MAX_ARC = 0.8;

/** The finger's travel, slowed down: it approaches `limit` and never passes it. */
function resisted(distance: number, limit: number): number {
  return distance <= 0 ? 0 : (distance * limit) / (distance + limit);
}

/**
 * Pull-to-refresh over one scrollable element: a pull down from its top brings a disc with an arc
 * after the finger, and a release past the threshold refreshes. The wrapper is as tall as its parent;
 * the scroll element sizes itself within it (`height: 100%`, say).
 */
export function PullToRefresh({
  onRefresh,
  children,
  indicatorOffset = 40,
  strokeWidth = 2.5,
  color,
  background,
  label = 'Refreshing',
  className,
  style,
}: PullToRefreshProps) {
  const [phase, setPhase] = useState<Phase>(IDLE);
  const threshold = indicatorOffset + DISC;
  const latest = useRef({ onRefresh, threshold, phase });
  const alive = useRef(true);

  useLayoutEffect(() => {
    latest.current = { onRefresh, threshold, phase };
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (phase.kind !== 'returning' && phase.kind !== 'finishing') return;
    const timer = setTimeout(() => setPhase(IDLE), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [phase.kind]);

  const binding = useRef<Binding>({ element: null, release: null, releasing: false });

  const scrollRef = useCallback<RefCallback<HTMLElement>>((element) => {
    const b = binding.current;
    if (!element) {
      // Callers often wrap this in a ref callback of their own that is new on every render; React
      // then hands over null and the same element again in one commit. Letting go only afterwards
      // keeps a pull in progress alive across such a render.
      b.releasing = true;
      queueMicrotask(() => {
        if (!b.releasing) return;
        b.releasing = false;
        b.release?.();
        b.release = null;
        b.element = null;
      });
      return;
    }
    b.releasing = false;
    if (element === b.element) return;
    b.release?.();
    b.element = element;

    // Without this the browser's own refresh or bounce can start when a move could not be cancelled.
    const previousOverscroll = element.style.overscrollBehaviorY;
    element.style.overscrollBehaviorY = 'contain';
    let travel = 0;

    const refresh = () => {
      setPhase({ kind: 'refreshing' });
      const done = () => {
        if (alive.current) setPhase({ kind: 'finishing' });
      };
      let pending: Promise<void>;
      try {
        pending = Promise.resolve(latest.current.onRefresh());
      } catch (error) {
        pending = Promise.reject(error);
      }
      // A failed refresh is the caller's to report; the indicator just goes away.
      pending.then(done, done);
    };

    const detach = attachDrag(element, {
      accept() {
        const kind = latest.current.phase.kind;
        return kind !== 'refreshing' && kind !== 'finishing' && element.scrollTop <= 0;
      },
      claim(dx, dy, event) {
        return !event.defaultPrevented && dy > 0 && dy > Math.abs(dx) && element.scrollTop <= 0;
      },
      move(point, start) {
        travel = resisted(point.y - start.y, latest.current.threshold * 2);
        setPhase({ kind: 'pulling', travel });
      },
      end() {
        if (travel >= latest.current.threshold) refresh();
        else setPhase({ kind: 'returning' });
        travel = 0;
      },
      cancel() {
        travel = 0;
        setPhase({ kind: 'returning' });
      },
    });
    b.release = () => {
      detach();
      element.style.overscrollBehaviorY = previousOverscroll;
      // A pull cut short by a new scroll element must not leave the disc hanging.
      if (travel > 0 && alive.current) setPhase({ kind: 'returning' });
    };
  }, []);

  // The phase changes with every move; the content must not be rendered again for it.
  const content = useMemo(() => children(scrollRef), [children, scrollRef]);

  let y = -DISC - 8; // out of sight, shadow included
  let scale = 1;
  let progress = 0;
  switch (phase.kind) {
    case 'pulling':
      y = phase.travel - DISC;
      progress = Math.min(1, phase.travel / threshold);
      break;
    case 'refreshing':
      y = indicatorOffset;
      progress = 1;
      break;
    case 'finishing':
      y = indicatorOffset;
      scale = 0;
      progress = 1;
      break;
    case 'idle':
    case 'returning':
      break;
  }
  const spinning = phase.kind === 'refreshing' || phase.kind === 'finishing';

  return (
    <div className={className ? `ui-ptr ${className}` : 'ui-ptr'} style={style}>
      {content}
      <div className="ui-ptr-layer">
        {phase.kind !== 'idle' && (
          <div
            className="ui-ptr-disc"
            data-phase={phase.kind}
            // Only the running refresh is news to assistive technology, not the pull before it.
            aria-hidden={phase.kind === 'refreshing' ? undefined : true}
            style={{
              width: DISC,
              height: DISC,
              background,
              transform: `translate(-50%, ${y}px) scale(${scale})`,
            }}
          >
            <div
              className="ui-ptr-arc"
              style={{
                opacity: spinning ? 1 : 0.5 + progress * 0.5,
                transform: spinning ? undefined : `rotate(${progress * 270}deg)`,
              }}
            >
              {spinning ? (
                <CircularProgress size={SPINNER} strokeWidth={strokeWidth} color={color} label={label} />
              ) : (
                <CircularProgress
                  size={SPINNER}
                  strokeWidth={strokeWidth}
                  color={color}
                  label={label}
                  value={progress * MAX_ARC}
                />
              )}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
