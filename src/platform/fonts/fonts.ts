/** The bundled font families. Nothing is fetched from the network. */
export interface FontService {
  /**
   * Loads one face of a family and makes it available to the document; a face loads once, later
   * calls share the first. A weight with no bundled file resolves without loading (the browser
   * draws with the nearest loaded weight). Rejects for an unknown family (see `assertKnown`) and
   * when the bundled file fails to load. Resolves at once where the FontFace API is missing.
   */
  load(family: string, weight: number, italic?: boolean): Promise<void>;
  /** Whether the family can be supplied (names match exactly). */
  knows(family: string): boolean;
  /** Throws `Error("No font family by name '<family>' was found.")` for an unknown family. */
  assertKnown(family: string): void;
}

export function unknownFontFamily(family: string): Error {
  return new Error("No font family by name '" + family + "' was found.");
}
