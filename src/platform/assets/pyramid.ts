/**
 * A picture's tile pyramid, as the build writes it (a Deep Zoom layout, sharp's own `tile()`
 * output): level `maxLevel` is the original as shown, each level below is half the one above
 * (rounded up), down to one pixel; every level is cut into square tiles of `tileSize` pixels,
 * each with `overlap` pixels of its neighbours on the sides it shares with them, so tiles drawn
 * side by side at a fractional scale leave no seam. The packaged catalogue's manifest and a
 * published feed both name a pyramid by where its tiles are; everything else follows from the
 * picture's size.
 *
 * A tile's address: `${tiles}${level}/${column}_${row}.${format}`.
 */
export interface TilePyramid {
  /** The folder of the levels' folders, ending in "/": relative to the site, or absolute. */
  readonly tiles: string;
  /** The original's size as shown, that is the deepest level's. */
  readonly width: number;
  readonly height: number;
  readonly tileSize: number;
  readonly overlap: number;
  /** The tiles' file format and name ending: "webp". */
  readonly format: string;
}

/** What the build's manifest and a feed say of a pyramid beside its address. */
export interface PyramidLayout {
  readonly tileSize: number;
  readonly overlap: number;
  readonly format: string;
}

/** A rectangle in the pixels of some level (or of the original). */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PyramidTile {
  readonly level: number;
  readonly column: number;
  readonly row: number;
  /** The tile's pixels within its level, overlap included. */
  readonly rect: PixelRect;
  readonly url: string;
}

/** The deepest level's number: levels go from 0 (one pixel) up to the original's size. */
export function maxLevel(p: Pick<TilePyramid, 'width' | 'height'>): number {
  return Math.ceil(Math.log2(Math.max(1, p.width, p.height)));
}

/** The size of `level`: the original halved once for each level below the deepest, rounded up. */
export function levelSize(p: Pick<TilePyramid, 'width' | 'height'>, level: number) {
  const scale = 2 ** (maxLevel(p) - level);
  return { width: Math.max(1, Math.ceil(p.width / scale)), height: Math.max(1, Math.ceil(p.height / scale)) };
}

/**
 * The level to draw at `scale` (pixels drawn per pixel of the original): the smallest whose
 * pixels are at least as many as drawn, so no level is drawn enlarged but the deepest.
 */
export function levelFor(p: Pick<TilePyramid, 'width' | 'height'>, scale: number): number {
  const top = maxLevel(p);
  if (!(scale > 0)) return 0;
  // A hair over a power of two is that level: a zoom's rounding must not fetch four times the tiles.
  const below = Math.floor(Math.log2(1 / scale) + 1e-3);
  return Math.min(top, Math.max(0, top - Math.max(0, below)));
}

/**
 * The tiles of `level` under `rect` (pixels of the original), the one nearest the rectangle's
 * centre first and the rest by their distance from it, so a screen fills from its middle out.
 */
export function tilesUnder(p: TilePyramid, level: number, rect: PixelRect): PyramidTile[] {
  const size = levelSize(p, level);
  const scale = size.width / p.width;
  const x0 = Math.max(0, rect.x * scale);
  const y0 = Math.max(0, rect.y * scale);
  const x1 = Math.min(size.width, (rect.x + rect.width) * scale);
  const y1 = Math.min(size.height, (rect.y + rect.height) * scale);
  if (x1 <= x0 || y1 <= y0) return [];
  const ts = p.tileSize;
  const tiles: (PyramidTile & { distance: number })[] = [];
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  for (let row = Math.floor(y0 / ts); row * ts < y1; row++) {
    for (let column = Math.floor(x0 / ts); column * ts < x1; column++) {
      const rect = tileRect(p, size, column, row);
      const dx = column * ts + ts / 2 - cx;
      const dy = row * ts + ts / 2 - cy;
      tiles.push({
        level,
        column,
        row,
        rect,
        url: tileUrl(p, level, column, row),
        distance: dx * dx + dy * dy,
      });
    }
  }
  return tiles.sort((a, b) => a.distance - b.distance).map(({ distance: _, ...tile }) => tile);
}

function tileUrl(p: TilePyramid, level: number, column: number, row: number): string {
  return `${p.tiles}${level}/${column}_${row}.${p.format}`;
}

function tileRect(
  p: TilePyramid,
  size: { width: number; height: number },
  column: number,
  row: number,
): PixelRect {
  const ts = p.tileSize;
  const x = column * ts - (column > 0 ? p.overlap : 0);
  const y = row * ts - (row > 0 ? p.overlap : 0);
  const right = Math.min(size.width, (column + 1) * ts + p.overlap);
  const bottom = Math.min(size.height, (row + 1) * ts + p.overlap);
  return { x, y, width: right - x, height: bottom - y };
}

/** A pyramid's tiles, relative to the site: `renditions/<id>-pyramid_files/`. */
export function pyramidTilesPath(id: string): string {
  return `renditions/${id}-pyramid_files/`;
}

/** Where a feed or a manifest may put a pyramid's tiles, relative to its base. */
export const PYRAMID_TILES = /^renditions\/[0-9a-z]+-pyramid_files\/$/;
/** The tile sizes and formats the build writes, and so the only ones an app takes. */
export const PYRAMID_TILE_SIZES: readonly number[] = [256, 512];
export const PYRAMID_FORMATS: readonly string[] = ['webp', 'avif', 'jpeg', 'png'];
