/**
 * The grid's measures that the build needs too (the tile renditions are cut to the side the grid
 * draws): one plain module, free of React and the DOM, so the build's scripts import it as it is
 * under Node, which does not read TypeScript.
 */

/** Logical pixels between columns and between rows. */
export const GRID_GAP = 4;
