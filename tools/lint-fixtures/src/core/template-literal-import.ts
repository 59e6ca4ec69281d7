// A template literal is not followed by the resolver, so it would land anywhere unseen.
export const loadGridLayout = () => import(`../gallery/grid-layout.mjs`);
