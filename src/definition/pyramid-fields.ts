import { PYRAMID_FORMATS, PYRAMID_TILE_SIZES, type PyramidLayout } from '../platform/assets/pyramid';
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
