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
import { headingHeight } from '../../src/screens/heading-height';
import { layoutMasonry } from '../../src/screens/masonry';

export interface VisibleCard {
  readonly image: string;
  readonly marginLeft: number;
  readonly marginRight: number;
}

interface StartCard extends VisibleCard {
  /** Where the card's top sits below the page's top, on a window of that width. */
  readonly topAt: (width: number) => number;
}

/** The start screen's cards, each with its top as the dashboard lays it out at a given width. */
function startCards(definition: AppDefinitionFile): StartCard[] {
  const start = definition.activities.find((a) => a.route === definition.startRoute);
  if (start?.kind !== 'dashboard') return [];
  const items = start.entries.flatMap((ref): (TitleListGroupFile | GalleryTileFile)[] => {
    const owner = definition.activities.find((a) => a.route === ref.route);
    const item = owner && 'items' in owner ? owner.items[ref.key] : undefined;
    return item ? [item] : [];
  });
  const spans = items.map((item) => (item.kind === 'galleryTile' ? item.tile.span : item.span));
  // A heading is as tall as its lines; a long title wraps on a narrow window, and an estimate
  // that errs wide places the cards below it no higher than the page will.
  const fitAt = (width: number) =>
    items.map((item, i) => {
      if (item.kind !== 'titleListGroup') return undefined;
      const [left, top, right, bottom] = item.padding;
      return headingHeight(
        {
          title: item.title,
          size: item.titleStyle?.size,
          padding: { left, top, right, bottom },
          columns: spans[i]!.columns,
        },
        start.gridColumns,
        width,
      );
    });
  // The app bar scrolls with the grid, above its first row.
  const cellTop = (width: number, i: number) =>
    start.appBarHeight + layoutMasonry(spans, start.gridColumns, width, fitAt(width)).cells[i]!.top;
  return items.flatMap((item, i): StartCard[] => {
    if (item.kind !== 'galleryTile') return [];
    const [left, , right] = item.tile.margin;
    return [{ image: item.tile.image, marginLeft: left, marginRight: right, topAt: (w) => cellTop(w, i) }];
  });
}

/** The start screen's cards whose top is inside `viewport`. */
function shownStartCards(definition: AppDefinitionFile, viewport: { width: number; height: number }) {
  return startCards(definition).filter((card) => card.topAt(viewport.width) < viewport.height);
}

export function visibleStartCards(
  definition: AppDefinitionFile,
  viewport: { width: number; height: number },
): VisibleCard[] {
  return shownStartCards(definition, viewport);
}

/**
 * The window widths where the bands of a preload's media query meet: from the narrowest phone
 * through tablets to laptops and wide screens.
 */
const BAND_EDGES = [280, 320, 360, 400, 440, 480, 540, 600, 720, 840, 1024, 1280, 1440, 1920, 2560];

/**
 * The windows on which the page draws the card on its first screen, as a media query: the card's
 * top above the window's bottom. The top grows with the width, so each band of widths asks for
 * the height its widest window needs; a window just inside a band goes without the preload
 * rather than fetching a card it does not show. Undefined when no window shows it.
 */
export function firstScreenMedia(topAt: (width: number) => number): string | undefined {
  const last = BAND_EDGES.length - 1;
  const bands: { lo: number; hi: number | undefined; need: number }[] = [];
  BAND_EDGES.forEach((lo, i) => {
    const hi = i < last ? BAND_EDGES[i + 1]! : undefined;
    const tops = (hi === undefined ? [lo, lo * 4] : [lo, (lo + hi) / 2, hi]).map(topAt);
    // Past the last edge only a card whose top does not move with the width is asked for.
    if (hi === undefined && tops.some((t) => t !== tops[0])) return;
    const need = Math.floor(Math.max(...tops)) + 1;
    const previous = bands[bands.length - 1];
    if (previous && previous.need === need && previous.hi === lo) previous.hi = hi;
    else bands.push({ lo, hi, need });
  });
  const queries = bands.map(({ lo, hi, need }) =>
    [
      `(min-width: ${lo}px)`,
      ...(hi === undefined ? [] : [`(max-width: ${hi}px)`]),
      `(min-height: ${need}px)`,
    ].join(' and '),
  );
  return queries.length > 0 ? queries.join(', ') : undefined;
}

/**
 * `<link rel="preload">` attributes for each card a phone shows on its first screen, with the
 * page's own srcset and sizes, and a media query that keeps the preload to the windows that draw
 * the card there (a phone turned to landscape shows one card, not three): a preload the page
 * does not use is a download wasted and a warning in the console.
 */
export function startScreenPreloads(
  definition: AppDefinitionFile,
  manifest: RenditionManifest,
  viewport: { width: number; height: number },
): { rel: string; attrs: Record<string, string> }[] {
  return shownStartCards(definition, viewport).flatMap((card) => {
    const srcset = renditionSrcSet(manifest, card.image, 'card', '');
    const media = firstScreenMedia(card.topAt);
    if (!srcset || !media) return [];
    return [
      {
        rel: 'preload',
        attrs: {
          as: 'image',
          imagesrcset: srcset,
          imagesizes: cardSizes(card.marginLeft, card.marginRight),
          media,
          fetchpriority: 'high',
        },
      },
    ];
  });
}
