import { useId, type ReactNode } from 'react';
import '../ui/text-button.css';
import './rate-dialog.css';

/** What closed the rating dialog by a button. */
export type RateAnswer = 'rate' | 'later' | 'never';

/** The buttons, in the order they are shown. */
const RATE_BUTTONS: readonly { readonly answer: RateAnswer; readonly text: string }[] = [
  { answer: 'rate', text: 'RATE' },
  { answer: 'later', text: 'MAYBE LATER' },
  { answer: 'never', text: 'NO THANKS' },
];

export interface RateDialogProps {
  readonly title: string;
  /** Line breaks in the text are kept. */
  readonly message: string;
  readonly onAnswer: (answer: RateAnswer) => void;
}

/** The content of the rating dialog: heading, message and the three answers. */
function RateDialog({ title, message, onAnswer }: RateDialogProps) {
  const titleId = useId();
  return (
    <section className="rate-dialog" aria-labelledby={titleId}>
      <h2 id={titleId} className="rate-dialog-title">
        {title}
      </h2>
      <p className="rate-dialog-message">{message}</p>
      <div className="rate-dialog-actions">
        {RATE_BUTTONS.map(({ answer, text }) => (
          <button key={answer} type="button" className="ui-text-button" onClick={() => onAnswer(answer)}>
            {text}
          </button>
        ))}
      </div>
    </section>
  );
}

/** The dialog as the content of a dialog host's entry. */
export function renderRateDialog(props: RateDialogProps): ReactNode {
  return <RateDialog {...props} />;
}
