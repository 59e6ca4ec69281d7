/**
 * The grid's geometry: the gap, a tile's side and the rows for a width, the rows to keep mounted
 * while scrolling, and the tiles' `sizes`. One plain module, free of React and the DOM, so the
 * build's scripts import it as it is under Node, which does not read TypeScript: the tile
 * renditions are cut to the side the grid draws.
 */

/** Logical pixels between columns and between rows. */
export const GRID_GAP = 4;

/**
 * @param {number} width
 * @param {number} columns
 * @param {number} count
 * @returns {import('./grid-layout.mjs').GridGeometry}
 */
export function gridGeometry(width, columns, count) {
  const tile = Math.max(0, (width - (columns - 1) * GRID_GAP) / columns);
  const rows = Math.ceil(count / columns);
  return { tile, pitch: tile + GRID_GAP, rows, height: rows > 0 ? rows * tile + (rows - 1) * GRID_GAP : 0 };
}

/**
 * The rows that touch the band from `top - margin` to `top + viewport + margin`.
 * @param {import('./grid-layout.mjs').GridGeometry} geometry
 * @param {number} top
 * @param {number} viewport
 * @param {number} margin
 * @returns {import('./grid-layout.mjs').RowRange}
 */
export function rowsNear(geometry, top, viewport, margin) {
  if (geometry.rows === 0 || geometry.pitch <= 0) return { first: 0, end: 0 };
  const first = Math.max(0, Math.floor((top - margin) / geometry.pitch));
  const end = Math.min(geometry.rows, Math.floor((top + viewport + margin) / geometry.pitch) + 1);
  return { first: Math.min(first, end), end };
}

/**
 * The rows to keep mounted: what is on screen and half a screen either side must be; when it is
 * not, a screen either side is mounted, so a steady scroll re-renders once a screen, not each frame.
 * @param {import('./grid-layout.mjs').RowRange} current
 * @param {import('./grid-layout.mjs').GridGeometry} geometry
 * @param {number} top
 * @param {number} viewport
 * @returns {import('./grid-layout.mjs').RowRange}
 */
export function nextMountedRows(current, geometry, top, viewport) {
  const needed = rowsNear(geometry, top, viewport, viewport / 2);
  if (needed.first >= current.first && needed.end <= current.end && current.end <= geometry.rows)
    return current;
  return rowsNear(geometry, top, viewport, viewport);
}

/**
 * The `sizes` of a tile: the window's width less the gaps, shared by the columns.
 * @param {number} columns
 * @returns {string}
 */
export function tileSizes(columns) {
  const gaps = (columns - 1) * GRID_GAP;
  if (columns <= 1) return '100vw';
  return gaps > 0 ? `calc((100vw - ${gaps}px) / ${columns})` : `calc(100vw / ${columns})`;
}
