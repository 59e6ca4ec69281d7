/*
 * Runs the provider under fake timers and checks which text the status region holds as the clock
 * is moved by hand. A helper component inside the provider hands its context value to a module
 * variable, so tests can show and dismiss notices from outside the tree. That variable is filled
 * only once `setup` has rendered, so each test calls it first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeProvider, useNotices } from './notice-area';
import type { Notice, Notices } from './notice-area';

let notices: Notices;
function Capture() {
  const own = useNotices();
  useEffect(() => {
    // Assigned in an effect, so render stays free of side effects; `render` flushes effects before
    // it returns, so `show` can use the value straight away.
    notices = own;
  });
  return null;
}

function setup() {
  const { unmount } = render(
    <NoticeProvider>
      <Capture />
    </NoticeProvider>,
  );
  const show = (notice: Notice) => act(() => notices.show(notice));
  return Object.assign(show, { unmount });
}

const shownText = () => screen.getByRole('status').textContent;

describe('NoticeProvider', () => {
  // Faked before a notice is shown, or its `setTimeout` would be a real one that
  // `advanceTimersByTime` cannot move.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { durationMs: 1000, visibleFor: 1000 },
    { durationMs: undefined, visibleFor: 4000 },
  ])('hides a notice of duration $durationMs after $visibleFor ms', ({ durationMs, visibleFor }) => {
    const show = setup();
    show(durationMs === undefined ? { message: 'Saved' } : { message: 'Saved', durationMs });
    act(() => {
      vi.advanceTimersByTime(visibleFor - 1);
    });
    expect(shownText()).toBe('Saved');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shownText()).toBe('');
  });

  it('replaces the current notice at once, and times the new one afresh', () => {
    const show = setup();
    show({ message: 'First', durationMs: 1000 });
    act(() => {
      vi.advanceTimersByTime(800);
    });
    // Shown at 800 ms, so it is due at 1800; the first was due at 1000, inside the coming step to
    // 1300.
    show({ message: 'Second', durationMs: 1000 });
    expect(shownText()).toBe('Second');
    // The first notice's timer must not hide its replacement.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(shownText()).toBe('Second');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(shownText()).toBe('');
  });

  it('replaces an equal notice with a fresh timer', () => {
    const show = setup();
    const notice = { message: 'Again', durationMs: 1000 };
    show(notice);
    act(() => {
      vi.advanceTimersByTime(800);
    });
    // The very same object again at 800 ms: without a restarted timer it would be gone at 1000,
    // well before the check at 1600.
    show(notice);
    act(() => {
      vi.advanceTimersByTime(800);
    });
    expect(shownText()).toBe('Again');
  });

  it('runs the action and dismisses the notice', () => {
    const show = setup();
    const onPress = vi.fn();
    show({ message: 'Deleted', action: { label: 'Undo', onPress } });
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(shownText()).toBe('');
  });

  it('keeps a notice that the action shows', () => {
    const show = setup();
    show({
      message: 'Deleted',
      action: { label: 'Undo', onPress: () => notices.show({ message: 'Restored' }) },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(shownText()).toBe('Restored');
  });

  it('dismisses on request and clears its timer on unmount', () => {
    const show = setup();
    show({ message: 'Saved' });
    act(() => notices.dismiss());
    expect(shownText()).toBe('');
    show({ message: 'Saved' });
    // One, not two: hiding the first notice already cleared its timer.
    expect(vi.getTimerCount()).toBe(1);
    show.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
