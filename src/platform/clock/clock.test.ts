/*
 * Pins down when timers fire on the hand-driven clock, and that `systemClock` follows the global
 * timers. The `ManualClock` cases record the value of `now()` inside callbacks, so they check the
 * time a callback sees as well as the order. The `systemClock` case runs under Vitest's fake
 * timers, and the real ones are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';
import { ManualClock } from '../../testing/platform/clock.memory';

describe('ManualClock', () => {
  it('fires due timers in due order, ties in the order set, each at its own time', () => {
    const clock = new ManualClock(1000);
    const fired: string[] = [];
    const at = (label: string) => () => fired.push(`${label}@${clock.now()}`);
    clock.setTimeout(at('late'), 30);
    clock.setTimeout(at('first'), 10);
    clock.setTimeout(at('tie-a'), 20);
    clock.setTimeout(at('tie-b'), 20);
    // Due at 1031, one millisecond past the step's end at 1030, so it is the one timer still
    // pending.
    clock.setTimeout(at('beyond'), 31);

    clock.advance(30);

    expect(fired).toEqual(['first@1010', 'tie-a@1020', 'tie-b@1020', 'late@1030']);
    expect(clock.now()).toBe(1030);
    expect(clock.pendingCount).toBe(1);
  });

  it('fires timers set while advancing when they fall inside the step, and skips cleared ones', () => {
    const clock = new ManualClock();
    const fired: number[] = [];
    const cleared = clock.setTimeout(() => fired.push(-1), 5);
    clock.setTimeout(() => {
      fired.push(clock.now());
      // Set at time 10, so due at 20, inside the step to 50; the next one is due at 110 and stays
      // pending.
      clock.setTimeout(() => fired.push(clock.now()), 10);
      clock.setTimeout(() => fired.push(clock.now()), 100);
    }, 10);
    clock.clearTimeout(cleared);

    clock.advance(50);

    expect(fired).toEqual([10, 20]);
    expect(clock.now()).toBe(50);
  });

  it('jumps with set() without firing anything', () => {
    const clock = new ManualClock();
    let fired = false;
    clock.setTimeout(() => (fired = true), 10);
    clock.set(86_400_000);
    expect(fired).toBe(false);
    // The timer due at 10 is long overdue after the jump, so even a step of zero fires it.
    clock.advance(0);
    expect(fired).toBe(true);
  });
});

describe('systemClock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is driven by fake timers', () => {
    vi.useFakeTimers({ now: 5000 });
    const fn = vi.fn();
    systemClock.setTimeout(fn, 100);
    const cancelled = systemClock.setTimeout(fn, 50);
    systemClock.clearTimeout(cancelled);
    vi.advanceTimersByTime(100);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(systemClock.now()).toBe(5100);
  });
});
