// `./../` reaches the layer above as surely as `../` does.
export { GRID_GAP } from './../gallery/grid-layout.mjs';
