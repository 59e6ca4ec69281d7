/*
 * Shows dialogs by pushing them on the navigator's stack. Opening one returns a handle whose
 * `close` removes the entry and then resolves `closed`. A dismissal, from the dialog itself or
 * from the system back, calls `onDismiss` first and then takes the same path.
 */
import { useEffect } from 'react';
import type { DialogHandle, DialogHost, DialogOptions } from '../core/dialog-host';
import { createStore, readOnly } from '../core/store';
import { ModalDialog } from '../ui/modal-dialog';
import { BackPriority, type BackDispatcher } from './back-dispatcher';
import type { Navigator } from './navigator';

/** Dialogs as navigator entries, so the system back reaches the topmost one first. */
export function createDialogHost(navigator: Navigator, back: BackDispatcher): DialogHost {
  const anyOpen = createStore(false);
  // The host lives as long as its navigator, so this subscription needs no end.
  navigator.store.subscribe((stack) => anyOpen.setState(stack.some((e) => e.kind === 'dialog')));
  return {
    anyOpen: readOnly(anyOpen),
    open(options: DialogOptions): DialogHandle {
      let settle!: () => void;
      const closed = new Promise<void>((resolve) => (settle = resolve));
      // Makes `close` safe to repeat: later calls return before touching the stack.
      let open = true;
      // Entry ids start at 1, so 0 matches no entry until the push below returns the real one.
      let entryId = 0;
      const close = () => {
        if (!open) return;
        open = false;
        navigator.remove(entryId);
        settle();
      };
      const dismiss = () => {
        if (!options.dismissible) return;
        options.onDismiss?.();
        close();
      };
      entryId = navigator.push({
        kind: 'dialog',
        build: () => <DialogEntry options={options} back={back} dismiss={dismiss} close={close} />,
      }).id;
      return { close, closed };
    },
  };
}

function DialogEntry({
  options,
  back,
  dismiss,
  close,
}: {
  options: DialogOptions;
  back: BackDispatcher;
  dismiss: () => void;
  close: () => void;
}) {
  useEffect(
    () =>
      back.register(BackPriority.dialog, () => {
        dismiss();
        // The back counts as handled even when `dismiss` did nothing, so a dialog that cannot be
        // dismissed also keeps the page under it from being popped.
        return true;
      }),
    [back, dismiss],
  );
  return (
    <ModalDialog
      open
      dismissible={options.dismissible}
      onDismiss={dismiss}
      label={options.label}
      {...(options.className ? { className: options.className } : {})}
    >
      {options.render(close)}
    </ModalDialog>
  );
}
