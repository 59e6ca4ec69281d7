/** An opaque handle for a pending one-shot timer. */
export type TimerHandle = { readonly __timerHandle: never };

/** The app's one source of time. */
export interface Clock {
  /** Whole milliseconds since the epoch. */
  now(): number;
  /** Calls `fn` once after `ms` milliseconds (a negative delay counts as zero). */
  setTimeout(fn: () => void, ms: number): TimerHandle;
  /** Cancels a pending timer; a fired or cancelled one is ignored. */
  clearTimeout(handle: TimerHandle): void;
}

/**
 * The wall clock and the global timers, looked up on every call so that Vitest's fake timers
 * (which replace the globals) drive it.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (handle) =>
    globalThis.clearTimeout(handle as unknown as ReturnType<typeof globalThis.setTimeout>),
};
