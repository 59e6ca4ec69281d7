// Plain JavaScript in a layer's folder is one of its modules.
export { GRID_GAP } from '../gallery/grid-layout.mjs';
