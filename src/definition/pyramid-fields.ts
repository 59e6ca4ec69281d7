import {
  PYRAMID_FORMATS,
  PYRAMID_TILES,
  PYRAMID_TILE_SIZES,
  type PyramidLayout,
  type TilePyramid,
} from '../platform/assets/pyramid';
import type { FieldReader } from './field-reader';

/**
 * A picture's `pyramid` field, as the build's manifest and a published feed both carry it: the
 * tile size, overlap and format of its tiles, checked so that a pyramid the viewer could not lay
 * out (tiles of no size, an overlap as wide as a tile) never reaches it.
 */
export function readPyramidLayout(picture: FieldReader): PyramidLayout | undefined {
  if (!picture.has('pyramid')) return undefined;
  const p = picture.object('pyramid');
  const tileSize = p.number('tileSize', { min: 1, max: 4096, whole: true });
  if (!PYRAMID_TILE_SIZES.includes(tileSize))
    p.fail('tileSize', `expected one of ${PYRAMID_TILE_SIZES.join(', ')}`);
  return {
    tileSize,
    overlap: p.number('overlap', { min: 0, max: 8, whole: true }),
    format: p.oneOf('format', PYRAMID_FORMATS),
  };
}

/**
 * A feed picture's `pyramid`: the layout and `tiles`, the folder of its levels relative to the
 * feed ("renditions/<id>-pyramid_files/"), which `absolute` resolves. `size` is the picture's.
 */
export function readFeedPyramid(
  picture: FieldReader,
  size: { readonly width: number; readonly height: number },
  absolute: (relative: string) => string,
): TilePyramid | undefined {
  const layout = readPyramidLayout(picture);
  if (!layout) return undefined;
  const tiles = picture
    .object('pyramid')
    .string('tiles', PYRAMID_TILES, 'a pyramid\'s folder "renditions/…-pyramid_files/"');
  return { ...layout, ...size, tiles: absolute(tiles) };
}
