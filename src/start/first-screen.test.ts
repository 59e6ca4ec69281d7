/*
 * These tests run `FirstScreen` under fake timers, so the time limit passes only as they advance
 * the clock. They hold `drawn` apart from `isDrawn`: the promise settles on a rendered root or at
 * the limit, the flag turns true only for a rendered root.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A promise cannot be asked for its state, so a callback sets a flag that the test reads after
  // advancing the clock.
  const settled = (screen: FirstScreen) => {
    let done = false;
    void screen.drawn.then(() => (done = true));
    return () => done;
  };

  it('is drawn once the root has rendered, not while the container is still empty', async () => {
    const container = document.createElement('div');
    const screen = new FirstScreen(10_000);
    const isDrawn = settled(screen);
    screen.watch(container);
    await vi.advanceTimersByTimeAsync(100);
    expect(isDrawn()).toBe(false);
    container.append(document.createElement('main'));
    await vi.advanceTimersByTimeAsync(20);
    expect(isDrawn()).toBe(true);
    expect(screen.isDrawn).toBe(true);
  });

  it('lets the waiting work run at the limit when no screen is ever drawn, and stops looking', async () => {
    let frames = 0;
    const screen = new FirstScreen(10_000, {
      requestAnimationFrame: (callback) => {
        frames++;
        return setTimeout(callback, 16);
      },
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      innerHeight: 915,
    });
    const isDrawn = settled(screen);
    screen.watch(document.createElement('div'));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(isDrawn()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isDrawn()).toBe(true);
    // The waiting work runs, but the screen was never seen: a failure now is still a start-up's.
    expect(screen.isDrawn).toBe(false);
    const atLimit = frames;
    await vi.advanceTimersByTimeAsync(1_000);
    // Had the check gone on polling every 16 ms, this second would have counted about 62 more
    // frames.
    expect(frames - atLimit).toBeLessThanOrEqual(1);
  });
});
