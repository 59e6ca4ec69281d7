// An import in a type position ties the layers together as much as a declaration does.
export type GridLayout = typeof import('../gallery/grid-layout.mjs');
