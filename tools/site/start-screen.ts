/**
 * The start screen's card pictures that a phone shows without scrolling, so that the page asks
 * for them from its HTML at high priority, before the script has drawn the dashboard.
 */
import type {
  AppDefinitionFile,
  GalleryTileFile,
  TitleListGroupFile,
} from '../../src/definition/definition-file';
import { cardSizes, renditionSrcSet, type RenditionManifest } from '../../src/platform/assets/renditions';
import { layoutMasonry } from '../../src/screens/masonry';

/** The dashboard heading's line height, as its style sheet sets it. */
const HEADING_LINE_HEIGHT = 1.15;
/** The theme's medium title, which a heading without a style of its own is drawn in. */
const DEFAULT_HEADING_SIZE = 16;

export interface VisibleCard {
  readonly image: string;
  readonly marginLeft: number;
  readonly marginRight: number;
}

export function visibleStartCards(
  definition: AppDefinitionFile,
  viewport: { width: number; height: number },
): VisibleCard[] {
  const start = definition.activities.find((a) => a.route === definition.startRoute);
  if (start?.kind !== 'dashboard') return [];
  const items = start.entries.flatMap((ref): (TitleListGroupFile | GalleryTileFile)[] => {
    const owner = definition.activities.find((a) => a.route === ref.route);
    const item = owner && 'items' in owner ? owner.items[ref.key] : undefined;
    return item ? [item] : [];
  });
  const spans = items.map((item) => (item.kind === 'galleryTile' ? item.tile.span : item.span));
  const fit = items.map((item) =>
    item.kind === 'titleListGroup'
      ? item.padding[1] +
        item.padding[3] +
        (item.titleStyle?.size ?? DEFAULT_HEADING_SIZE) * HEADING_LINE_HEIGHT
      : undefined,
  );
  const { cells } = layoutMasonry(spans, start.gridColumns, viewport.width, fit);
  // The app bar scrolls with the grid, above its first row.
  const top = start.appBarHeight;
  return items.flatMap((item, i): VisibleCard[] => {
    const cell = cells[i];
    if (item.kind !== 'galleryTile' || !cell || top + cell.top >= viewport.height) return [];
    const [left, , right] = item.tile.margin;
    return [{ image: item.tile.image, marginLeft: left, marginRight: right }];
  });
}

/** `<link rel="preload">` attributes for each visible card, with the page's own srcset and sizes. */
export function startScreenPreloads(
  definition: AppDefinitionFile,
  manifest: RenditionManifest,
  viewport: { width: number; height: number },
): { rel: string; attrs: Record<string, string> }[] {
  return visibleStartCards(definition, viewport).flatMap((card) => {
    const srcset = renditionSrcSet(manifest, card.image, 'card', '');
    if (!srcset) return [];
    return [
      {
        rel: 'preload',
        attrs: {
          as: 'image',
          imagesrcset: srcset,
          imagesizes: cardSizes(card.marginLeft, card.marginRight),
          fetchpriority: 'high',
        },
      },
    ];
  });
}
