/** Where a saved picture went, for the notice that tells the user. */
export type SavedPicture =
  /** Android: an album of the phone's photos, named after the app. */
  | { readonly kind: 'album'; readonly album: string }
  /** iOS: the photo library itself (adding needs no access to the rest of the library). */
  | { readonly kind: 'library' }
  /** A browser: a download, named `fileName`. */
  | { readonly kind: 'download'; readonly fileName: string };

export interface SaveRequest {
  /** The original file's bytes, saved as they are. */
  readonly bytes: Uint8Array;
  /** The saved file's name with its extension, e.g. "Blue hour.jpg". */
  readonly fileName: string;
  /** The picture's stable id: where an album keeps files by name, two pictures of one title stay apart by it. */
  readonly id: string;
  /** The album the picture goes to where the platform has albums of its own. */
  readonly album: string;
}

/** The user refused the app access to the photos. */
export class PhotoLibraryDeniedError extends Error {
  override readonly name = 'PhotoLibraryDeniedError';
}

/** The phone's photo library, or a download in a browser. */
export interface PhotoLibrary {
  /**
   * Saves a picture. Rejects with a `PhotoLibraryDeniedError` when the user refuses access, and
   * with another error for any other failure.
   */
  savePicture(request: SaveRequest): Promise<SavedPicture>;
}

/** A file name without the characters file systems refuse, and without leading dots. */
export function plainFileName(name: string, fallback: string): string {
  const plain = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|\s+$/g, '');
  return plain === '' ? fallback : plain.slice(0, 120);
}
