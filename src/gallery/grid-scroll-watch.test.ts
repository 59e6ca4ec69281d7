/*
 * Drives the scroll watch without a real layout: a fake replaces the browser's
 * `IntersectionObserver`, and each test hands it the entries a frame would have produced. The
 * watch turns those entries into calls on the `position` and `end` spies, which the tests then
 * inspect. `rowsToMount` is pure, so its cases need only a geometry and an offset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gridGeometry } from './grid-layout.mjs';
import { GridScrollWatch, rowsToMount } from './grid-scroll-watch';

/** Intersection observers whose deliveries the test makes, as the browser would after a frame. */
class FakeObserver {
  /**
   * Holds the fakes in the order they were constructed, which is how `make` tells them apart. It
   * is emptied before each test so that earlier ones don't shift the order.
   */
  static all: FakeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(
    readonly callback: (entries: IntersectionObserverEntry[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
  deliver(entries: Partial<IntersectionObserverEntry>[]) {
    this.callback(entries as IntersectionObserverEntry[]);
  }
}

/**
 * Only `top` and `height` are filled in, as the watch reads nothing else from a box; the cast
 * hides the rest.
 */
const rect = (top: number, height: number) => ({ top, height }) as DOMRectReadOnly;
const row = (index: number) => {
  const el = document.createElement('button');
  el.dataset['index'] = String(index);
  return el;
};

describe('GridScrollWatch', () => {
  beforeEach(() => {
    FakeObserver.all = [];
    // Must be in place before a watch is built, since its constructor creates both observers at
    // once.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  const make = () => {
    const position = vi.fn<(top: number, viewport: number) => void>();
    const end = vi.fn<() => void>();
    const watch = new GridScrollWatch(document.createElement('div'), { position, end });
    // Relies on the constructor creating the row observer first and the end observer second;
    // swapping them there would swap these names.
    const [near, ends] = FakeObserver.all as [FakeObserver, FakeObserver];
    return { watch, position, end, near, ends };
  };

  // A viewport 800 tall whose top is 100 below the window's: the band is 400 taller either way.
  it.each([
    { scrolled: 0, index: 0, columns: 2, pitch: 200 },
    { scrolled: 1234, index: 14, columns: 2, pitch: 200 },
    { scrolled: 50_000.5, index: 753, columns: 3, pitch: 208 },
  ])(
    'reports the offset $scrolled from a row seen at its place, row of $index',
    ({ scrolled, index, columns, pitch }) => {
      const { watch, position, near } = make();
      watch.shape(pitch, columns);
      const rowTop = Math.floor(index / columns) * pitch;
      // For index 14 in two columns the row is 7, placed at 1400. Scrolled by 1234 its box is at
      // 266 in the window. The band's 1600 halves to a viewport of 800 whose top is -300 + 400 =
      // 100, so the offset is 1400 - (266 - 100) = 1234.
      near.deliver([
        {
          target: row(index),
          isIntersecting: true,
          rootBounds: rect(100 - 400, 1600),
          boundingClientRect: rect(100 + rowTop - scrolled, pitch - 4),
        },
      ]);
      expect(position).toHaveBeenCalledOnce();
      expect(position.mock.calls[0]![0]).toBeCloseTo(scrolled, 6);
      expect(position.mock.calls[0]![1]).toBeCloseTo(800, 6);
    },
  );

  it('asks for the band of rows and reports nothing before it knows the shape', () => {
    const { near, position } = make();
    expect(near.options.rootMargin).toBe('50% 0px');
    // The pitch is still 0 because `shape` was not called, so no offset can be worked out and the
    // entry is dropped.
    near.deliver([{ target: row(0), rootBounds: rect(0, 1600), boundingClientRect: rect(0, 100) }]);
    expect(position).not.toHaveBeenCalled();
  });

  it('tells an arrival at the end once per arrival, never a grid that fits on the screen', () => {
    const { watch, ends, end } = make();
    const last = document.createElement('div');
    const stop = watch.watchEnd(last);
    // Nothing was known about the end before this, so being in view at the first report is not an
    // arrival. Only a change from out of view to in view counts, which the next three deliveries
    // go through.
    ends.deliver([{ target: last, isIntersecting: true }]);
    expect(end).not.toHaveBeenCalled();
    ends.deliver([{ target: last, isIntersecting: false }]);
    ends.deliver([{ target: last, isIntersecting: true }]);
    ends.deliver([{ target: last, isIntersecting: true }]);
    expect(end).toHaveBeenCalledOnce();
    // Stopping also forgets whether the end was in view, so the first report after watching again
    // is once more no arrival.
    stop();
    watch.watchEnd(last);
    ends.deliver([{ target: last, isIntersecting: true }]);
    expect(end).toHaveBeenCalledOnce();
  });

  it('observes its rows afresh on refresh, so the browser reports them again', () => {
    const { watch, near } = make();
    const a = row(0);
    const b = row(2);
    watch.watchRow(a);
    const stopB = watch.watchRow(b);
    stopB();
    // Spied on only after both rows were registered, so the calls recorded are those `refresh`
    // makes. Row `b` was released before and must not return.
    const observe = vi.spyOn(near, 'observe');
    watch.refresh();
    expect(observe.mock.calls.map(([el]) => el)).toEqual([a]);
  });
});

describe('rowsToMount', () => {
  // Big tiles (a phone in landscape): fewer rows than the band's height holds.
  it.each([
    { name: 'landscape, at the top', width: 915, viewport: 300, top: 0 },
    { name: 'landscape, scrolled', width: 915, viewport: 300, top: 2000 },
    { name: 'portrait, at the top', width: 412, viewport: 800, top: 0 },
    { name: 'portrait, far down', width: 412, viewport: 800, top: 100_000 },
  ])('mounts a row beyond the band either way, $name', ({ width, viewport, top }) => {
    const g = gridGeometry(width, 2, 2000);
    // One mounted row falls short in each case, so a new range is computed. In landscape at 2000
    // the pitch is 459.5: a screen either side gives rows 3 to 6, but the band plus a spare row
    // needs 3 to 7, so the larger end must win.
    const range = rowsToMount({ first: 0, end: 1 }, g, top, viewport);
    const bandFirst = Math.floor((top - viewport / 2) / g.pitch);
    const bandLast = Math.floor((top + viewport * 1.5) / g.pitch);
    expect(range.first).toBeLessThanOrEqual(Math.max(0, bandFirst - 1));
    expect(range.end).toBeGreaterThanOrEqual(bandLast + 2);
    // Kept while the band stays inside it.
    expect(rowsToMount(range, g, top + 1, viewport)).toBe(range);
  });

  // Twelve pictures in two columns make six rows. The spare row would put the end at 7, and it is
  // cut back to 6; the start likewise can't go below 0.
  it("stops at the grid's ends", () => {
    const g = gridGeometry(412, 2, 12);
    expect(rowsToMount({ first: 0, end: 0 }, g, 0, 800)).toEqual({ first: 0, end: 6 });
  });
});
