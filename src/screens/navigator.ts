import type { ReactNode } from 'react';

/** One entry of the navigator's stack: a full page or a dialog over the pages. */
export interface RouteEntry {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  /** Route id for named routes; the picture viewer and dialogs have none. */
  readonly name?: string;
  readonly build: () => ReactNode;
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
  private entries: readonly RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly observers: NavigatorObserver[] = [];

  constructor(
    private readonly namedRoute: (name: string) => RouteSpec | undefined,
    observers: readonly NavigatorObserver[] = [],
  ) {
    this.observers.push(...observers);
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** True when a page sits below the given page (its back arrow has somewhere to go). */
  canPopPage(id: number): boolean {
    const index = this.entries.findIndex((e) => e.id === id);
    return index > 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  push(spec: RouteSpec): RouteEntry {
    const entry: RouteEntry = { ...spec, id: this.nextId++ };
    const previous = this.top;
    this.entries = [...this.entries, entry];
    this.emit();
    for (const o of this.observers) o.didPush?.(entry, previous, this.entries);
    return entry;
  }

  pushNamed(name: string): RouteEntry {
    const spec = this.namedRoute(name);
    if (!spec) throw new Error(`No route is named "${name}"`);
    return this.push(spec);
  }

  /** Pops the top entry; the last entry is never popped by the app itself. */
  pop(): boolean {
    if (!this.canPop()) return false;
    const popped = this.entries[this.entries.length - 1]!;
    this.entries = this.entries.slice(0, -1);
    this.emit();
    for (const o of this.observers) o.didPop?.(popped, this.entries);
    return true;
  }

  /** Closes a dialog (or page) by its id wherever it sits; on top this is a pop. */
  remove(id: number): boolean {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return false;
    if (index === this.entries.length - 1) return this.pop();
    const removed = this.entries[index]!;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.emit();
    for (const o of this.observers) o.didPop?.(removed, this.entries.slice(0, index));
    return true;
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
