import type { TileSpan } from '../definition/definition';

export interface MasonryCell {
  readonly column: number;
  readonly columns: number;
  readonly top: number;
  readonly height: number;
}

/**
 * Places cells in a masonry grid: each cell, in order, goes to the topmost position where its
 * column span fits, the leftmost on ties. Spans wider than the grid take its full width.
 * `fitHeights[i]` is the measured content height of cell i, used when its span gives no height.
 */
export function layoutMasonry(
  spans: readonly TileSpan[],
  gridColumns: number,
  width: number,
  fitHeights: readonly (number | undefined)[],
): { cells: MasonryCell[]; height: number } {
  const extent = width / gridColumns;
  const bottoms = new Array<number>(gridColumns).fill(0);
  const cells = spans.map((span, i): MasonryCell => {
    const columns = Math.min(span.columns, gridColumns);
    const height =
      span.rows !== undefined
        ? span.rows * extent
        : span.extent !== undefined
          ? span.extent
          : (fitHeights[i] ?? 0);
    let best = 0;
    let bestTop = Infinity;
    for (let c = 0; c + columns <= gridColumns; c++) {
      const top = Math.max(...bottoms.slice(c, c + columns));
      if (top < bestTop) {
        bestTop = top;
        best = c;
      }
    }
    for (let c = best; c < best + columns; c++) bottoms[c] = bestTop + height;
    return { column: best, columns, top: bestTop, height };
  });
  return { cells, height: Math.max(0, ...bottoms) };
}
