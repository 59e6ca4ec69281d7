import { describe, expect, it } from 'vitest';
import { coverBounds } from './zoom-pager';

describe('coverBounds', () => {
  const tile = { x: 10, y: 200, width: 100, height: 100 };

  it.each([
    // A wide picture overflows the tile left and right, a tall one above and below, evenly.
    ['wide', 400, 200, { x: -40, y: 200, w: 200, innerRect: { x: -50, y: 0, w: 100, h: 100 } }],
    ['tall', 300, 600, { x: 10, y: 150, w: 100, innerRect: { x: 0, y: -50, w: 100, h: 100 } }],
    ['square', 50, 50, { x: 10, y: 200, w: 100, innerRect: { x: 0, y: 0, w: 100, h: 100 } }],
  ])('lays a %s picture over the tile as the tile draws it', (_, width, height, expected) => {
    expect(coverBounds(tile, width, height)).toEqual(expected);
  });
});
