import type { Navigator, RouteEntry, RouteSpec } from './navigator';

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
 * What a history entry of the app holds: the stack's depth it stands for (0 for the page's own
 * entry below the guard), and its navigator entry. An entry without a depth is not the app's.
 */
interface HistoryState {
  readonly appGuard?: boolean;
  readonly navEntry?: number;
  readonly depth?: number;
}

export interface HistoryAddresses {
  /** The URL of the page entry on top of a stack, its address in the fragment. */
  url(stack: readonly RouteEntry[]): string;
  /**
   * The pages the page's address names now, bottom first, as a cold visit would open them over
   * the start screen; the start screen's own page when it names nothing.
   */
  pages(): readonly RouteSpec[];
}

/**
 * Keeps one browser history entry per navigator entry above the first, so the browser's back
 * walks the same stack as the app's back arrow. With `addresses`, each entry carries the URL of
 * the page it shows, the browser's forward opens again the page that back closed, and an address
 * the app did not set (typed, pasted, or set by a script) opens what it names.
 */
export function syncHistory(
  navigator: Navigator,
  dispatcher: BackDispatcher,
  win: Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'> = window,
  addresses?: HistoryAddresses,
): () => void {
  const url = (stack: readonly RouteEntry[]) => addresses?.url(stack) ?? null;
  const stateOf = (stack: readonly RouteEntry[]): HistoryState =>
    stack.length > 1
      ? { navEntry: stack[stack.length - 1]!.id, depth: stack.length }
      : { appGuard: true, depth: 1 };
  // One guard entry above the page's own, so a back at the start route still reaches the
  // dispatcher (to close the drawer or a dialog) before the browser may leave the app. A stack
  // restored from an address gets the entries below its top too, so back walks down through them.
  if (!(win.history.state as HistoryState | null)?.appGuard) {
    const start = navigator.stack.slice(0, 1);
    // The page's own entry is marked as the app's too: a back onto it is a back, where an entry
    // with no state is a new address.
    win.history.replaceState({ depth: 0 } satisfies HistoryState, '', url(start));
    win.history.pushState(stateOf(start), '', url(start));
    for (let i = 2; i <= navigator.stack.length; i++) {
      const stack = navigator.stack.slice(0, i);
      win.history.pushState(stateOf(stack), '', url(stack));
    }
  }
  let depth = navigator.stack.length;
  let pendingSkips = 0;
  let fromPopstate = false;
  /** The browser's entry for a new address is already there: the first page it opens takes it over. */
  let adopting = false;
  // The pages that back closed, by depth: the browser's forward opens them again.
  const forward = new Map<number, RouteSpec>();

  const unsubscribe = navigator.store.subscribe((stack, previous) => {
    const length = stack.length;
    if (length > depth) {
      if (fromPopstate) {
        // Forward: the browser is already on the entry; it learns the page's new id.
        win.history.replaceState(stateOf(stack), '', url(stack));
      } else {
        forward.clear();
        const takeOver = adopting;
        adopting = false;
        for (let i = depth + 1; i <= length; i++) {
          const upTo = stack.slice(0, i);
          if (takeOver && i === depth + 1) win.history.replaceState(stateOf(upTo), '', url(upTo));
          else win.history.pushState(stateOf(upTo), '', url(upTo));
        }
      }
    } else if (length < depth && !fromPopstate) {
      // The app went back on its own (back arrow, a closed dialog): take the history with it.
      pendingSkips++;
      win.history.go(length - depth);
    } else if (length === depth && addresses && url(stack) !== url(previous)) {
      // A page that changed its address in place (the viewer's picture) keeps its one entry.
      win.history.replaceState(stateOf(stack), '', url(stack));
    }
    depth = length;
  });
  const unobserve = navigator.observe({
    didPop: (route, below) => {
      if (route.kind === 'page') forward.set(below.length + 1, route.reopen ?? route);
    },
  });

  /** Returns the browser to the entry of what the app shows, leaving the new one for forward. */
  const stayPut = () => {
    pendingSkips++;
    win.history.back();
  };

  /** A new entry the app did not push: its address opens as a navigation forward. */
  const openAddress = () => {
    // A dialog asks its question first; a page has nowhere to go while it is open.
    if (!addresses || navigator.top?.kind === 'dialog') return stayPut();
    const pages = addresses.pages();
    const shown = navigator.stack.findLast((e) => e.kind === 'page')?.address;
    // What is on screen already is not opened again: only the pages above it (the viewer over
    // the gallery shown), or nothing at all for the screen shown.
    const opened = pages.slice(pages.findLastIndex((p) => p.address === shown) + 1);
    if (opened.length === 0) return stayPut();
    adopting = true;
    try {
      for (const page of opened) navigator.push(page);
    } finally {
      adopting = false;
    }
  };

  const onPopState = () => {
    if (pendingSkips > 0) {
      pendingSkips--;
      return;
    }
    // The entry the browser moved to (the event's state, read where every browser keeps it).
    const target = (win.history.state as HistoryState | null)?.depth;
    if (target === undefined) {
      openAddress();
      return;
    }
    const reopen = target === depth + 1 ? forward.get(target) : undefined;
    if (reopen) {
      forward.delete(target);
      fromPopstate = true;
      try {
        navigator.push(reopen);
      } finally {
        fromPopstate = false;
      }
      return;
    }
    if (target > depth) {
      // Forward to something that cannot be opened again (a dialog): stay where the app is.
      pendingSkips++;
      win.history.go(depth - target);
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
      win.history.pushState(stateOf(navigator.stack), '', url(navigator.stack));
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
    unobserve();
    win.removeEventListener('popstate', onPopState);
  };
}
