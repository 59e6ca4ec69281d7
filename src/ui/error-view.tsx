import { DialogPanel } from './modal-dialog';
import './error-view.css';
import './text-button.css';

export interface ErrorViewProps {
  readonly title: string;
  readonly message?: string | undefined;
  readonly onRetry: () => void;
}

/** A failure shown in place of a screen's content, with one way out: "Try again". */
export function ErrorView({ title, message, onRetry }: ErrorViewProps) {
  return (
    <DialogPanel
      title={title}
      actions={
        <button type="button" className="ui-text-button" onClick={onRetry}>
          Try again
        </button>
      }
    >
      {message !== undefined && <p className="ui-error-view-message">{message}</p>}
    </DialogPanel>
  );
}
