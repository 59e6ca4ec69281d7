/*
 * Checks that the native dialog element stays in step with `open` and that dismissals reach the
 * parent only when allowed. The modal cases render under StrictMode, so the effect's show, hide
 * and show again on mount is exercised too. `onDismiss` is a mock that leaves `open` as it was,
 * which exposes what the dialog does while the parent has not answered.
 */
import { StrictMode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogPanel, ModalDialog } from './modal-dialog';

// Browsers refuse showModal() on a dialog that is already open; happy-dom does not.
const nativeShowModal = HTMLDialogElement.prototype.showModal;
beforeEach(() => {
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    if (this.open) throw new DOMException('already open', 'InvalidStateError');
    nativeShowModal.call(this);
  };
});
// Also repairs the test that sets `showModal` to undefined: redefining the value leaves the
// property writable, so assignment still works.
afterEach(() => {
  HTMLDialogElement.prototype.showModal = nativeShowModal;
});

function renderDialog(props: { open: boolean; dismissible?: boolean; onDismiss?: () => void }) {
  const ui = (p: typeof props) => (
    <StrictMode>
      <ModalDialog label="Confirm" {...p}>
        <button type="button">OK</button>
      </ModalDialog>
    </StrictMode>
  );
  const result = render(ui(props));
  return { ...result, rerender: (p: typeof props) => result.rerender(ui(p)) };
}

/**
 * Looked up afresh on each call, because closing removes the element and reopening creates
 * another.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Confirm' }) as HTMLDialogElement;

function cancel(el: HTMLElement) {
  // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
  // stay false.
  const event = new Event('cancel', { cancelable: true });
  el.dispatchEvent(event);
  return event;
}

describe('ModalDialog', () => {
  it('opens and closes with `open`, through StrictMode double effects', () => {
    const { rerender } = renderDialog({ open: true });
    const el = dialog();
    expect(el.open).toBe(true);
    // Spied on after mounting, so the close made by StrictMode's extra cleanup is not counted.
    const close = vi.spyOn(el, 'close');
    rerender({ open: false });
    expect(close).toHaveBeenCalled();
    expect(el.open).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender({ open: true });
    expect(dialog().open).toBe(true);
  });

  it('closes the dialog when it unmounts', () => {
    const { unmount } = renderDialog({ open: true });
    // Held before unmounting, since the document no longer contains the element afterwards.
    const el = dialog();
    unmount();
    expect(el.open).toBe(false);
  });

  it('falls back to the open attribute where showModal is missing', () => {
    // Replaces the `beforeEach` version, so `show` finds no function and sets the attribute
    // itself.
    Object.defineProperty(HTMLDialogElement.prototype, 'showModal', { value: undefined, configurable: true });
    renderDialog({ open: true });
    expect(dialog().hasAttribute('open')).toBe(true);
  });

  describe.each([
    { dismissible: true, dismissals: 1 },
    { dismissible: false, dismissals: 0 },
  ])('dismissible: $dismissible', ({ dismissible, dismissals }) => {
    it('keeps the dialog open on Escape and asks only when dismissible', () => {
      const onDismiss = vi.fn();
      renderDialog({ open: true, dismissible, onDismiss });
      const event = cancel(dialog());
      // The cancel is refused in both rows; only the number of requests to the parent differs.
      expect(event.defaultPrevented).toBe(true);
      expect(dialog().open).toBe(true);
      expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    });

    it('answers a backdrop tap only when dismissible, and never a tap inside', () => {
      const onDismiss = vi.fn();
      renderDialog({ open: true, dismissible, onDismiss });
      fireEvent.pointerDown(screen.getByRole('button', { name: 'OK' }));
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      expect(onDismiss).not.toHaveBeenCalled();
      // Both events are needed: the click counts as a backdrop tap only if the preceding press
      // also targeted the dialog itself.
      fireEvent.pointerDown(dialog());
      fireEvent.click(dialog());
      expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    });

    it('stays in step with `open` after a close the browser forces', () => {
      const onDismiss = vi.fn();
      renderDialog({ open: true, dismissible, onDismiss });
      const el = dialog();
      // Bypasses `open` and sends no cancel first, so the close handler has not asked yet. The
      // checks below rely on that handler having run by the time `close()` returns.
      el.close();
      expect(onDismiss).toHaveBeenCalledTimes(dismissals);
      // Dismissible: closed until the parent answers; otherwise shown again at once.
      expect(el.open).toBe(!dismissible);
    });
  });

  it('blocks the Escape key itself when not dismissible', () => {
    renderDialog({ open: true, dismissible: false });
    // Dispatched on the button, the key must bubble to reach the listener on the dialog.
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    screen.getByRole('button', { name: 'OK' }).dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('DialogPanel', () => {
  it('is a region named by its heading', () => {
    render(<DialogPanel title="No connection" actions={<button type="button">Retry</button>} />);
    expect(screen.getByRole('heading', { level: 2, name: 'No connection' })).toBeTruthy();
    // A section has the region role only when it has an accessible name, so this also proves that
    // `aria-labelledby` points at the heading.
    expect(screen.getByRole('region', { name: 'No connection' })).toBeTruthy();
  });
});
