import { StateHolder } from '../core/state-holder';

/** What can take the keyboard focus: the bar's text field. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/**
 * The keyboard focus of the search bar's text field. The bar becomes focusable only once it is
 * drawn open, after the open state was published, so a focus asked for earlier is kept and given
 * when the field attaches.
 */
export class FocusHandle {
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

export class SearchBarState {
  constructor(
    readonly isOpen: boolean,
    readonly focus: FocusHandle,
  ) {}
}

/** Whether a screen's search bar is open. Starts closed; both states carry the field's focus handle. */
export class SearchBarMode extends StateHolder<SearchBarState> {
  readonly focus: FocusHandle;
  private readonly closedState: SearchBarState;
  private readonly openState: SearchBarState;

  constructor() {
    const focus = new FocusHandle();
    const closed = new SearchBarState(false, focus);
    super(closed);
    this.focus = focus;
    this.closedState = closed;
    this.openState = new SearchBarState(true, focus);
  }

  get isOpen(): boolean {
    return this.state.isOpen;
  }

  /** The open event: the bar shows and its field takes the keyboard focus. */
  openBar(): void {
    this.publish(this.openState);
    this.focus.requestFocus();
  }

  /** The close event: the bar hides and the focus leaves its field. */
  closeBar(): void {
    this.publish(this.closedState);
    this.focus.unfocus();
  }
}
