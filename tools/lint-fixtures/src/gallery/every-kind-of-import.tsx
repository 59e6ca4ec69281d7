/*
 * Gathers the kinds of import a gallery module may use: a package, an asset's address, lower
 * layers by value and by type, its own folder, a re-export, an import type and an import on
 * demand. The component uses the imported names, so none is left over.
 */
import { useState } from 'react';
import lato from '@fontsource/lato/files/lato-latin-400-normal.woff2?url';
import { readOnly, type ReadableStore } from '../core/store.js';
import type { ShareSheet } from '../platform/share/share.js';
import { GRID_GAP } from './grid-layout.mjs';

export { RippleSurface } from '../ui/ripple.js';
export type Limits = (typeof import('../definition/definition-limits.js'))['LIMITS'];
export const loadSearch = () => import('../search/load-search.js');

export function Gap({ store, sheet }: { store: ReadableStore<number>; sheet: ShareSheet }) {
  const [gap] = useState(() => readOnly(store).getState() + GRID_GAP);
  return <div data-font={lato} data-gap={gap} data-share={typeof sheet.shareFiles} />;
}
