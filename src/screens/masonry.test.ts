/*
 * Checks layoutMasonry on two-column grids: how spans become heights, and where each cell lands.
 */
import { describe, expect, it } from 'vitest';
import { layoutMasonry } from './masonry';

describe('layoutMasonry', () => {
  it('clamps wide spans to the full width and makes a one-row tile half as high as the grid is wide', () => {
    // A column is 400 / 2 = 200 wide, so one row is 200 high; the cell without rows takes its
    // measured 70.
    const { cells, height } = layoutMasonry([{ columns: 3 }, { columns: 3, rows: 1 }], 2, 400, [
      70,
      undefined,
    ]);
    expect(cells).toEqual([
      { column: 0, columns: 2, top: 0, height: 70 },
      { column: 0, columns: 2, top: 70, height: 200 },
    ]);
    expect(height).toBe(270);
  });

  it('puts each narrow cell at the topmost free place, leftmost on ties', () => {
    const spans = [
      { columns: 1, extent: 100 },
      { columns: 1, extent: 50 },
      { columns: 1, extent: 30 },
      { columns: 2, extent: 10 },
    ];
    // The third cell goes under the second, as 50 is above 100; the full-width one must clear both
    // columns, max(100, 80) = 100.
    const { cells } = layoutMasonry(spans, 2, 200, []);
    expect(cells.map((c) => [c.column, c.top])).toEqual([
      [0, 0],
      [1, 0],
      [1, 50],
      [0, 100],
    ]);
  });
});
