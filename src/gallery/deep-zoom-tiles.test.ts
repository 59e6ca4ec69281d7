/*
 * Drives the tile layers through whole zoom gestures and checks which tiles are asked for, drawn
 * and freed. Each test gets its own layers and container, feeds views to `onZoom`, moves the fake
 * clock past the settle delay, then answers the recorded requests by hand to hold the work at a
 * chosen point. Results are read from the container's DOM, from the requests' abort signals and
 * from the bitmaps handed to the mocked canvas context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { levelFor, type TilePyramid } from '../platform/assets/pyramid';
import { tileLayers } from './deep-zoom-tiles';
import { SETTLE_MS, type PageView } from './sharp-region';

const phone = { x: 412, y: 915 };
const ratio = 2.625;
const pyramid: TilePyramid = {
  tiles: 'renditions/abc-pyramid_files/',
  width: 6000,
  height: 4000,
  tileSize: 256,
  overlap: 1,
  format: 'webp',
};
/**
 * With a copy 1080 pixels across, tiles are wanted once the picture is drawn wider than 1080 ×
 * 1.01 = 1090.8 device pixels.
 */
const page = { pyramid, srcWidth: 1080 };
/** One pixel of the original to one of the screen's, about the picture's middle. */
const deepest: PageView = {
  zoom: 1 / ratio,
  pan: { x: -(3000 / ratio - 206), y: -(2000 / ratio - 457) },
  viewport: phone,
};
/** A quarter of that: level 11 of 13. */
const lighter: PageView = {
  zoom: 0.25 / ratio,
  pan: { x: -(750 / ratio - 206), y: -(500 / ratio - 457) },
  viewport: phone,
};
/**
 * The whole picture across the screen: 412 × 2.625 = 1081.5 device pixels, wider than the copy's
 * 1080 but inside the 1% allowance, so this view counts as showing the copy.
 */
const fitted: PageView = { zoom: 412 / 6000, pan: { x: 0, y: 320 }, viewport: phone };

