/**
 * What the definition check accepts for each number and each address. The builder writes values
 * well inside these ranges; the limits are there so that a damaged or hand-edited definition is
 * refused at load instead of drawing a screen nobody can use (a title that covers the dashboard,
 * a card collapsed by a negative margin, zero-width tiles).
 *
 * Lengths are logical pixels. Where the app's own values fix no bound, the bound is what a phone
 * screen can show: about 400 logical pixels wide and 900 tall, so 1000 is more than a screen.
 */
import type { NumberRange } from './field-reader';

export const LIMITS = {
  /** Text sizes: the largest style of the text scale is 96; at 200 a phone's width holds two letters. */
  fontSize: { min: 1, max: 200 },
  /** Font weights as the font service takes them, 1 (thinnest) to 1000 (heaviest). */
  fontWeight: { min: 1, max: 1000, whole: true },
  /** Icon sizes of an app bar's icons (20 in this app). */
  iconSize: { min: 1, max: 200 },
  /** Toolbar height of the dashboard's app bar (56); no taller than a screen. */
  toolbarHeight: { min: 0, max: 1000, aboveMin: true },
  /** Margins, paddings, corner radii, border widths and the drawer divider's sizes. */
  length: { min: 0, max: 1000 },
  /** Columns of the dashboard grid and of a gallery grid (2 in this app): a tile stays tappable. */
  gridColumns: { min: 1, max: 12, whole: true },
  /** Columns a cell spans; the grid clamps them to its own column count (3 in this app). */
  spanColumns: { min: 1, max: 24, whole: true },
  /** Grid rows a cell is tall (1 in this app); fractions allowed. */
  spanRows: { min: 0, max: 24, aboveMin: true },
  /** A cell's fixed height in logical pixels. */
  spanExtent: { min: 0, max: 10_000, aboveMin: true },
  /** Unicode code points; the surrogates below are excluded, so every one is a scalar value. */
  codePoint: { min: 0, max: 0x10ffff, whole: true },
  /** The build number: positive, and at most the largest the Android store accepts. */
  versionCode: { min: 1, max: 2_100_000_000, whole: true },
  /** Minimum time between two interstitials, in milliseconds (240000 in this app): up to a day. */
  interstitialIntervalMs: { min: 0, max: 86_400_000, whole: true },
  /** Days of the rating prompt (3 in this app): up to ten years. */
  days: { min: 0, max: 3650, whole: true },
  /**
   * An original picture's side in pixels, as the data file's renditions manifest gives it: JPEG
   * reaches 65,535; beyond that no phone decodes the picture anyway.
   */
  pictureSide: { min: 1, max: 65_535, whole: true },
  /** A width the build makes copies at: no canvas anywhere is wider. */
  renditionWidth: { min: 1, max: 32_767, whole: true },
  /** Width over height of a kind of copy (1 for tiles, about 1.9 for cards). */
  renditionAspect: { min: 0, max: 100, aboveMin: true },
} as const satisfies Record<string, NumberRange>;

/** UTF-16 surrogates: code points, but no characters a font can draw. */
export const SURROGATES = { first: 0xd800, last: 0xdfff } as const;

/**
 * The schemes each address of the definition may have. The developer page opens in the browser,
 * or in the store app when it is a store page (the schemes the rating prompt opens); the
 * usage-report service is reached on https whatever the base names, so only its host matters; the
 * error-reporting data source name is a secure web address.
 */
export const ADDRESS_SCHEMES = {
  developerPage: ['https:', 'http:', 'market:', 'itms-apps:'],
  usageReportBase: ['https:', 'http:'],
  errorReportingDsn: ['https:'],
  /** Plain http only on a loopback host: a feed served on this machine while developing. */
  feed: ['https:', 'http:'],
} as const satisfies Record<string, readonly string[]>;
