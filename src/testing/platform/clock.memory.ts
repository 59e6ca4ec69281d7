import type { Clock, TimerHandle } from '../../platform/clock/clock';

interface PendingTimer {
  readonly id: number;
  readonly due: number;
  readonly fn: () => void;
}

/**
 * A clock that moves only when told. `advance(ms)` fires the timers that fall due on the way in
 * order of due time (those due at the same time in the order they were set), each seeing `now()`
 * at its own due time; timers set while advancing fire too when they fall inside the step.
 */
export class ManualClock implements Clock {
  private current: number;
  private nextId = 1;
  private timers: PendingTimer[] = [];

  constructor(start = 0) {
    this.current = start;
  }

  readonly now = (): number => this.current;

  readonly setTimeout = (fn: () => void, ms: number): TimerHandle => {
    const id = this.nextId++;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.timers.push({ id, due: this.current + delay, fn });
    return id as unknown as TimerHandle;
  };

  readonly clearTimeout = (handle: TimerHandle): void => {
    const id = handle as unknown as number;
    this.timers = this.timers.filter((t) => t.id !== id);
  };

  /** Moves the time to `ms` without firing anything (a wall-clock jump, either way). */
  set(ms: number): void {
    this.current = ms;
  }

  /** Moves the time forward by `ms`, firing every timer that falls due. */
  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.current = Math.max(this.current, next.due);
      next.fn();
    }
    this.current = Math.max(this.current, target);
  }

  /** How many timers are waiting. */
  get pendingCount(): number {
    return this.timers.length;
  }

  private nextDue(limit: number): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this.timers) {
      if (t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    }
    return best;
  }
}
