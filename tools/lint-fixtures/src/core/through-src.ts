// Out of src/ and back in again: the same gallery module.
import { GRID_GAP } from '../../src/gallery/grid-layout.mjs';

export const doubleGap = GRID_GAP * 2;
