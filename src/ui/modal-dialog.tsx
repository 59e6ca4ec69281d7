import { useEffectEvent, useId, useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { FOCUSABLE } from './focusable';
import './modal-dialog.css';

type DialogName = { label: string; labelledBy?: never } | { labelledBy: string; label?: never };

export type ModalDialogProps = DialogName & {
  open: boolean;
  /** Escape or a tap on the backdrop, when `dismissible`. */
  onDismiss?: () => void;
  /** When false, Escape and backdrop taps do nothing. Defaults to true. */
  dismissible?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
};

/**
 * Keeps Tab and Shift+Tab going round the dialog's controls. A modal `<dialog>` makes the page
 * inert, but Chromium still lets Tab leave the last control for the browser's own UI and the
 * document, which leaves a screen reader on nothing.
 */
function wrapTab(dialog: HTMLDialogElement, e: KeyboardEvent) {
  const items = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0,
  );
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const active = dialog.ownerDocument.activeElement;
  const inside = active instanceof Node && dialog.contains(active) && active !== dialog;
  if (e.shiftKey && (!inside || active === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

function show(dialog: HTMLDialogElement) {
  if (dialog.open) return; // showModal() throws on a dialog that is already open
  if (typeof dialog.showModal === 'function') {
    try {
      dialog.showModal();
      return;
    } catch {
      // Not connected, or open as a non-modal dialog: fall through to plain visibility.
    }
  }
  dialog.setAttribute('open', '');
}

function hide(dialog: HTMLDialogElement) {
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

/**
 * A modal dialog on the native `<dialog>` element, shown while `open`. The parent owns the state:
 * the dialog never closes itself, it asks through `onDismiss`.
 */
export function ModalDialog({
  open,
  onDismiss,
  dismissible = true,
  label,
  labelledBy,
  className,
  style,
  children,
}: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const pressedBackdrop = useRef(false);
  // The listeners live as long as the dialog is open, and read the newest props.
  const isDismissible = useEffectEvent(() => dismissible);
  const canAsk = useEffectEvent(() => dismissible && onDismiss !== undefined);
  const ask = useEffectEvent(() => onDismiss?.());

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!open || !dialog) return;
    show(dialog);

    // Set once the parent has been asked to close, so a forced close that follows does not ask twice.
    let asked = false;
    const onCancel = (e: Event) => {
      // Kept open either way: closing is the parent's call, through `open`.
      e.preventDefault();
      if (canAsk()) {
        asked = true;
        ask();
      }
    };
    const onKeyDown = (e: KeyboardEvent) => {
      // Stops the close request before the browser turns it into a cancel it may not let us prevent.
      if (e.key === 'Escape' && !isDismissible()) e.preventDefault();
      if (e.key === 'Tab' && !e.defaultPrevented) wrapTab(dialog, e);
    };
    const onClose = () => {
      // Browsers force the close of a dialog whose cancel was refused once already without a user
      // activation in between; keep the dialog in step with `open`. A close of our own before a
      // StrictMode remount finds the dialog open again and is ignored.
      if (dialog.open) return;
      if (!asked && canAsk()) {
        asked = true;
        ask();
      } else {
        show(dialog);
      }
    };
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('keydown', onKeyDown);
    dialog.addEventListener('close', onClose);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('keydown', onKeyDown);
      dialog.removeEventListener('close', onClose);
      hide(dialog);
    };
  }, [open]);

  if (!open) return null;
  return (
    <dialog
      ref={ref}
      className={className ? `ui-modal-dialog ${className}` : 'ui-modal-dialog'}
      style={style}
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-modal="true"
      // The panel fills the dialog box, so a press whose target is the dialog itself is on the backdrop.
      onPointerDown={(e) => {
        pressedBackdrop.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        const onBackdrop = e.target === e.currentTarget && pressedBackdrop.current;
        pressedBackdrop.current = false;
        if (onBackdrop && dismissible) onDismiss?.();
      }}
    >
      <div className="ui-modal-dialog-body">{children}</div>
    </dialog>
  );
}

export interface DialogPanelProps {
  title: string;
  children?: ReactNode;
  actions?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** The dialog look, in the flow of a page rather than modal: an in-page message with its actions. */
export function DialogPanel({ title, children, actions, className, style }: DialogPanelProps) {
  const titleId = useId();
  return (
    <section
      className={className ? `ui-dialog-panel ${className}` : 'ui-dialog-panel'}
      style={style}
      aria-labelledby={titleId}
    >
      <h2 id={titleId} className="ui-dialog-panel-title">
        {title}
      </h2>
      {children !== undefined && <div className="ui-dialog-panel-content">{children}</div>}
      {actions !== undefined && <div className="ui-dialog-panel-actions">{actions}</div>}
    </section>
  );
}
