import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import './notice-area.css';

interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface Notice {
  message: string;
  action?: NoticeAction;
  /** How long the notice stays, in milliseconds (default 4000); a non-finite value keeps it until dismissed. */
  durationMs?: number;
  background?: string;
  color?: string;
}

export interface Notices {
  /** Shows `notice` at once in place of any current one. */
  show(notice: Notice): void;
  /** Hides the current notice, if any. */
  dismiss(): void;
}

const DEFAULT_DURATION_MS = 4000;

const NoticeContext = createContext<Notices | null>(null);

/** The notices of the nearest `NoticeProvider`. */
export function useNotices(): Notices {
  const notices = useContext(NoticeContext);
  if (!notices) throw new Error('useNotices() needs a NoticeProvider above it');
  return notices;
}

interface Shown {
  readonly notice: Notice;
  // A fresh key per show, so a replacement restarts its entrance and its timer even for an equal notice.
  readonly key: number;
}

export interface NoticeProviderProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Holds one notice at a time and draws it along the bottom of its own box, above its content. The
 * box is positioned and fills its parent.
 */
export function NoticeProvider({ children, className, style }: NoticeProviderProps) {
  const [shown, setShown] = useState<Shown | null>(null);

  const notices = useMemo<Notices>(() => {
    let next = 0;
    return {
      show: (notice) => setShown({ notice, key: ++next }),
      dismiss: () => setShown(null),
    };
  }, []);

  useEffect(() => {
    if (!shown) return;
    const duration = shown.notice.durationMs ?? DEFAULT_DURATION_MS;
    if (!Number.isFinite(duration)) return;
    const timer = setTimeout(() => setShown((current) => (current === shown ? null : current)), duration);
    return () => clearTimeout(timer);
  }, [shown]);

  // The notice's height, as `--ui-notice-height` on the box: floating buttons along the bottom
  // rise by it, so a notice never covers them.
  const rootRef = useRef<HTMLDivElement | null>(null);
  const areaRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const root = rootRef.current;
    const area = areaRef.current;
    if (!root || !area || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      root.style.setProperty('--ui-notice-height', `${area.offsetHeight}px`),
    );
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  const notice = shown?.notice;
  const action = notice?.action;
  return (
    <NoticeContext.Provider value={notices}>
      <div
        ref={rootRef}
        className={className ? `ui-notice-root ${className}` : 'ui-notice-root'}
        style={style}
      >
        {children}
        {/* The live region stays mounted so that screen readers hear what appears in it. */}
        <div ref={areaRef} className="ui-notice-area" role="status" aria-live="polite">
          {shown && notice && (
            <div
              key={shown.key}
              className="ui-notice"
              style={{
                ...(notice.background !== undefined && { background: notice.background }),
                ...(notice.color !== undefined && { color: notice.color }),
              }}
            >
              <span className="ui-notice-message">{notice.message}</span>
              {action && (
                <button
                  type="button"
                  className="ui-notice-action"
                  onClick={() => {
                    // Dismissed first: an action that shows another notice keeps it.
                    setShown((current) => (current === shown ? null : current));
                    action.onPress();
                  }}
                >
                  {action.label}
                </button>
              )}
            </div>
          )}
        </div>
      </div>
    </NoticeContext.Provider>
  );
}
