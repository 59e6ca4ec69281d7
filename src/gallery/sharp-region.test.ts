/*
 * Checks the geometry that picks which part of a picture to decode, then the controller that
 * schedules decodes and swaps canvases. The geometry tests call pure functions with numbers. The
 * controller tests drive a zoom, advance fake timers past the settle delay, answer the pending
 * decode by hand and inspect the container's canvases. That order matters: no request exists to
 * answer until the delay has run, and no canvas appears until the answer's promise callbacks have
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegionAsk } from './region-decode';
import { covers, planRegion, sharpRegions, SETTLE_MS, type PageView } from './sharp-region';

const phone = { x: 412, y: 915 };

describe('planRegion', () => {
  it.each([
    // 6000 × 4000 at twice the covering scale, centred: the screen and a fifth around it, 1:1.
    ['a deep zoom into the middle', { zoom: 0.4575, pan: { x: -1166.5, y: -457.5 } }, 2.625],
    // The same place at a lighter zoom: the output is scaled down to the device pixels drawn.
    ['a light zoom', { zoom: 0.2, pan: { x: -400, y: -300 } }, 2.625],
  ])('%s: covers the screen with a margin, at the device pixels drawn', (_name, at, ratio) => {
    const size = { width: 6000, height: 4000 };
    const plan = planRegion(size, { ...at, viewport: phone }, ratio)!;
    const left = -at.pan.x / at.zoom;
    const top = -at.pan.y / at.zoom;
    // Near edges round down and far edges round up, so a partly shown pixel counts as visible.
    // Only the far edges need a limit here, since both views start inside the picture: at zoom 0.2
    // the screen would reach down to 1500 + 4575 = 6075, cut to 4000.
    expect(plan.visible).toEqual({
      x: Math.floor(left),
      y: Math.floor(top),
      width: Math.ceil(Math.min(6000, left + phone.x / at.zoom)) - Math.floor(left),
      height: Math.ceil(Math.min(4000, top + phone.y / at.zoom)) - Math.floor(top),
    });
    // A margin beyond the screen, where the picture goes on.
    expect(plan.rect.x).toBeLessThan(plan.visible.x);
    expect(plan.rect.y).toBeLessThan(plan.visible.y);
    expect(plan.rect.x + plan.rect.width).toBeGreaterThan(plan.visible.x + plan.visible.width);
    expect(plan.rect.y + plan.rect.height).toBeLessThanOrEqual(4000);
    // The cap at 1 avoids enlarging: 0.4575 × 2.625 is about 1.2, so the deep zoom decodes 1:1,
    // while 0.2 × 2.625 = 0.525 turns a 2884 pixel wide rectangle into 1514.
    const scale = Math.min(1, at.zoom * ratio);
    expect(plan.output.width).toBe(Math.round(plan.rect.width * scale));
    // Never more than about a screenful and a half each way, whatever the picture.
    expect(plan.output.width * plan.output.height).toBeLessThan(phone.x * phone.y * ratio ** 2 * 2.1);
  });

  it('stays inside the picture at its edges, and has nothing to plan off it', () => {
    const size = { width: 1080, height: 2400 };
    const corner = planRegion(size, { zoom: 1, pan: { x: 0, y: 0 }, viewport: phone }, 2)!;
    expect(corner.rect).toMatchObject({ x: 0, y: 0 });
    expect(corner.rect.x + corner.rect.width).toBeLessThanOrEqual(1080);
    // The picture starts 2000 pixels right of the viewport's left edge, so the screen spans -2000
    // to -1588 in its pixels. Both ends clamp to 0, leaving no width.
    expect(planRegion(size, { zoom: 1, pan: { x: 2000, y: 0 }, viewport: phone }, 2)).toBeUndefined();
  });

  it('tells a region that already holds a smaller part at the same scale', () => {
    const size = { width: 6000, height: 4000 };
    const view = (x: number): PageView => ({ zoom: 0.4, pan: { x, y: -500 }, viewport: phone });
    // The screen shows 2500 to 3530 across; the margin of 206 each side widens the decoded
    // rectangle to 2294 to 3736. The pan to -1030 needs 2575 to 3605, which fits, but -1500 needs
    // 3750 onwards, which does not.
    const shown = planRegion(size, view(-1000), 2.625)!;
    expect(covers(shown, planRegion(size, view(-1030), 2.625)!)).toBe(true);
    // Panned a screen away, or zoomed in deeper: decoded again.
    expect(covers(shown, planRegion(size, view(-1500), 2.625)!)).toBe(false);
    // With the pan kept, the deeper zoom moves the left edge to 1000 / 0.6, about 1667, outside
    // the rectangle that starts at 2294. Both scales are capped at 1, so position decides this
    // case, not sharpness.
    expect(covers(shown, planRegion(size, { ...view(-1000), zoom: 0.6 }, 2.625)!)).toBe(false);
  });
});

describe('sharpRegions', () => {
  const page = { original: 'original.jpg', srcWidth: 1080, width: 6000, height: 4000 };
  const deep: PageView = { zoom: 0.4575, pan: { x: -1166.5, y: -457.5 }, viewport: phone };
  // The fitted picture draws 412 × 2.625 = 1081.5 device pixels across, just over the copy's 1080
  // but within the one percent allowance, so it does not count as zoomed past the copy.
  const fitted: PageView = { zoom: 412 / 6000, pan: { x: 0, y: 320 }, viewport: phone };
  let transferred: (ImageBitmap | null)[];

  beforeEach(() => {
    // Must be in place before a zoom step, which starts the settle timer.
    vi.useFakeTimers();
    transferred = [];
    // The test browser has no bitmap renderer: a stand-in records what each canvas is given.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () =>
        ({
          transferFromImageBitmap: (b: ImageBitmap | null) => transferred.push(b),
        }) as unknown as RenderingContext,
    );
  });
  afterEach(() => vi.useRealTimers());

  const setUp = () => {
    // Each request is kept with its promise's resolver, so a test chooses when a decode finishes
    // and can act while it is pending.
    const asks: { ask: RegionAsk; answer: (b: ImageBitmap) => void }[] = [];
    const decoder = {
      decode: vi.fn(
        (ask: RegionAsk) => new Promise<ImageBitmap>((resolve) => asks.push({ ask, answer: resolve })),
      ),
      release: vi.fn(),
      destroy: vi.fn(),
    };
    const regions = sharpRegions({ pixelRatio: () => 2.625, decoder: () => decoder });
    const container = document.createElement('div');
    const bitmap = () => ({ close: vi.fn() }) as unknown as ImageBitmap;
    return { asks, decoder, regions, container, bitmap };
  };
  const regionsIn = (container: HTMLElement) => container.querySelectorAll('canvas.viewer-sharp-region');

  it('decodes once the zoom settles, lays the region over the copy, and keeps the old one until the new one is in', async () => {
    const { asks, decoder, regions, container, bitmap } = setUp();
    regions.onZoom(0, container, page, { ...deep, zoom: 0.3 }, () => 0.3);
    // A step within the settle time cancels the earlier timer, so only this last view is decoded.
    regions.onZoom(0, container, page, deep, () => 0.3);
    expect(decoder.decode).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    const { rect, output } = planRegion(page, deep, 2.625)!;
    expect(asks.map((a) => a.ask)).toEqual([
      { url: 'original.jpg', size: { width: 6000, height: 4000 }, rect, output },
    ]);
    asks[0]!.answer(bitmap());
    // Advancing by zero moves no clock time but lets the resolved promise's callbacks run, which
    // is where the canvas is added.
    await vi.advanceTimersByTimeAsync(0);
    expect(regionsIn(container)).toHaveLength(1);
    const first = regionsIn(container)[0] as HTMLCanvasElement;
    // The scale comes from the resolution callback, not from the view's zoom of 0.4575.
    expect(first.style.transform).toContain('scale(0.3)');

    // Panned far: a new decode, with the first region still drawn until it arrives.
    regions.onZoom(0, container, page, { ...deep, pan: { x: -2500, y: -457.5 } }, () => 0.4575);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(asks).toHaveLength(2);
    expect(regionsIn(container)).toHaveLength(1);
    asks[1]!.answer(bitmap());
    await vi.advanceTimersByTimeAsync(0);
    expect(regionsIn(container)).toHaveLength(1);
    expect(regionsIn(container)[0]).not.toBe(first);
    // The first region's pixels were let go with it.
    expect(transferred.filter((b) => b === null)).toHaveLength(1);
  });

  it('decodes nothing while the copy holds the pixels drawn, and drops the region on zooming back', async () => {
    const { asks, decoder, regions, container, bitmap } = setUp();
    regions.onZoom(0, container, page, fitted, () => fitted.zoom);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(decoder.decode).not.toHaveBeenCalled();
    regions.onZoom(0, container, page, deep, () => deep.zoom);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    asks[0]!.answer(bitmap());
    await vi.advanceTimersByTimeAsync(0);
    expect(regionsIn(container)).toHaveLength(1);
    regions.onZoom(0, container, page, fitted, () => fitted.zoom);
    // The region is dropped by the settle timer, not by the zoom step itself.
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(regionsIn(container)).toHaveLength(0);
  });

  it.each([
    ['a page without an original (too large to decode)', { srcWidth: 1080, width: 16000, height: 16000 }],
    ['a page that shows its original', { width: 1080, height: 2400 }],
  ])('leaves %s on its copy', async (_name, p) => {
    const { decoder, regions, container } = setUp();
    // The two pages stop at different points: the first is zoomed past its copy but has no
    // original to ask for, the second has no copy width and so never counts as past it.
    regions.onZoom(0, container, p, deep, () => deep.zoom);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(decoder.decode).not.toHaveBeenCalled();
  });

  it('lets the region and the bytes go when the page leaves the screen, even mid-decode', async () => {
    const { asks, decoder, regions, container, bitmap } = setUp();
    regions.onZoom(3, container, page, deep, () => deep.zoom);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    // The argument names the page now on screen, so 3 keeps page 3's region and 4 lets it go.
    regions.release(3);
    expect(decoder.release).not.toHaveBeenCalled();
    regions.release(4);
    expect(decoder.release).toHaveBeenCalledOnce();
    const late = bitmap();
    asks[0]!.answer(late);
    await vi.advanceTimersByTimeAsync(0);
    expect(regionsIn(container)).toHaveLength(0);
    // Nobody else holds a late bitmap, so the controller has to close it once its page is gone.
    expect(late.close).toHaveBeenCalled();
    regions.destroy();
    // The decoder is created at the first settle that needs one, so it is there to destroy only
    // because page 3 asked for a decode.
    expect(decoder.destroy).toHaveBeenCalled();
  });
});
