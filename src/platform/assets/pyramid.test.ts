import { describe, expect, it } from 'vitest';
import { levelFor, levelSize, maxLevel, tilesUnder, type TilePyramid } from './pyramid';

// The layout sharp's tile() writes for a 6000 × 4000 picture in tiles of 256 with an overlap of 1.
const PYRAMID: TilePyramid = {
  tiles: 'renditions/abc-pyramid_files/',
  width: 6000,
  height: 4000,
  tileSize: 256,
  overlap: 1,
  format: 'webp',
};

describe('a tile pyramid', () => {
  it.each([
    // level, size: halved and rounded up, as libvips writes it
    [13, 6000, 4000],
    [12, 3000, 2000],
    [8, 188, 125],
    [7, 94, 63],
    [1, 2, 1],
    [0, 1, 1],
  ])('has level %i of %i × %i', (level, width, height) => {
    expect(maxLevel(PYRAMID)).toBe(13);
    expect(levelSize(PYRAMID, level)).toEqual({ width, height });
  });

  it.each([
    // scale drawn (pixels per pixel of the original) → level: never one drawn enlarged, but the deepest
    [2, 13],
    [1, 13],
    [0.9999, 13],
    [0.502, 13],
    [0.5001, 12],
    [0.5, 12],
    [0.4999, 12],
    [0.3815, 12],
    [0.25, 11],
    [1e-6, 0],
    [0, 0],
  ])('draws a scale of %f from level %i', (scale, level) => {
    expect(levelFor(PYRAMID, scale)).toBe(level);
  });

  it('lists the tiles under a rectangle from its centre out, with the overlap sharp writes', () => {
    // The original's (300..900) × (0..300) at level 12 (half size): columns 0 to 1, rows 0.
    const tiles = tilesUnder(PYRAMID, 12, { x: 300, y: 0, width: 600, height: 300 });
    expect(tiles.map((t) => [t.column, t.row])).toEqual([
      [1, 0],
      [0, 0],
    ]);
    expect(tiles[0]).toEqual({
      level: 12,
      column: 1,
      row: 0,
      rect: { x: 255, y: 0, width: 258, height: 257 },
      url: 'renditions/abc-pyramid_files/12/1_0.webp',
    });
    // The last column and row are cut to the level's edge: 6000 = 23 · 256 + 112.
    const corner = tilesUnder(PYRAMID, 13, { x: 5990, y: 3990, width: 10, height: 10 });
    expect(corner.map((t) => t.rect)).toEqual([{ x: 5887, y: 3839, width: 113, height: 161 }]);
    expect(tilesUnder(PYRAMID, 13, { x: 7000, y: 0, width: 10, height: 10 })).toEqual([]);
  });

  it('fills a screen from its middle: the centre tile first, the corners last', () => {
    const tiles = tilesUnder(PYRAMID, 13, { x: 0, y: 0, width: 256 * 5, height: 256 * 3 });
    expect(tiles).toHaveLength(15);
    expect([tiles[0]!.column, tiles[0]!.row]).toEqual([2, 1]);
    expect(
      tiles
        .slice(-4)
        .map((t) => `${t.column}_${t.row}`)
        .sort(),
    ).toEqual(['0_0', '0_2', '4_0', '4_2']);
  });
});
