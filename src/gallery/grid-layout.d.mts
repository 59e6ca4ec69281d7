/** Logical pixels between columns and between rows. */
export declare const GRID_GAP: number;

export interface GridGeometry {
  /** The side of a square tile. */
  readonly tile: number;
  /** From the top of one row to the top of the next. */
  readonly pitch: number;
  readonly rows: number;
  /** The height of all rows together. */
  readonly height: number;
}

export interface RowRange {
  readonly first: number;
  /** Exclusive. */
  readonly end: number;
}

export declare function gridGeometry(width: number, columns: number, count: number): GridGeometry;
/** The rows that touch the band from `top - margin` to `top + viewport + margin`. */
export declare function rowsNear(
  geometry: GridGeometry,
  top: number,
  viewport: number,
  margin: number,
): RowRange;
/**
 * The rows to keep mounted: what is on screen and half a screen either side must be; when it is
 * not, a screen either side is mounted, so a steady scroll re-renders once a screen, not each frame.
 */
export declare function nextMountedRows(
  current: RowRange,
  geometry: GridGeometry,
  top: number,
  viewport: number,
): RowRange;
/** The `sizes` of a tile: the window's width less the gaps, shared by the columns. */
export declare function tileSizes(columns: number): string;
