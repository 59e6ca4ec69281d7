/**
 * Gives TypeScript callers the types of the catalogue importer, which is plain JavaScript.
 * `importCatalogue` reads the settings, inspects each picture and resolves with the definition,
 * the refused files and the contrast warnings. Failures it foresees reject with `ImportError`.
 */
export const SETTINGS_FILE: string;
/** Pictures whose shorter side is under this many pixels are too small for a phone screen. */
export const MIN_SHORT_SIDE: number;
export const TILE_IMAGE: { readonly width: number; readonly height: number };
export const HEADER_IMAGE: { readonly width: number; readonly height: number };

export class ImportError extends Error {}

export function galleryTitle(folderName: string): string;
export function sniffFormat(bytes: Buffer): string | undefined;
export function inspectPicture(
  path: string,
): Promise<
  | { ok: true; format: 'jpeg' | 'png' | 'webp'; width: number; height: number; alpha: boolean }
  | { ok: false; reason: string }
>;
export function readSettings(folder: string): Record<string, unknown>;
export function loadAppChecks(): Promise<{
  checkDefinition: (...args: never[]) => unknown;
  contrastReport: (...args: never[]) => unknown;
}>;
export function importCatalogue(options: {
  source: string;
  catalogueDir: string;
  /**
   * Milliseconds since the epoch; routes and file names derive from it.
   */
  now?: number;
  strict?: boolean;
  log?: (line: string) => void;
  warn?: (line: string) => void;
  /**
   * When left out, `loadAppChecks` supplies them.
   */
  checks?: { checkDefinition: (...args: never[]) => unknown; contrastReport: (...args: never[]) => unknown };
}): Promise<{
  definition: object;
  refused: { file: string; reason: string }[];
  warnings: string[];
}>;
