// Through its own folder and out again to the layer above; an import type breaks the order too.
import type { Pictures } from '../core/../gallery/gallery-state.js';

export const countPictures = (pictures: Pictures): number => pictures.length;
