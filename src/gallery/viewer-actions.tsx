import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type Ref,
  type RefObject,
} from 'react';
import { MaterialIcon } from '../theme/icons';
import { CircularProgress } from '../ui/circular-progress';
import type { ViewerAction } from './viewer-action-list';
import { placeMenu, splitActions, type MenuPlacement } from './viewer-action-layout';
import './viewer-actions.css';

type RoundAction = ViewerAction & { readonly rank: number };

const isRound = (action: ViewerAction): action is RoundAction => action.rank !== 'wide';

/**
 * The viewer's action column in the bottom-right corner: its round buttons top to bottom, then
 * the wide one (the extended wallpaper button). The column's box reaches up to just below the app
 * bar; round buttons that would not fit move, lowest rank first, into an overflow menu, so
 * nothing is drawn over the app bar or the banner and no button shrinks.
 */
export function ViewerActions({
  actions,
  wideRef,
}: {
  actions: readonly ViewerAction[];
  /** The wide button: crop mode, which it opens, hands the focus back to it. */
  wideRef?: Ref<HTMLButtonElement> | undefined;
}) {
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
  const wide = actions.filter((a) => !isRound(a));
  const { inline, overflow } = splitActions(actions.filter(isRound), available, wide.length > 0);
  return (
    // A landmark of its own: the overflow menu's entries are the viewer's only text outside the pager.
    <section className="viewer-actions" ref={boxRef} aria-label="Picture actions">
      {inline.map((a) => (
        <ActionButton key={a.key} action={a} />
      ))}
      {overflow.length > 0 && <OverflowMenu actions={overflow} area={boxRef} available={available} />}
      {wide.map((a) => (
        <ActionButton key={a.key} action={a} buttonRef={wideRef} />
      ))}
    </section>
  );
}

function ActionButton({
  action: a,
  buttonRef,
}: {
  action: ViewerAction;
  buttonRef?: Ref<HTMLButtonElement> | undefined;
}) {
  const wide = a.rank === 'wide';
  return (
    <button
      ref={buttonRef}
      type="button"
      className={wide ? 'viewer-fab viewer-fab-extended' : 'viewer-fab'}
      // The wide button's text is its name.
      aria-label={wide ? undefined : a.label}
      aria-disabled={!a.enabled || undefined}
      aria-busy={a.busy || undefined}
      data-tag={a.key}
      onClick={(e) => {
        if (a.enabled) a.run(e.currentTarget);
      }}
    >
      {wide && <span>{a.label}</span>}
      <ActionGlyph action={a} />
    </button>
  );
}

function ActionGlyph({ action }: { action: ViewerAction }) {
  return action.busy ? (
    <CircularProgress size={24} strokeWidth={3} label={action.label} />
  ) : (
    <MaterialIcon name={action.icon} />
  );
}

function OverflowMenu({
  actions,
  area,
  available,
}: {
  actions: readonly ViewerAction[];
  /** The column's box: the menu stays within it, clear of the app bar and the banner. */
  area: RefObject<HTMLElement | null>;
  /** The column's height, so a menu left open is placed again when it changes. */
  available: number;
}) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<MenuPlacement>({ direction: 'up' });

  useLayoutEffect(() => {
    if (!open) return;
    const [button, menu, box] = [buttonRef.current, menuRef.current, area.current];
    // The whole list's height, whatever the menu is held to now.
    if (button && menu && box)
      setPlacement(placeMenu(menu.scrollHeight, button.getBoundingClientRect(), box.getBoundingClientRect()));
  }, [open, area, available]);

  useLayoutEffect(() => {
    if (open) menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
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
          data-direction={placement.direction}
          data-scrolls={placement.maxHeight !== undefined || undefined}
          style={placement.maxHeight === undefined ? undefined : { maxHeight: placement.maxHeight }}
        >
          {actions.map((a) => (
            <button
              key={a.key}
              type="button"
              role="menuitem"
              className="viewer-overflow-item"
              aria-disabled={!a.enabled || undefined}
              data-tag={a.key}
              onClick={() => {
                if (!a.enabled) return;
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
