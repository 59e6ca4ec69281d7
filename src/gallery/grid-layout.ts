/**
 * The grid's measures that the build needs too (the tile renditions are cut to the side the grid
 * draws): one module, free of React and the DOM, so a build script can import it.
 */

/** Logical pixels between columns and between rows. */
export const GRID_GAP = 4;
