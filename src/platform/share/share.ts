/** A rectangle in screen coordinates, logical pixels. */
export interface AnchorRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface ShareOptions {
  /** Where a popover sheet points from; the native plugin has no way to pass it and centres the popover. */
  readonly anchor?: AnchorRect;
  /**
   * The names the files take where they are downloaded instead (a browser that cannot share
   * them), by position; a file with none keeps the name of its path.
   */
  readonly downloadNames?: readonly string[];
}

/** A share that the platform could only offer as a download: the names the files were saved under. */
export interface SharedAsDownload {
  readonly kind: 'SharedAsDownload';
  readonly fileNames: readonly string[];
}

/** The platform's share sheet. */
export interface ShareSheet {
  /**
   * Shares files by path, with no text and no subject. The user cancelling the sheet is not a
   * failure. Resolves with the downloads where there is no sheet for files (in a browser), so
   * the user can be told where they went.
   */
  shareFiles(paths: readonly string[], options?: ShareOptions): Promise<SharedAsDownload | void>;
}
