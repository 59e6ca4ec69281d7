import type { ReactNode } from 'react';
import type { ReadableStore } from './store';

export interface DialogHandle {
  /** Closes the dialog; closing twice is harmless. */
  close(): void;
  /** Settles when the dialog has closed, whichever way. */
  readonly closed: Promise<void>;
}

export interface DialogOptions {
  /** The dialog's accessible name. */
  readonly label: string;
  /**
   * A dismissible dialog closes on Escape, a tap outside it and the system back, calling
   * `onDismiss` first; one that is not ignores all three until it is closed by the app.
   */
  readonly dismissible: boolean;
  readonly onDismiss?: () => void;
  readonly render: (close: () => void) => ReactNode;
  readonly className?: string;
}

/** Opens modal dialogs over the current page; each dialog is an entry of the root navigator. */
export interface DialogHost {
  open(options: DialogOptions): DialogHandle;
  /** Whether any dialog is open (a native banner drawn above the page steps aside meanwhile). */
  readonly anyOpen: ReadableStore<boolean>;
}
