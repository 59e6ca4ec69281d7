import { createStore, readOnly, type ReadableStore } from '../core/store';

/** What can take the keyboard focus: the bar's text field. */
interface FocusTarget {
  focus(): void;
  blur(): void;
}

/**
 * The keyboard focus of the search bar's text field. The bar becomes focusable only once it is
 * drawn open, after the open state was published, so a focus asked for earlier is kept and given
 * when the field attaches.
 */
class FocusHandle {
  private target: FocusTarget | null = null;
  private wanted = false;

  get wantsFocus(): boolean {
    return this.wanted;
  }

  attach(target: FocusTarget | null): void {
    this.target = target;
    if (target && this.wanted) target.focus();
  }

  requestFocus(): void {
    this.wanted = true;
    this.target?.focus();
  }

  unfocus(): void {
    this.wanted = false;
    this.target?.blur();
  }
}

export interface SearchBarState {
  readonly isOpen: boolean;
  readonly focus: FocusHandle;
}

/** Whether a screen's search bar is open. Starts closed; both states carry the field's focus handle. */
export class SearchBarMode {
  readonly focus = new FocusHandle();
  // The two states are shared records: opening an open bar is no change.
  private readonly closedState: SearchBarState = { isOpen: false, focus: this.focus };
  private readonly openState: SearchBarState = { isOpen: true, focus: this.focus };
  private readonly states = createStore(this.closedState);
  readonly store: ReadableStore<SearchBarState> = readOnly(this.states);

  /** The open event: the bar shows and its field takes the keyboard focus. */
  openBar(): void {
    this.states.setState(this.openState);
    this.focus.requestFocus();
  }

  /** The close event: the bar hides and the focus leaves its field. */
  closeBar(): void {
    this.states.setState(this.closedState);
    this.focus.unfocus();
  }

  /** Ends the holder with its screen (not the bar: that is `closeBar`); nothing is told after. */
  close(): void {
    this.states.close();
  }
}