describe('tileLayers', () => {
  // What each canvas context was given, in order. Freeing a drawn tile transfers null, so the
  // nulls count the canvases let go.
  let transferred: (ImageBitmap | null)[];

  beforeEach(() => {
    vi.useFakeTimers();
    transferred = [];
    // The test browser has no bitmap renderer nor decoder: stand-ins record what they are given.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () =>
        ({
          transferFromImageBitmap: (b: ImageBitmap | null) => transferred.push(b),
        }) as unknown as RenderingContext,
    );
    vi.stubGlobal('createImageBitmap', async () => ({ width: 258, height: 258, close: vi.fn() }));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const setUp = () => {
    const asked: { url: string; signal: AbortSignal; answer: () => void; fail: () => void }[] = [];
    // The promise settles only when a test says so and ignores the abort signal, so an aborted
    // request keeps its lane until it is answered.
    const load = vi.fn(
      (url: string, signal: AbortSignal) =>
        new Promise<Blob>((resolve, reject) =>
          asked.push({
            url,
            signal,
            answer: () => resolve(new Blob()),
            fail: () => reject(new Error('gone')),
          }),
        ),
    );
    const tiles = tileLayers({ pixelRatio: () => ratio, load });
    const container = document.createElement('div');
    /** Answers every tile asked for so far, and those asked for meanwhile, until none is left. */
    const answerAll = async () => {
      // Each answer frees a lane, which asks for the next queued tile, so a screenful takes
      // several rounds of up to six. The bound of 100 ends the loop should requests never run out.
      for (let i = 0; i < 100 && asked.some((a) => !a.signal.aborted); i++) {
        asked.splice(0).forEach((a) => a.answer());
        // Advancing by nothing still runs the pending promise steps: blob to bitmap, bitmap to
        // canvas, then the freed lane's next request.
        await vi.advanceTimersByTimeAsync(0);
      }
    };
    return { asked, load, tiles, container, answerAll };
  };
  const layers = (container: HTMLElement) => [
    ...container.querySelectorAll<HTMLElement>('.viewer-tile-layer'),
  ];

  it("draws the screen's tiles at the level the zoom settles on, centre first, at most six at a time", async () => {
    const { asked, load, tiles, container, answerAll } = setUp();
    tiles.onZoom(0, container, page, deepest, () => 1 / ratio);
    // A zoom step only starts the timer; the plan and the requests wait until it fires.
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(levelFor(pyramid, 1)).toBe(13);
    expect(asked).toHaveLength(6);
    // The screen's middle is the original's (3000, 2000): tile 11_7 holds it.
    expect(asked[0]!.url).toBe('renditions/abc-pyramid_files/13/11_7.webp');
    expect(asked.every((a) => a.url.startsWith('renditions/abc-pyramid_files/13/'))).toBe(true);
    await answerAll();
    const [layer] = layers(container);
    expect(layer!.dataset).toMatchObject({ level: '13', complete: 'true' });
    // A screen of 1082 × 2402 device pixels at one to one: 5 or 6 columns by 10 or 11 rows.
    const drawn = layer!.querySelectorAll('canvas.viewer-tile').length;
    // The screen spans 2459 to 3541 across and 800 to 3202 down in the original, which crosses
    // columns 9 to 13 and rows 3 to 12.
    expect(drawn).toBeGreaterThanOrEqual(5 * 10);
    expect(drawn).toBeLessThanOrEqual(6 * 11);
    expect(tiles.state()).toMatchObject({ index: 0, level: 13, drawn, wanted: drawn });
    // The layer's pixels are the level's, scaled to the container's.
    expect(layer!.style.transform).toBe(`scale(${1 / ratio})`);
    // Canvases are appended as their answers arrive, so the first is the centre tile. Its left
    // edge is 11 × 256 − 1 = 2815 and its top 7 × 256 − 1 = 1791; the overlap on both sides makes
    // it 258 wide.
    const centre = layer!.querySelector<HTMLCanvasElement>('canvas.viewer-tile')!;
    expect([centre.style.left, centre.style.top, centre.style.width]).toEqual(['2815px', '1791px', '258px']);
  });

  it('keeps the level on screen until the next one is in, then lets it go, bitmaps and all', async () => {
    const { asked, tiles, container, answerAll } = setUp();
    tiles.onZoom(0, container, page, lighter, () => 0.25 / ratio);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    await answerAll();
    expect(layers(container).map((l) => l.dataset.level)).toEqual(['11']);
    const lighterTiles = layers(container)[0]!.querySelectorAll('canvas').length;

    tiles.onZoom(0, container, page, deepest, () => 1 / ratio);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    asked.splice(0, 3).forEach((a) => a.answer());
    await vi.advanceTimersByTimeAsync(0);
    // Three tiles of the deeper level are in: the lighter one still covers the rest.
    expect(layers(container).map((l) => l.dataset.level)).toEqual(['11', '13']);
    expect(transferred.filter((b) => b === null)).toHaveLength(0);
    await answerAll();
    expect(layers(container).map((l) => l.dataset.level)).toEqual(['13']);
    // As many nulls as the lighter layer had canvases: all of those were freed, and none of the
    // new level's.
    expect(transferred.filter((b) => b === null)).toHaveLength(lighterTiles);
  });

  it('lets the tiles a pan takes off screen go, and keeps those still on it', async () => {
    const { tiles, container, answerAll } = setUp();
    tiles.onZoom(0, container, page, deepest, () => 1 / ratio);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    await answerAll();
    // The pans here are horizontal, so the left offsets, one per column, are enough to compare
    // places.
    const before = new Set([...container.querySelectorAll('canvas')].map((c) => c.style.left));
    // Half a screen to the right: the tiles of the half still on screen stay.
    tiles.onZoom(
      0,
      container,
      page,
      { ...deepest, pan: { x: deepest.pan.x - 206, y: deepest.pan.y } },
      () => 1 / ratio,
    );
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    await answerAll();
    const after = new Set([...container.querySelectorAll('canvas')].map((c) => c.style.left));
    // 206 CSS pixels are about 541 of the original's, so the screen now starts at 3000 and still
    // shares columns 11 to 13.
    expect([...before].some((left) => after.has(left))).toBe(true);
    // A whole screen further on: nothing of the first place is kept.
    tiles.onZoom(
      0,
      container,
      page,
      { ...deepest, pan: { x: deepest.pan.x - 1000, y: deepest.pan.y } },
      () => 1 / ratio,
    );
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    await answerAll();
    const far = new Set([...container.querySelectorAll('canvas')].map((c) => c.style.left));
    // 1000 CSS pixels from the first place start the screen near 5084, in column 19, past the kept
    // margin of anything drawn around column 13.
    expect([...before].some((left) => far.has(left))).toBe(false);
  });

  it.each([
    [
      'zooming back to the copy',
      (t: ReturnType<typeof tileLayers>, c: HTMLElement) => t.onZoom(0, c, page, fitted, () => 412 / 6000),
    ],
    ['a page change', (t: ReturnType<typeof tileLayers>) => t.release(1)],
    [
      'another page zoomed',
      (t: ReturnType<typeof tileLayers>) =>
        t.onZoom(1, document.createElement('div'), page, deepest, () => 1),
    ],
  ])('lets every tile go on %s, and drops what is still on the way', async (_, leave) => {
    const { asked, tiles, container } = setUp();
    tiles.onZoom(0, container, page, deepest, () => 1 / ratio);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    asked.splice(0, 2).forEach((a) => a.answer());
    await vi.advanceTimersByTimeAsync(0);
    expect(container.querySelectorAll('canvas')).toHaveLength(2);
    leave(tiles, container);
    // Zooming back lets the tiles go only when its timer fires; the other two cases release them
    // at once.
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(container.querySelectorAll('canvas')).toHaveLength(0);
    expect(transferred.filter((b) => b === null)).toHaveLength(2);
    // Also holds when another page was zoomed: the six aborted requests are unanswered and still
    // fill the lanes, so that page's tiles wait in the queue and add nothing to `asked`.
    expect(asked.every((a) => a.signal.aborted)).toBe(true);
    // A tile whose answer comes after is not drawn.
    asked.forEach((a) => a.answer());
    await vi.advanceTimersByTimeAsync(0);
    expect(container.querySelectorAll('canvas')).toHaveLength(0);
  });

  it("fetches nothing for a page without a pyramid, nor below the copy's resolution", async () => {
    const { load, tiles, container } = setUp();
    tiles.onZoom(0, container, { srcWidth: 1080 }, deepest, () => 1);
    // 1000 device pixels across, fewer than the copy's 1080, so the settle drops instead of
    // planning tiles.
    tiles.onZoom(0, container, page, { ...fitted, zoom: 1000 / 6000 / ratio }, () => 1);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(load).not.toHaveBeenCalled();
    expect(layers(container)).toHaveLength(0);
  });
});
