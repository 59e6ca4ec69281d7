/*
 * Stands in for the error reporting SDK by appending each reporting call to one list, from which
 * the getters derive the last options and the captured errors. Two switches script the awkward
 * cases, a failing init and flushes that stay pending until released.
 */
import type {
  ErrorReportingSdk,
  ErrorReportingSdkOptions,
  NavigationBreadcrumb,
} from '../../platform/error-reporting/error-reporting-sdk';

/**
 * The op field tells the variants apart, so checking it gives typed access to the rest. A flush
 * entry carries no timeout, as the argument is ignored.
 */
export type MemorySdkCall =
  | { readonly op: 'init'; readonly options: ErrorReportingSdkOptions }
  | { readonly op: 'setUser'; readonly id: string }
  | { readonly op: 'setExtra'; readonly key: string; readonly value: string }
  | { readonly op: 'captureException'; readonly error: unknown }
  | { readonly op: 'flush' }
  | { readonly op: 'recordDroppedReports'; readonly count: number }
  | { readonly op: 'addBreadcrumb'; readonly breadcrumb: NavigationBreadcrumb };

/**
 * Records every call in order; `init` starts at once, or rejects with `initFailure` when set.
 * `flush` resolves at once unless `holdFlushes` is set; then `sendHeld()` resolves them.
 */
export class MemoryErrorReportingSdk implements ErrorReportingSdk {
  readonly calls: MemorySdkCall[] = [];
  initialized = false;
  initFailure: unknown = undefined;
  holdFlushes = false;
  private heldFlushes: (() => void)[] = [];

  isInitialized = (): boolean => this.initialized;

  init = (options: ErrorReportingSdkOptions): Promise<void> => {
    this.calls.push({ op: 'init', options });
    // The call is already recorded by now, so a failed init still counts in calls and options,
    // while initialized keeps its earlier value. Any value but undefined rejects, null included.
    if (this.initFailure !== undefined) return Promise.reject(this.initFailure);
    this.initialized = true;
    return Promise.resolve();
  };

  setUser = (user: { readonly id: string }): void => {
    this.calls.push({ op: 'setUser', id: user.id });
  };

  setExtra = (key: string, value: string): void => {
    this.calls.push({ op: 'setExtra', key, value });
  };

  captureException = (error: unknown): void => {
    this.calls.push({ op: 'captureException', error });
  };

  flush = (_timeoutMs: number): Promise<boolean> => {
    this.calls.push({ op: 'flush' });
    if (!this.holdFlushes) return Promise.resolve(true);
    // The executor runs synchronously, so the flush is already on the held list when the promise
    // is returned.
    return new Promise((resolve) => this.heldFlushes.push(() => resolve(true)));
  };

  /** Answers the flushes waiting so far. */
  sendHeld(): void {
    // The list is swapped before resolving, so flushes are answered once, and one held later waits
    // for the next sendHeld(). Clearing holdFlushes alone does not release those already waiting.
    const held = this.heldFlushes;
    this.heldFlushes = [];
    for (const resolve of held) resolve();
  }

  recordDroppedReports = (count: number): void => {
    this.calls.push({ op: 'recordDroppedReports', count });
  };

  addBreadcrumb = (breadcrumb: NavigationBreadcrumb): void => {
    this.calls.push({ op: 'addBreadcrumb', breadcrumb });
  };

  /** The options of the last `init`. */
  get options(): ErrorReportingSdkOptions | undefined {
    return this.calls.findLast((c) => c.op === 'init')?.options;
  }

  /** The errors captured, in order. */
  get captured(): unknown[] {
    // flatMap removes one level of array, so each error is wrapped; a captured value that is
    // itself an array stays a single entry.
    return this.calls.flatMap((c) => (c.op === 'captureException' ? [c.error] : []));
  }
}
