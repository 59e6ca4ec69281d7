import type { Navigator } from './navigator';

/** Who is asked first when the user goes back: lower numbers first. */
export const BackPriority = {
  dialog: 0,
  interstitial: 1,
  drawer: 2,
  searchBar: 3,
  /** A mode of the page on top (the viewer's crop mode), which ends before the page is left. */
  pageMode: 4,
} as const;

type BackHandler = () => boolean;

/**
 * The one place the system back action goes: the browser's back and Android's back button.
 * An open dialog, an interstitial, the drawer and the search bar are asked before the navigator.
 */
export class BackDispatcher {
  private readonly handlers: { priority: number; handle: BackHandler; order: number }[] = [];
  private order = 0;

  constructor(private readonly navigator: Navigator) {}

  /** `handle` answers true when it consumed the back action. */
  register(priority: number, handle: BackHandler): () => void {
    const entry = { priority, handle, order: this.order++ };
    this.handlers.push(entry);
    // Among equal priorities the most recently registered (the topmost dialog) goes first.
    this.handlers.sort((a, b) => a.priority - b.priority || b.order - a.order);
    return () => {
      const i = this.handlers.indexOf(entry);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** Returns 'handled' when something other than a page pop took it, 'popped', or 'unhandled'. */
  back(): 'handled' | 'popped' | 'unhandled' {
    for (const h of [...this.handlers]) if (h.handle()) return 'handled';
    return this.navigator.pop() ? 'popped' : 'unhandled';
  }
}

/**
 * Keeps one browser history entry per navigator entry above the first, so the browser's back
 * walks the same stack as the app's back arrow.
 */
export function syncHistory(
  navigator: Navigator,
  dispatcher: BackDispatcher,
  win: Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  // One guard entry above the page's own, so a back at the start route still reaches the
  // dispatcher (to close the drawer or a dialog) before the browser may leave the app.
  if (!(win.history.state as { appGuard?: boolean } | null)?.appGuard)
    win.history.pushState({ appGuard: true }, '');
  let depth = navigator.stack.length;
  let pendingSkips = 0;
  let fromPopstate = false;

  const unsubscribe = navigator.store.subscribe(() => {
    const length = navigator.stack.length;
    if (length > depth) {
      for (let i = depth; i < length; i++) win.history.pushState({ navEntry: navigator.stack[i]!.id }, '');
    } else if (length < depth && !fromPopstate) {
      // The app went back on its own (back arrow, a closed dialog): take the history with it.
      pendingSkips++;
      win.history.go(length - depth);
    }
    depth = length;
  });

  const onPopState = () => {
    if (pendingSkips > 0) {
      pendingSkips--;
      return;
    }
    fromPopstate = true;
    let outcome: ReturnType<BackDispatcher['back']>;
    try {
      outcome = dispatcher.back();
    } finally {
      fromPopstate = false;
    }
    if (outcome === 'handled') {
      // Consumed without leaving the page: put back the history entry the browser removed.
      win.history.pushState(navigator.canPop() ? { navEntry: navigator.top?.id } : { appGuard: true }, '');
    } else if (outcome === 'popped') {
      depth = navigator.stack.length;
    } else {
      // Nothing to close at the start route: let the browser leave, as its back button meant.
      win.history.back();
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
