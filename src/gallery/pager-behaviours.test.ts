/*
 * Runs the three pager behaviours against small fakes in place of the library. Promises that the
 * tests settle by hand, and a flush of the pending ones, make the order of fetching, decoding and
 * appending visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { AHEAD, decodeGate, flickRecovery, warmAhead, type AppendedContent } from './pager-behaviours';

describe('warmAhead', () => {
  // A timer fires after the queued promise callbacks have run, so the neighbours chained behind
  // the first decode have started by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  it('fetches the pictures around each centre once, the first centre first, and lets go of pages out of reach', async () => {
    const load = vi.fn((_src: string) => Promise.resolve());
    const { warmAround, warmed } = warmAhead({
      count: 10,
      pictureAt: (i) => (i === 3 ? undefined : `p${i}`),
      load,
    });
    warmAround(0);
    expect(warmed()).toEqual([0, 1, 2]);
    // The neighbours wait for the page on screen.
    expect(load.mock.calls).toEqual([['p0']]);
    await flush();
    // Centres 1 and 5 reach from page 0 (clamped from -1) to page 7.
    warmAround(1, 5);
    await flush();
    // Page 3 has no picture; pages 0 to 2 were fetched already.
    expect(load.mock.calls.map(([src]) => src)).toEqual(['p0', 'p1', 'p2', 'p4', 'p5', 'p6', 'p7']);
    // Reach is now 6 to 9, cut at the last page; 6 and 7 stay warm, and the lower pages are
    // dropped.
    warmAround(8);
    expect(warmed()).toEqual([6, 7, 8, 9]);
    expect(warmed().every((i) => Math.abs(i - 8) <= AHEAD)).toBe(true);
  });

  it('never fetches a neighbour that fell out of reach while it waited', async () => {
    let decoded: () => void = () => {};
    const load = vi.fn((src: string) =>
      src === 'p0' ? new Promise<void>((r) => (decoded = r)) : Promise.resolve(),
    );
    const { warmAround } = warmAhead({ count: 10, pictureAt: (i) => `p${i}`, load });
    warmAround(0);
    // Moves the reach to 7 to 9 while page 0 is still decoding, so the queued start of page 1
    // finds its entry gone.
    warmAround(9);
    decoded();
    await flush();
    expect(load.mock.calls.map(([src]) => src)).not.toContain('p1');
  });
});

describe('flickRecovery', () => {
  it.each([
    ['settled', 4, 4, 4.9, false],
    ['heading on, less than half a page away', 4, 5, 4.4, false],
    ['heading on, more than half a page away', 4, 5, 4.6, true],
  ])('with the strip %s re-settles the holders: %s', (_name, currIndex, potentialIndex, page, settles) => {
    // Both conditions must hold: at 4.9 the strip is 0.9 away but both indexes are 4, while at 4.4
    // the indexes differ but the distance is only 0.4.
    const updateCurrItem = vi.fn();
    const warmAround = vi.fn();
    const onMove = flickRecovery(
      { currIndex, potentialIndex, underViewport: () => page, updateCurrItem },
      warmAround,
    );
    onMove();
    expect(updateCurrItem).toHaveBeenCalledTimes(settles ? 1 : 0);
    // Warming happens on every move, recovered or not; the rounded page is 5 at 4.6 and 4 at 4.4.
    expect(warmAround).toHaveBeenCalledWith(potentialIndex, Math.round(page));
  });
});

describe('decodeGate', () => {
  function content(img: HTMLImageElement, overrides: Partial<AppendedContent> = {}) {
    return {
      element: img,
      isAttached: true,
      isImageContent: () => true,
      isError: () => false,
      appendImage: vi.fn(),
      ...overrides,
    };
  }

  it('keeps the placeholder until the original has decoded, then appends it', async () => {
    let decoded!: () => void;
    const img = document.createElement('img');
    // Decoding stays pending until the test calls `decoded`, which gives time to look at the gate
    // in between.
    img.decode = () => new Promise<void>((resolve) => (decoded = resolve));
    const gate = decodeGate();
    const page = content(img);
    const preventDefault = vi.fn();
    gate.onAppend({ content: page, preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    // Passing false shows that the gate itself holds the placeholder, not the library's own
    // answer.
    expect(gate.keepsPlaceholder(false, page)).toBe(true);
    decoded();
    await vi.waitFor(() => expect(page.appendImage).toHaveBeenCalled());
    expect(gate.keepsPlaceholder(false, page)).toBe(false);
  });

  it('appends an original that fails to decode too, and leaves other content to the library', async () => {
    const img = document.createElement('img');
    // The rejection is swallowed and the append still follows, so a page is not left on its
    // placeholder.
    img.decode = () => Promise.reject(new Error('EncodingError'));
    const gate = decodeGate();
    const page = content(img);
    gate.onAppend({ content: page, preventDefault: () => {} });
    await vi.waitFor(() => expect(page.appendImage).toHaveBeenCalled());

    // The same element with `isImageContent` false: the type check comes first, so the library's
    // default append goes ahead.
    const other = content(img, { isImageContent: () => false });
    const preventDefault = vi.fn();
    gate.onAppend({ content: other, preventDefault });
    expect(preventDefault).not.toHaveBeenCalled();
    expect(gate.keepsPlaceholder(false, other)).toBe(false);
  });
});
