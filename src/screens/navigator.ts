import type { ReactNode } from 'react';
import { createStore, readOnly, type ReadableStore } from '../core/store';

/** One entry of the navigator's stack: a full page or a dialog over the pages. */
export interface RouteEntry {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  /** Route id for named routes; the picture viewer and dialogs have none. */
  readonly name?: string;
  /** The page's address in the web app (a named route's own, a picture's in the viewer). */
  readonly address?: string;
  readonly build: () => ReactNode;
  /**
   * What the browser's forward opens once back has closed this page, where that is not the page
   * as it was built: the viewer at the picture it showed last.
   */
  readonly reopen?: RouteSpec;
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined, stack: readonly RouteEntry[]): void;
  /** `below` is the stack that remains, its last entry the route that becomes visible. */
  didPop?(route: RouteEntry, below: readonly RouteEntry[]): void;
}

export type RouteSpec = Omit<RouteEntry, 'id'>;

/**
 * The root navigator: a stack of route entries rendered by React, covered pages kept mounted.
 * Plain class, so navigation logic runs without a screen in tests.
 */
export class Navigator {
  private readonly states = createStore<readonly RouteEntry[]>([]);
  /** The stack, bottom first; each push or pop sets a new array. */
  readonly store: ReadableStore<readonly RouteEntry[]> = readOnly(this.states);
  private nextId = 1;
  private readonly observers: NavigatorObserver[] = [];

  constructor(
    private readonly namedRoute: (name: string) => RouteSpec | undefined,
    observers: readonly NavigatorObserver[] = [],
  ) {
    this.observers.push(...observers);
  }

  get stack(): readonly RouteEntry[] {
    return this.states.getState();
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** True when a page sits below the given page (its back arrow has somewhere to go). */
  canPopPage(id: number): boolean {
    const index = this.stack.findIndex((e) => e.id === id);
    return index > 0;
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  /** Adds an observer until the returned function is called. */
  observe(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  push(spec: RouteSpec): RouteEntry {
    const entry: RouteEntry = { ...spec, id: this.nextId++ };
    const previous = this.top;
    const stack = [...this.stack, entry];
    this.states.setState(stack);
    for (const o of this.observers) o.didPush?.(entry, previous, stack);
    return entry;
  }

  /** Whether a route of that name exists. */
  hasRoute(name: string): boolean {
    return this.namedRoute(name) !== undefined;
  }

  pushNamed(name: string): RouteEntry {
    const spec = this.namedRoute(name);
    if (!spec) throw new Error(`No route is named "${name}"`);
    return this.push(spec);
  }

  /** Pops the top entry; the last entry is never popped by the app itself. */
  pop(): boolean {
    if (!this.canPop()) return false;
    const popped = this.top!;
    const below = this.stack.slice(0, -1);
    this.states.setState(below);
    for (const o of this.observers) o.didPop?.(popped, below);
    return true;
  }

  /**
   * Gives a page a new address where it stands (the viewer's, as its picture changes), with the
   * page that forward opens in its place. The page is not built again, and no observer hears of
   * it: it is the same page.
   */
  readdress(id: number, address: string, reopen: RouteSpec): void {
    const stack = this.stack;
    const index = stack.findIndex((e) => e.id === id);
    const entry = stack[index];
    if (!entry || entry.address === address) return;
    this.states.setState(stack.with(index, { ...entry, address, reopen }));
  }

  /** Closes a dialog (or page) by its id wherever it sits; on top this is a pop. */
  remove(id: number): boolean {
    const stack = this.stack;
    const index = stack.findIndex((e) => e.id === id);
    if (index < 0) return false;
    if (index === stack.length - 1) return this.pop();
    const removed = stack[index]!;
    this.states.setState(stack.filter((e) => e.id !== id));
    for (const o of this.observers) o.didPop?.(removed, stack.slice(0, index));
    return true;
  }

  /** Ends the stack's changes: the root that renders it has gone. */
  close(): void {
    this.states.close();
  }
}
