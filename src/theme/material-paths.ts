// Written by tools/site/material-icon-paths.mjs from the Material Icons font; do not edit.

/** Outlines of the font's glyphs by ligature name, as SVG path data in a 24 × 24 box. */
export const MATERIAL_PATHS: Readonly<Record<string, string>> = {
  menu: 'M3 6L21 6L21 8.02L3 8.02L3 6ZM3 12.98L3 11.02L21 11.02L21 12.98L3 12.98ZM3 18L3 15.98L21 15.98L21 18L3 18Z',
  arrow_back:
    'M20.02 11.02L20.02 12.98L7.83 12.98L13.41 18.61L12 20.02L3.98 12L12 3.98L13.41 5.39L7.83 11.02L20.02 11.02Z',
  more_vert:
    'M10.59 16.59Q11.2 15.98 12 15.98Q12.8 15.98 13.41 16.59Q14.02 17.2 14.02 18Q14.02 18.8 13.41 19.41Q12.8 20.02 12 20.02Q11.2 20.02 10.59 19.41Q9.98 18.8 9.98 18Q9.98 17.2 10.59 16.59ZM10.59 10.59Q11.2 9.98 12 9.98Q12.8 9.98 13.41 10.59Q14.02 11.2 14.02 12Q14.02 12.8 13.41 13.41Q12.8 14.02 12 14.02Q11.2 14.02 10.59 13.41Q9.98 12.8 9.98 12Q9.98 11.2 10.59 10.59ZM13.41 7.41Q12.8 8.02 12 8.02Q11.2 8.02 10.59 7.41Q9.98 6.8 9.98 6Q9.98 5.2 10.59 4.59Q11.2 3.98 12 3.98Q12.8 3.98 13.41 4.59Q14.02 5.2 14.02 6Q14.02 6.8 13.41 7.41Z',
  info: 'M12.98 9L12.98 6.98L11.02 6.98L11.02 9L12.98 9ZM12.98 17.02L12.98 11.02L11.02 11.02L11.02 17.02L12.98 17.02ZM4.95 4.95Q7.88 2.02 12 2.02Q16.13 2.02 19.05 4.95Q21.98 7.88 21.98 12Q21.98 16.13 19.05 19.05Q16.13 21.98 12 21.98Q7.88 21.98 4.95 19.05Q2.02 16.13 2.02 12Q2.02 7.88 4.95 4.95Z',
};

/** The glyphs whose outlines are in material-paths-deferred.ts. */
export const DEFERRED_MATERIAL_ICONS: ReadonlySet<string> = new Set([
  'error',
  'close',
  'home',
  'search',
  'zoom_out_map',
  'share',
  'wallpaper',
  'crop',
  'lock',
  'smartphone',
  'help_outline',
  'favorite',
  'favorite_border',
  'download',
]);
