/*
 * Exercises the drawer as a controlled component inside a small page with a Menu button. The
 * callbacks are mocks that do not feed back into `open`, so a tap, key or drag is judged by what
 * it asks for, and `open` changes only through `rerender`. Touches are dispatched on the page or
 * its contents, and fake timers carry the slide out to its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Drawer } from './drawer';
import type { DrawerProps } from './drawer';
import { dispatchTouch as touch } from './testing/touch';

type Props = Omit<DrawerProps, 'label' | 'children'>;

/**
 * `rerender` rebuilds the same tree around new props, so the mounted drawer is updated rather than
 * replaced and its remembered focus and timers carry over.
 */
function renderDrawer(props: Props) {
  const ui = (p: Props) => (
    <div data-testid="page">
      <button type="button">Menu</button>
      <Drawer label="Navigation menu" {...p}>
        <a href="#home">Home</a>
      </Drawer>
    </div>
  );
  const result = render(ui(props));
  return { ...result, rerender: (p: Props) => result.rerender(ui(p)) };
}

/** Presses at `from`, moves through `path`, lifts; reports whether the moves were cancelled. */
function drag(target: Element, from: [number, number], ...path: [number, number][]) {
  // With an empty path the lift falls back to `from`, and the result is true because `every` holds
  // on an empty list; one move left uncancelled makes it false.
  touch(target, 'touchstart', ...from);
  const moves = path.map(([x, y]) => touch(target, 'touchmove', x, y));
  const last = path[path.length - 1] ?? from;
  touch(target, 'touchend', ...last);
  return moves.every((m) => m.defaultPrevented);
}

/**
 * Queries rather than gets, so an unmounted panel reads as null instead of throwing.
 */
const panel = () => screen.queryByRole('dialog', { name: 'Navigation menu' });
const scrim = () => document.querySelector('.ui-drawer-scrim');

describe('Drawer', () => {
  beforeEach(() => {
    // The drawer's closing timer must be created on the fake clock for `advanceTimersByTime` to
    // reach it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('follows `open`: mounts the content, moves focus in, and after closing unmounts it and gives focus back', () => {
    const onClosed = vi.fn();
    const { rerender } = renderDrawer({ open: false, onOpenChange: vi.fn(), onClosed });
    expect(panel()).toBeNull();
    const menu = screen.getByRole('button', { name: 'Menu' });
    // Gives focus a known place to return to after closing.
    menu.focus();

    rerender({ open: true, onOpenChange: vi.fn(), onClosed });
    expect(screen.getByRole('link', { name: 'Home' })).toBeTruthy();
    expect(document.activeElement).toBe(panel());

    rerender({ open: false, onOpenChange: vi.fn(), onClosed });
    expect(document.activeElement).toBe(menu);
    // The content stays for the slide out.
    expect(panel()).not.toBeNull();
    expect(onClosed).not.toHaveBeenCalled();
    // The test sends no transitionend, so the 320 ms fallback timer has to finish the close; 400
    // ms is past it.
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(panel()).toBeNull();
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it.each([
    ['a scrim tap', () => fireEvent.click(scrim()!)],
    ['Escape', () => fireEvent.keyDown(panel()!, { key: 'Escape' })],
  ])('asks to close on %s', (_name, act) => {
    const onOpenChange = vi.fn();
    renderDrawer({ open: true, onOpenChange });
    // `act` is the row's callback here, hiding the imported helper. It runs after rendering
    // because the scrim and panel do not exist before.
    act();
    expect(onOpenChange).toHaveBeenCalledExactlyOnceWith(false);
  });

  // `claimed`: the drawer cancelled the moves; otherwise they must scroll the page as usual.
  it.each([
    {
      name: 'a rightward drag from the edge',
      edgeSwipe: true,
      from: [5, 100],
      to: [200, 110],
      claimed: true,
      opens: true,
    },
    {
      name: 'a short drag from the edge',
      edgeSwipe: true,
      from: [5, 100],
      to: [100, 100],
      claimed: true,
      opens: false,
    },
    {
      name: 'a drag from outside the edge',
      edgeSwipe: true,
      from: [40, 100],
      to: [240, 110],
      claimed: false,
      opens: false,
    },
    {
      name: 'a vertical drag from the edge',
      edgeSwipe: true,
      from: [5, 100],
      to: [15, 300],
      claimed: false,
      opens: false,
    },
    {
      name: 'an edge drag with edgeSwipe off',
      edgeSwipe: false,
      from: [5, 100],
      to: [200, 100],
      claimed: false,
      opens: false,
    },
  ] as const)('on $name, opens: $opens', ({ edgeSwipe, from, to, claimed, opens }) => {
    const onOpenChange = vi.fn();
    renderDrawer({ open: false, onOpenChange, edgeSwipe });
    // The touch starts on the Menu button, outside the drawer's own element, so the starting x
    // alone separates an edge drag (5) from an ordinary one (40). The spreads turn the readonly
    // tuples into mutable ones.
    expect(drag(screen.getByRole('button', { name: 'Menu' }), [...from], [...to])).toBe(claimed);
    expect(onOpenChange.mock.calls).toEqual(opens ? [[true]] : []);
  });

  it('shows the panel under the finger during an edge drag and drops it on snapping back', () => {
    const onClosed = vi.fn();
    renderDrawer({ open: false, onOpenChange: vi.fn(), onClosed });
    const page = screen.getByTestId('page');
    touch(page, 'touchstart', 5, 100);
    touch(page, 'touchmove', 60, 100);
    // The panel's right edge meets the finger: 60 - 304 = -244, not the 55 pixels travelled since
    // the press.
    expect(panel()?.style.transform).toBe('translateX(-244px)');
    touch(page, 'touchend', 60, 100);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(panel()).toBeNull();
  });

  it.each([
    { name: 'past half way', to: 100, closes: true },
    { name: 'a little', to: 250, closes: false },
  ])('when the open panel is dragged left $name, closes: $closes', ({ to, closes }) => {
    const onOpenChange = vi.fn();
    renderDrawer({ open: true, onOpenChange });
    // Half of the 304 pixel panel is 152: ending at 100 drags it 180 to the left, ending at 250
    // only 30.
    drag(screen.getByRole('link', { name: 'Home' }), [280, 100], [to, 100]);
    expect(onOpenChange.mock.calls).toEqual(closes ? [[false]] : []);
  });
});
