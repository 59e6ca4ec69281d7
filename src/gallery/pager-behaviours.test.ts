import { describe, expect, it, vi } from 'vitest';
import {
  AHEAD,
  decodeGate,
  flickRecovery,
  originalOnZoom,
  warmAhead,
  type AppendedContent,
} from './pager-behaviours';

describe('warmAhead', () => {
  it('fetches the placeholders around each centre once, and lets go of pages out of reach', () => {
    const load = vi.fn((src: string) => src);
    const { warmAround, warmed } = warmAhead({
      count: 10,
      placeholderAt: (i) => (i === 3 ? undefined : `p${i}`),
      load,
    });
    warmAround(0);
    expect(warmed()).toEqual([0, 1, 2]);
    warmAround(1, 5);
    // Page 3 has no placeholder; pages 0 to 2 were fetched already.
    expect(load.mock.calls.map(([src]) => src)).toEqual(['p0', 'p1', 'p2', 'p4', 'p5', 'p6', 'p7']);
    warmAround(8);
    expect(warmed()).toEqual([6, 7, 8, 9]);
    expect(warmed().every((i) => Math.abs(i - 8) <= AHEAD)).toBe(true);
  });
});

describe('flickRecovery', () => {
  it.each([
    ['settled', 4, 4, 4.9, false],
    ['heading on, less than half a page away', 4, 5, 4.4, false],
    ['heading on, more than half a page away', 4, 5, 4.6, true],
  ])('with the strip %s re-settles the holders: %s', (_name, currIndex, potentialIndex, page, settles) => {
    const updateCurrItem = vi.fn();
    const warmAround = vi.fn();
    const onMove = flickRecovery(
      { currIndex, potentialIndex, underViewport: () => page, updateCurrItem },
      warmAround,
    );
    onMove();
    expect(updateCurrItem).toHaveBeenCalledTimes(settles ? 1 : 0);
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
    img.decode = () => new Promise<void>((resolve) => (decoded = resolve));
    const gate = decodeGate();
    const page = content(img);
    const preventDefault = vi.fn();
    gate.onAppend({ content: page, preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    expect(gate.keepsPlaceholder(false, page)).toBe(true);
    decoded();
    await vi.waitFor(() => expect(page.appendImage).toHaveBeenCalled());
    expect(gate.keepsPlaceholder(false, page)).toBe(false);
  });

  it('appends an original that fails to decode too, and leaves other content to the library', async () => {
    const img = document.createElement('img');
    img.decode = () => Promise.reject(new Error('EncodingError'));
    const gate = decodeGate();
    const page = content(img);
    gate.onAppend({ content: page, preventDefault: () => {} });
    await vi.waitFor(() => expect(page.appendImage).toHaveBeenCalled());

    const other = content(img, { isImageContent: () => false });
    const preventDefault = vi.fn();
    gate.onAppend({ content: other, preventDefault });
    expect(preventDefault).not.toHaveBeenCalled();
    expect(gate.keepsPlaceholder(false, other)).toBe(false);
  });
});

describe('originalOnZoom', () => {
  const page = { src: 'view-1080.avif', original: 'original.jpg', srcWidth: 1080 };
  const setUp = (decode: (src: string) => Promise<unknown> = () => Promise.resolve()) => {
    const decoded = vi.fn(decode);
    const img = document.createElement('img');
    img.src = page.src;
    const behaviour = originalOnZoom({ pixelRatio: () => 2.625, decode: decoded });
    return { decoded, img, behaviour };
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('keeps the copy while it holds the pixels drawn, and takes the original past them', async () => {
    const { decoded, img, behaviour } = setUp();
    // 412 CSS pixels at density 2.625 are 1081.5 device pixels: within a hair of the copy.
    behaviour.onZoom(0, img, 412, page);
    expect(decoded).not.toHaveBeenCalled();
    behaviour.onZoom(0, img, 600, page);
    behaviour.onZoom(0, img, 900, page);
    expect(decoded.mock.calls).toEqual([['original.jpg']]);
    await settle();
    expect(img.getAttribute('src')).toBe('original.jpg');
  });

  it('puts a page that left the screen back on its copy, even mid-load', async () => {
    const { img, behaviour } = setUp();
    behaviour.onZoom(3, img, 900, page);
    await settle();
    behaviour.release(3);
    expect(img.getAttribute('src')).toBe('original.jpg');
    behaviour.release(4);
    expect(img.getAttribute('src')).toBe(page.src);
    expect(behaviour.upgraded()).toEqual([]);

    const slow = setUp(() => settle());
    slow.behaviour.onZoom(3, slow.img, 900, page);
    slow.behaviour.release(4);
    await settle();
    await settle();
    expect(slow.img.getAttribute('src')).toBe(page.src);
  });

  it.each([
    ['an original that fails to load', { ...page }, () => Promise.reject(new Error('offline'))],
    ['a page without an original to take', { src: page.src, srcWidth: 1080 }, () => Promise.resolve()],
  ])('leaves the copy for %s', async (_name, p, decode) => {
    const { img, behaviour } = setUp(decode);
    behaviour.onZoom(0, img, 900, p);
    await settle();
    expect(img.getAttribute('src')).toBe(page.src);
  });
});
