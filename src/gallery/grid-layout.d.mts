/** Logical pixels between columns and between rows. */
export declare const GRID_GAP: number;
