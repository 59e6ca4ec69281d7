/*
 * Checks that a crop from a tile pyramid reads the right level and tiles, and that the tiles land
 * in the right place. The first suite calls the planner alone, with a table of rectangles on a
 * large square pyramid, and recomputes the expected tile grid by hand. The second runs the whole
 * cut with a fake loader, bitmap and context, so no network or real decoding is involved. A tile's
 * file name travels from its URL through the blob's type to the bitmap's `name`, which ties each
 * draw to its tile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TilePyramid } from '../platform/assets/pyramid';
import { cutFromPyramid, planPyramidCrop } from './crop-pyramid';

const square: TilePyramid = {
  tiles: 'https://cdn.example.com/renditions/abc-pyramid_files/',
  width: 16_000,
  height: 16_000,
  tileSize: 256,
  overlap: 1,
  format: 'webp',
};

describe('a crop from a pyramid', () => {
  it.each([
    // rectangle, the output a cut from the original has, the level read
    [
      'the whole height of a 256-megapixel square',
      { x: 4398, y: 0, width: 7204, height: 16_000 },
      [2748, 6104],
      13,
    ],
    ['a phone-sized part of it', { x: 8000, y: 8000, width: 1080, height: 2400 }, [1080, 2400], 14],
    ['a quarter of the height', { x: 0, y: 0, width: 1801, height: 4000 }, [1801, 4000], 14],
  ])(
    'of %s reads the level whose pixels just exceed the output, and only the tiles under it',
    (_, rect, [w, h], level) => {
      const plan = planPyramidCrop(square, rect);
      expect(plan.output).toEqual({ width: w, height: h });
      expect(plan.level).toBe(level);
      // Level 14 is full size here, as 2^14 = 16,384 is the first power of two to reach 16,000;
      // each level below halves it.
      const scale = 2 ** (level - 14);
      // The right edge is exclusive, hence the -1. In the first case x runs from 2199 to 5801 at
      // level 13, so columns 8 to 22: 15 of them.
      const columns =
        Math.floor(((rect.x + rect.width) * scale - 1) / 256) - Math.floor((rect.x * scale) / 256) + 1;
      const rows =
        Math.floor(((rect.y + rect.height) * scale - 1) / 256) - Math.floor((rect.y * scale) / 256) + 1;
      expect(plan.tiles).toHaveLength(columns * rows);
      expect(plan.tiles.every((t) => t.url.startsWith(`${square.tiles}${level}/`))).toBe(true);
    },
  );
});

describe('cutFromPyramid', () => {
  let closed: number;
  beforeEach(() => {
    closed = 0;
    vi.stubGlobal('createImageBitmap', async (blob: Blob) => ({ name: blob.type, close: () => closed++ }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws each tile at its place in the output, and closes it once drawn', async () => {
    const drawn: { tile: string; x: number; y: number; w: number; h: number }[] = [];
    // Only `drawImage` exists, so a call to any other context method throws.
    const context = {
      drawImage: (b: { name: string }, x: number, y: number, w: number, h: number) =>
        drawn.push({ tile: b.name, x, y, w, h }),
    } as unknown as CanvasRenderingContext2D;
    // A 1000 × 600 picture: levels 0 to 10. The cut (100, 100, 400, 300) is drawn at its own
    // pixels, from level 10, the four tiles under it; the scaling of a level is the plan's above.
    const small: TilePyramid = { ...square, width: 1000, height: 600 };
    const load = vi.fn(async (url: string) => new Blob([], { type: url.slice(url.lastIndexOf('/') + 1) }));
    const { output } = await cutFromPyramid(
      small,
      { x: 100, y: 100, width: 400, height: 300 },
      () => ({ context }),
      load,
    );
    expect(output).toEqual({ width: 400, height: 300 });
    // Sorted, so the order in which tiles are requested is left open.
    expect(load.mock.calls.map(([url]) => url).sort()).toEqual(
      ['0_0', '0_1', '1_0', '1_1'].map((t) => `${square.tiles}10/${t}.webp`),
    );
    // Names are column_row. Column 1 starts at 256 less 1 pixel of overlap, so at 255 - 100 = 155,
    // and is 1 + 256 + 1 = 258 wide; column 0 has overlap on its right only, hence 257.
    expect(drawn.sort((a, b) => a.tile.localeCompare(b.tile))).toEqual([
      { tile: '0_0.webp', x: -100, y: -100, w: 257, h: 257 },
      { tile: '0_1.webp', x: -100, y: 155, w: 257, h: 258 },
      { tile: '1_0.webp', x: 155, y: -100, w: 258, h: 257 },
      { tile: '1_1.webp', x: 155, y: 155, w: 258, h: 258 },
    ]);
    expect(closed).toBe(4);
  });
});
