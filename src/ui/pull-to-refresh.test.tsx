/*
 * Drives the component with synthetic touches on its scroll element and observes it from outside:
 * whether a move was cancelled, how often the refresh callback ran, and whether a spinner is
 * exposed to assistive technology. With the default offset the threshold is 40 + 40 = 80 px of
 * resisted travel, so the drag distances here are chosen to land on one side of it or the other.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';
import { dispatchTouch } from './testing/touch';

function touch(target: Element, type: string, y: number) {
  // The indicator's state changes come from native listeners, outside React's own events.
  let event: TouchEvent | undefined;
  act(() => {
    event = dispatchTouch(target, type, 100, y);
  });
  return event!;
}

/**
 * One whole pull with a single move. It returns the move event, whose `defaultPrevented` tells
 * whether the gesture took the touch from the browser. A distance of 400 resists to 400 * 160 /
 * 560, about 114 px, which is past the threshold.
 */
function pull(target: Element, distance: number) {
  touch(target, 'touchstart', 100);
  const move = touch(target, 'touchmove', 100 + distance);
  touch(target, 'touchend', 100 + distance);
  return move;
}

function setup(onRefresh: () => Promise<void>) {
  const renders = vi.fn();
  render(
    <PullToRefresh onRefresh={onRefresh} color="#fff" background="#6a1884">
      {(scrollRef) => {
        renders();
        return (
          <div ref={scrollRef} data-testid="list">
            <p>content</p>
          </div>
        );
      }}
    </PullToRefresh>,
  );
  return { list: screen.getByTestId('list'), renders };
}

/**
 * Role queries skip `aria-hidden` content, so this finds the spinner only in the refreshing phase,
 * even though the disc is also mounted while pulling, returning and finishing.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Refreshing' });

function deferred() {
  // The promise executor runs synchronously, so `settle` is assigned before the function returns
  // it.
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('PullToRefresh', () => {
  it.each(['resolve', 'reject'] as const)(
    'keeps the spinner until the refresh promise settles (%s)',
    async (outcome) => {
      const refresh = deferred();
      const onRefresh = vi.fn(() => refresh.promise);
      const { list, renders } = setup(onRefresh);

      const move = pull(list, 400);
      expect(move.defaultPrevented).toBe(true);
      expect(onRefresh).toHaveBeenCalledOnce();
      expect(spinner()).not.toBeNull();
      // A second pull while refreshing starts nothing.
      pull(list, 400);
      expect(onRefresh).toHaveBeenCalledOnce();

      await act(async () => {
        if (outcome === 'resolve') refresh.resolve();
        else refresh.reject(new Error('offline'));
        // Waits for the outcome inside `act`, so the phase change it causes is applied before the
        // checks; the `catch` keeps the rejected case from failing the test itself.
        await refresh.promise.catch(() => undefined);
      });
      expect(spinner()).toBeNull();
      // The indicator moved without rendering the content again.
      expect(renders).toHaveBeenCalledOnce();
    },
  );

  it('survives a caller ref callback that is new on every render', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    function Host({ tick }: { tick: number }) {
      return (
        <PullToRefresh onRefresh={onRefresh} color="#fff" background="#6a1884">
          {(scrollRef) => (
            <div data-testid="list" data-tick={tick} ref={(el) => scrollRef(el)}>
              <p>content</p>
            </div>
          )}
        </PullToRefresh>
      );
    }
    const { rerender } = render(<Host tick={0} />);
    const list = screen.getByTestId('list');
    // The inline ref is a new function, so React calls the old one with null and the new one with
    // the same element; the binding must outlast that pair of calls.
    rerender(<Host tick={1} />);
    touch(list, 'touchstart', 100);
    touch(list, 'touchmove', 300);
    // A render in the middle of the pull must not drop it.
    rerender(<Host tick={2} />);
    touch(list, 'touchmove', 500);
    touch(list, 'touchend', 500);
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('snaps back without refreshing on a short pull', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { list } = setup(onRefresh);
    // 60 * 160 / 220 is about 44 px, short of 80.
    pull(list, 60);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  it.each([
    { name: 'an upward drag', scrollTop: 0, distance: -400 },
    { name: 'a pull on scrolled content', scrollTop: 120, distance: 400 },
  ])('leaves $name to the browser', ({ scrollTop, distance }) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { list } = setup(onRefresh);
    // An own property shadows the inherited `scrollTop`, so the gesture reads the row's value. At
    // 120 the touch is refused at its start; at 0 it is accepted, and the upward move is then not
    // claimed.
    Object.defineProperty(list, 'scrollTop', { value: scrollTop, configurable: true });
    expect(pull(list, distance).defaultPrevented).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
