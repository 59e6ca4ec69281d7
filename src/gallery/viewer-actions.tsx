import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { MaterialIcon } from '../theme/icons';
import { CircularProgress } from '../ui/circular-progress';
import { splitActions } from './viewer-action-layout';
import './viewer-actions.css';

/** One round button of the viewer, or an entry of its overflow menu when the column is full. */
export interface ViewerAction {
  readonly key: string;
  /** The accessible name, and the menu entry's text. */
  readonly label: string;
  /** A Material icon by ligature name or by the definition's code point. */
  readonly icon: string | number;
  /** `control` is the button pressed: the round one, or the overflow button for a menu entry. */
  readonly run: (control: HTMLElement) => void;
  /** The lowest ranks go to the overflow menu first. */
  readonly rank: number;
  /** Busy: shows progress and takes no press until done. */
  readonly busy?: boolean;
}

/**
 * The viewer's action column in the bottom-right corner: its round buttons top to bottom, then
 * `wide` (the extended wallpaper button). The column's box reaches up to just below the app bar;
 * buttons that would not fit move, lowest rank first, into an overflow menu, so nothing is drawn
 * over the app bar or the banner and no button shrinks.
 */
export function ViewerActions({ actions, wide }: { actions: readonly ViewerAction[]; wide?: ReactNode }) {
  const boxRef = useRef<HTMLElement>(null);
  const [available, setAvailable] = useState(0);
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => setAvailable(box.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const { inline, overflow } = splitActions(actions, available, wide !== undefined);
  return (
    // A landmark of its own: the overflow menu's entries are the viewer's only text outside the pager.
    <section className="viewer-actions" ref={boxRef} aria-label="Picture actions">
      {inline.map((a) => (
        <button
          key={a.key}
          type="button"
          className="viewer-fab"
          aria-label={a.label}
          aria-disabled={a.busy || undefined}
          aria-busy={a.busy || undefined}
          data-tag={a.key}
          onClick={(e) => {
            if (!a.busy) a.run(e.currentTarget);
          }}
        >
          <ActionGlyph action={a} />
        </button>
      ))}
      {overflow.length > 0 && <OverflowMenu actions={overflow} />}
      {wide}
    </section>
  );
}

function ActionGlyph({ action }: { action: ViewerAction }) {
  return action.busy ? (
    <CircularProgress size={24} strokeWidth={3} label={action.label} />
  ) : (
    <MaterialIcon name={action.icon} />
  );
}

function OverflowMenu({ actions }: { actions: readonly ViewerAction[] }) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const [maxHeight, setMaxHeight] = useState<number>();

  useLayoutEffect(() => {
    if (!open) return;
    const button = buttonRef.current;
    // The menu grows upward from the button's bottom edge and stops at the column's top.
    if (button) setMaxHeight(button.offsetTop + button.offsetHeight);
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const close = (e: PointerEvent) => {
      if (!rootRef.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    // Escape closes the menu, not the viewer behind it.
    e.preventDefault();
    e.stopPropagation();
    setOpen(false);
    buttonRef.current?.focus();
  };

  return (
    <div
      className="viewer-overflow"
      ref={rootRef}
      onKeyDown={onKeyDown}
      onBlur={(e) => {
        // Tabbing out of the menu closes it, as a tap outside does. Only a focus that lands
        // elsewhere counts: WebKit takes the focus off the menu on a tap of its own entries.
        const next = e.relatedTarget;
        if (next instanceof Node && !rootRef.current?.contains(next)) setOpen(false);
      }}
    >
      {open && (
        <div
          className="viewer-overflow-menu"
          role="menu"
          aria-label="More options"
          ref={menuRef}
          style={maxHeight === undefined ? undefined : { maxHeight }}
        >
          {actions.map((a) => (
            <button
              key={a.key}
              type="button"
              role="menuitem"
              className="viewer-overflow-item"
              aria-disabled={a.busy || undefined}
              data-tag={a.key}
              onClick={() => {
                if (a.busy) return;
                setOpen(false);
                buttonRef.current?.focus();
                if (buttonRef.current) a.run(buttonRef.current);
              }}
            >
              <ActionGlyph action={a} />
              <span>{a.label}</span>
            </button>
          ))}
        </div>
      )}
      <button
        ref={buttonRef}
        type="button"
        className="viewer-fab"
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-busy={actions.some((a) => a.busy) || undefined}
        onClick={() => setOpen((v) => !v)}
      >
        <MaterialIcon name="more_vert" />
      </button>
    </div>
  );
}
