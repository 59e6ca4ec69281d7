export { ImportError, readSettings, SETTINGS_FILE } from './catalogue-settings.mjs';

/** Pictures whose shorter side is under this many pixels are too small for a phone screen. */
export const MIN_SHORT_SIDE: number;
/** Pictures of more pixels than this are refused: more than a phone's browser decodes. */
export const PHONE_DECODE_PIXELS: number;
export const PHONE_SCREEN: { readonly width: number; readonly height: number };
export const TILE_IMAGE: { readonly width: number; readonly height: number };
export const HEADER_IMAGE: { readonly width: number; readonly height: number };
export const HEADER_TITLE_BAND: number;

export function count(n: number, one: string, many?: string): string;
/**
 * "01 Cats" becomes "Cats", but a name that is nothing but a number, such as "2024", is kept
 * whole, as stripping it would leave no title.
 */
export function galleryTitle(folderName: string): string;
export function sniffFormat(bytes: Buffer): string | undefined;
export function fileStamps(hashes: Iterable<string>): Map<string, string>;
export function inspectPicture(path: string): Promise<
  | {
      ok: true;
      format: 'jpeg' | 'png' | 'webp';
      width: number;
      height: number;
      /**
       * Measured on the decoded thumbnail, not read from the header: an alpha channel that is
       * fully opaque there gives false, and a WebP is then packaged as JPEG.
       */
      alpha: boolean;
      /**
       * Share of the thumbnail's pixels with alpha 250 or more: 1,024 of 64 × 32 gives 0.5, under
       * the 0.9 a card picture should reach.
       */
      opaque: number;
      orientation: number;
    }
  | { ok: false; reason: string }
>;
export function shadeForTitle(bytes: Buffer, titleColor: string): Promise<{ bytes: Buffer; ratio: number }>;
export function loadAppChecks(): Promise<{
  checkDefinition: (...args: never[]) => unknown;
  contrastReport: (...args: never[]) => unknown;
}>;
export function importCatalogue(options: {
  source: string;
  catalogueDir: string;
  strict?: boolean;
  log?: (line: string) => void;
  warn?: (line: string) => void;
  checks?: { checkDefinition: (...args: never[]) => unknown; contrastReport: (...args: never[]) => unknown };
  cacheDir?: string;
  measure?: boolean;
}): Promise<{
  definition: object;
  refused: { file: string; reason: string }[];
  warnings: string[];
  /**
   * In bytes; absent too when measuring fails, which only warns.
   */
  site?: { pictures: number; copies: number };
}>;

/** One inspected file of a gallery folder, as the importer's steps hand it on. */
export interface InspectedPicture {
  /**
   * Index into the `listed` array, so `assembleGalleries` needs that array in the same order.
   */
  gallery: number;
  name: string;
  cover: boolean;
  file: string;
  path: string;
  work: string;
  /**
   * Taken from the packaged bytes, so files differing only in stripped metadata count as twins;
   * empty when refused.
   */
  hash: string;
  info: { ok: true; opaque: number; [key: string]: unknown } | { ok: false; reason: string };
}
export interface ListedGallery {
  folder: string;
  title: string;
  files: string[];
  /**
   * Not repeated in `files`; a second file named "cover" lands there as an ordinary picture.
   */
  cover?: string;
}
export function refusedPictures(
  inspected: InspectedPicture[],
  strict: boolean,
  warn: (line: string) => void,
): { file: string; reason: string }[];
/**
 * Covers don't count as pictures here, so a folder holding only a cover is left out.
 */
export function assembleGalleries(
  listed: ListedGallery[],
  inspected: InspectedPicture[],
  settings: Record<string, unknown>,
  strict: boolean,
  warn: (line: string) => void,
): (ListedGallery & { pictures: InspectedPicture[]; cover: InspectedPicture })[];
