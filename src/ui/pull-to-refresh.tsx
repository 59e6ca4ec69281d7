import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { CSSProperties, ReactNode, RefCallback } from 'react';
import { CircularProgress } from './circular-progress';
import { DISC, IDLE, PullGesture, type Phase } from './pull-gesture';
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

const SPINNER = 22;
// The CSS transitions of the disc last 200ms.
const SETTLE_MS = 220;
// The arc stops short of a full ring, so a ring means "spinning" only.
const MAX_ARC = 0.8;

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
  const [gesture] = useState(() => new PullGesture(setPhase, { onRefresh, threshold, phase }));

  useLayoutEffect(() => {
    gesture.update({ onRefresh, threshold, phase });
  });

  useEffect(() => {
    gesture.mount();
    return () => gesture.unmount();
  }, [gesture]);

  useEffect(() => {
    if (phase.kind !== 'returning' && phase.kind !== 'finishing') return;
    const timer = setTimeout(() => setPhase(IDLE), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [phase.kind]);

  // The phase changes with every move; the content must not be rendered again for it.
  const scrollRef = gesture.scrollRef;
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
